// The drawer's two flows over the backup controller: sign in, show the loading
// dialog while the cloud works, then say how it went. Both start with the
// sign-in, so a tap opens the sign-in popup at once (browsers block a popup
// that follows a delay).
import { runInAction } from 'mobx';
import type { AdsController } from '../ads/AdsController';
import { dlog } from '../platform/dlog';
import { BackupError, BackupMessages, type BackupController } from './BackupController';

export interface FlowUi {
  /** Shows the loading dialog; the returned function closes that dialog and nothing else. */
  showLoading(): () => void;
  success(message: string): void;
  failure(message: string): void;
}

export type FlowOutcome = 'cancelled' | 'done' | 'failed' | 'busy';

const BACKUP_SETTLE_MS = 1000;
const RESTORE_SETTLE_MS = 2000;

const running = new WeakSet<BackupController>();
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function failureText(e: unknown, fallback: string): string {
  return e instanceof BackupError ? e.message : fallback;
}

async function guarded(controller: BackupController, flow: () => Promise<FlowOutcome>): Promise<FlowOutcome> {
  if (running.has(controller)) return 'busy';
  running.add(controller);
  try {
    return await flow();
  } finally {
    running.delete(controller);
  }
}

/** Backup: the success message only once the file and its record are both stored. */
export function backupFlow(controller: BackupController, ui: FlowUi): Promise<FlowOutcome> {
  return guarded(controller, async () => {
    const user = await controller.signInWithGoogle();
    if (!user) return 'cancelled';
    const closeLoading = ui.showLoading();
    try {
      await controller.storeDatainFirebase(user);
    } catch (e) {
      dlog('backup failed', e instanceof BackupError && e.cause ? e.cause : e);
      closeLoading();
      ui.failure(failureText(e, 'Backup failed.'));
      return 'failed';
    }
    await wait(BACKUP_SETTLE_MS);
    closeLoading();
    ui.success(BackupMessages.created);
    return 'done';
  });
}

/** Restore: the controller says what it found; the loading dialog closes itself, leaving that message. */
export function restoreFlow(controller: BackupController, ads: AdsController, ui: FlowUi): Promise<FlowOutcome> {
  return guarded(controller, async () => {
    const user = await controller.signInWithGoogle();
    if (!user) return 'cancelled';
    const closeLoading = ui.showLoading();
    try {
      await controller.getDatafromFirebase();
    } catch (e) {
      dlog('restore failed', e instanceof BackupError && e.cause ? e.cause : e);
      closeLoading();
      ui.failure(failureText(e, 'Restore failed.'));
      return 'failed';
    }
    if (ads.consentGiven) runInAction(() => (ads.landingBannerLoaded = false));
    await wait(RESTORE_SETTLE_MS);
    closeLoading();
    return 'done';
  });
}
