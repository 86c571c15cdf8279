// The app-update prompt: when a newer version is ready (a waiting service
// worker on the web, the store's version on the phones) the user is asked;
// "Later" keeps the open version running, "Update" takes the new one.
import { dlog } from '../platform/dlog';
import type { AppLifecycle, AppUpdate, AppUpdates } from '../platform/ports';
import { DialogActions } from '../ui/DialogActions';
import type { Overlays } from '../ui/overlays';

function UpdatePrompt({ update, close }: { update: AppUpdate; close: () => void }) {
  return (
    <div className="dialog info-dialog" role="dialog" aria-label="Update Tovik" data-testid="update-prompt">
      <h2>A new version of Tovik is available</h2>
      <p>Update now to use it. Your steps and walks are kept.</p>
      <DialogActions
        cancel={{ label: 'Later', testId: 'update-later', onClick: close }}
        primary={{
          label: 'Update',
          testId: 'update-now',
          onClick: () => {
            close();
            update.apply().catch((e: unknown) => dlog('update', e));
          },
        }}
      />
    </div>
  );
}

/** Asks about each new version as it becomes ready; looks again each time the app returns to the foreground. */
export function watchAppUpdates(updates: AppUpdates, lifecycle: AppLifecycle, overlays: Overlays): void {
  let open: (() => void) | null = null;
  updates.watch((update) => {
    open?.();
    open = overlays.openDialog(
      (close) => <UpdatePrompt update={update} close={close} />,
      () => (open = null),
    );
  });
  lifecycle.onVisibilityChanged((foreground) => {
    if (foreground) void updates.check();
  });
}
