import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { Overlays } from './overlays';

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

/** Draws the snackbars (top, floating) and the dialogs (modal, topmost last); Escape closes the top dialog. */
export const OverlayHost = observer(function OverlayHost({ overlays }: { overlays: Overlays }) {
  const { t } = useTranslation();
  const open = overlays.dialogs.length > 0;
  useEffect(() => {
    if (!open) return;
    const onKey = (e: KeyboardEvent) => {
      const top = overlays.dialogs.at(-1);
      if (e.key !== 'Escape' || !top || e.defaultPrevented) return;
      e.preventDefault(); // the dialog took this Escape, nothing behind it does
      overlays.closeDialog(top.id);
    };
    // Capture: the topmost thing on screen hears Escape first.
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [open, overlays]);
  return (
    <>
      {overlays.dialogs.map((d) => (
        <DialogLayer key={d.id} onBackdrop={() => overlays.closeDialog(d.id)}>
          {d.render(() => overlays.closeDialog(d.id))}
        </DialogLayer>
      ))}
      <div className="snackbar-stack" aria-live="polite">
        {overlays.snackbars.map((s) => (
          <div key={s.id} className="snackbar" role="status" data-testid="snackbar" style={{ background: s.background, color: s.color }}>
            <div className="snackbar-title">{t('appName')}</div>
            <div className="snackbar-message">{s.message}</div>
          </div>
        ))}
      </div>
    </>
  );
});

/** One modal layer: takes the focus while open and gives it back to what had it before. */
function DialogLayer({ children, onBackdrop }: { children: ReactNode; onBackdrop: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const layer = ref.current;
    (layer?.querySelector<HTMLElement>(FOCUSABLE) ?? layer)?.focus({ preventScroll: true });
    return () => {
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, []);
  return (
    <div ref={ref} className="dialog-backdrop" tabIndex={-1} onClick={(e) => e.target === e.currentTarget && onBackdrop()}>
      {children}
    </div>
  );
}
