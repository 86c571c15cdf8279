import { useEffect, useState } from 'react';

export const SHOE_IMAGE = 'assets/images/ic_shoes.PNG';

/** The next height of the loading dialog's pulsing shoe: grows to 100, then swings 90 ↔ 100. */
export const nextShoeHeight = (h: number): number => (h < 100 ? h + 10 : h - 10);

/** The loading dialog's content: a pulsing shoe above the message. */
/** @public The loading dialog of the backup and restore flows. */
export function AnimatedDialog({ message }: { message: string }) {
  const [height, setHeight] = useState(50);
  useEffect(() => {
    const timer = setInterval(() => setHeight(nextShoeHeight), 400);
    return () => clearInterval(timer);
  }, []);
  return (
    <div className="animated-dialog">
      <div style={{ height, transition: 'height 100ms', display: 'flex', alignItems: 'center' }}>
        <img src={SHOE_IMAGE} alt="" style={{ height: '100%' }} />
      </div>
      <div style={{ height: 16 }} />
      <div style={{ color: '#fff', fontSize: 14 }}>{message}</div>
    </div>
  );
}
