// On a wide desktop window with the simulated device, the app shows in a
// phone-sized frame (412 × 915 logical pixels, scaled to the window's height)
// with the device panel beside it. On a phone-sized window the wrappers stay
// plain boxes and the app fills the window as before.
import { useEffect, useState, type ReactNode } from 'react';
import { ScreenOverride } from '../ui/useScreen';
import { deskFrameScale, PHONE } from './deskFrameScale';

function useDeskFrameScale(enabled: boolean): number | null {
  const read = () => (enabled ? deskFrameScale(window.innerWidth, window.innerHeight) : null);
  const [scale, setScale] = useState(read);
  useEffect(() => {
    if (!enabled) return;
    const onResize = () => setScale(deskFrameScale(window.innerWidth, window.innerHeight));
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [enabled]);
  return enabled ? scale : null;
}

/**
 * The phone frame and the side beside it. The element tree is the same framed
 * or not, so resizing the window never remounts the app.
 */
export function DeskFrame({ enabled, app, side }: { enabled: boolean; app: ReactNode; side: (docked: boolean) => ReactNode }) {
  const scale = useDeskFrameScale(enabled);
  const framed = scale !== null;
  return (
    // The desk itself is not part of the app: it keeps left-to-right in every language.
    <div className={framed ? 'desk framed' : 'desk'} dir="ltr" data-testid={framed ? 'desk-frame' : undefined}>
      <div className="phone-bezel" data-testid={framed ? 'phone-frame' : undefined}>
        <div className="phone-viewport" style={framed ? { width: PHONE.width * scale, height: PHONE.height * scale } : undefined}>
          {/* The simulated device draws its own layers (ads, notifications, sign-in) here. */}
          <div
            className="phone-screen"
            data-phone-screen=""
            style={framed ? { width: PHONE.width, height: PHONE.height, transform: `scale(${scale})` } : undefined}
          >
            <ScreenOverride.Provider value={framed ? PHONE : null}>{app}</ScreenOverride.Provider>
          </div>
        </div>
      </div>
      {side(framed)}
    </div>
  );
}
