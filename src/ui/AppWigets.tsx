import { useScreen } from './useScreen';

/** A tappable, centred, bold text of size 14 (scaled), with tap feedback. */
export function TextWidget({ text, color, onTap, testId }: { text: string; color: string; onTap: () => void; testId?: string }) {
  const { scale } = useScreen();
  return (
    <button type="button" className="text-widget" data-testid={testId} onClick={onTap} style={{ color, fontSize: 14 * scale }}>
      {text}
    </button>
  );
}
