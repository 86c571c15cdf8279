// The app-update prompt: when a newer version is ready (a waiting service
// worker on the web, the store's version on the phones) the user is asked;
// "Later" keeps the open version running, "Update" takes the new one.
import { dlog } from '../platform/dlog';
import { useTranslation } from 'react-i18next';
import type { AppLifecycle, AppUpdate, AppUpdates } from '../platform/ports';
import { QuestionDialog } from '../ui/DialogActions';
import type { Overlays } from '../ui/overlays';

function UpdatePrompt({ update, close }: { update: AppUpdate; close: () => void }) {
  const { t } = useTranslation();
  return (
    <QuestionDialog
      label={t('updateLabel')}
      testId="update-prompt"
      title={t('updateTitle')}
      text={t('updateText')}
      close={close}
      cancel={{ label: t('later'), testId: 'update-later' }}
      primary={{ label: t('update'), testId: 'update-now', run: () => void update.apply().catch((e: unknown) => dlog('update', e)) }}
    />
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
