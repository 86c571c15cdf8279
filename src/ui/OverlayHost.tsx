import { observer } from 'mobx-react-lite';
import type { Overlays } from './overlays';

/** Draws the snackbars (top, floating) and the dialogs (modal, topmost last). */
export const OverlayHost = observer(function OverlayHost({ overlays }: { overlays: Overlays }) {
  return (
    <>
      {overlays.dialogs.map((d) => (
        <div key={d.id} className="dialog-backdrop" onClick={(e) => e.target === e.currentTarget && overlays.closeDialog(d.id)}>
          {d.render(() => overlays.closeDialog(d.id))}
        </div>
      ))}
      <div className="snackbar-stack" aria-live="polite">
        {overlays.snackbars.map((s) => (
          <div key={s.id} className="snackbar" role="status" data-testid="snackbar" style={{ background: s.background, color: s.color }}>
            <div className="snackbar-title">Tovik</div>
            <div className="snackbar-message">{s.message}</div>
          </div>
        ))}
      </div>
    </>
  );
});
