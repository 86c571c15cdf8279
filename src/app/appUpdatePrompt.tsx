// The app-update prompt: when a newer version is ready (a waiting service
// worker on the web, the store's version on the phones) the user is asked;
// "Later" keeps the open version running, "Update" takes the new one.
import { dlog } from '../platform/dlog';
import { useTranslation } from 'react-i18next';
import type { AppLifecycle, AppUpdate, AppUpdates } from '../platform/ports';
import { DialogActions } from '../ui/DialogActions';
import type { Overlays } from '../ui/overlays';

function UpdatePrompt({ update, close }: { update: AppUpdate; close: () => void }) {
  const { t } = useTranslation();
  return (
    <div className="dialog info-dialog" role="dialog" aria-label={t('updateLabel')} data-testid="update-prompt">
      <h2>{t('updateTitle')}</h2>
      <p>{t('updateText')}</p>
      <DialogActions
        cancel={{ label: t('later'), testId: 'update-later', onClick: close }}
        primary={{
          label: t('update'),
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
