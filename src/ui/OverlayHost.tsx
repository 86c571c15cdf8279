import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { Overlays } from './overlays';
import { useFocusInside } from './useFocusInside';

/** Draws the snackbars (top, floating) and the dialogs (modal, topmost last); Escape closes the top dialog, else the top layer. */
export const OverlayHost = observer(function OverlayHost({ overlays }: { overlays: Overlays }) {
  const { t } = useTranslation();
  const open = overlays.dialogs.length > 0 || overlays.layers.length > 0;
  useEffect(() => {
    if (!open) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      // The dialog or layer took this Escape, nothing behind it does.
      if (overlays.closeTop()) e.preventDefault();
    };
    // Capture: the app's top layer hears Escape before the app beneath it; on
    // the document, so what the simulated device draws above the app (on the
    // window) goes first.
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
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
            {s.action && (
              <button
                type="button"
                className="snackbar-action"
                data-testid="snackbar-action"
                onClick={() => {
                  overlays.dismissSnackbar(s.id);
                  s.action!.run();
                }}
              >
                {s.action.label}
              </button>
            )}
          </div>
        ))}
      </div>
    </>
  );
});

/** One modal layer: takes the focus while open and gives it back to what had it before. */
function DialogLayer({ children, onBackdrop }: { children: ReactNode; onBackdrop: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  useFocusInside(ref);
  return (
    <div ref={ref} className="dialog-backdrop" tabIndex={-1} onClick={(e) => e.target === e.currentTarget && onBackdrop()}>
      {children}
    </div>
  );
}
