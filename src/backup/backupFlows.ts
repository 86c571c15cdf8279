// The drawer's two flows over the backup controller: sign in, show the loading
// dialog while the cloud works, then say how it went. Both start with the
// sign-in, so a tap opens the sign-in popup at once (browsers block a popup
// that follows a delay).
import { runInAction } from 'mobx';
import type { AdsController } from '../ads/AdsController';
import { dlog } from '../platform/dlog';
import { BackupError, BackupMessages, type BackupChoice, type BackupController } from './BackupController';
import { confirmationText, type BackupComparison } from './backupGuard';

/** A question with two answers; the first is the default (focused, and what closing the dialog answers). */
export interface FlowQuestion {
  title: string;
  message: string;
  first: string;
  second: string;
  testId: string;
  /** The figures `message` words, for a screen that words them in another language. */
  comparison?: BackupComparison;
}

export interface FlowUi {
  /** Shows the loading dialog; the returned function closes that dialog and nothing else. */
  showLoading(): () => void;
  success(message: string): void;
  failure(message: string): void;
  /** Resolves true for the second answer, false for the first or a dismissal. */
  ask(question: FlowQuestion): Promise<boolean>;
}

export const FlowTexts = {
  keepTitle: 'Keep your backup?',
  keepBackup: 'Keep my backup',
  backUpAnyway: 'Back up anyway',
  restoreTitle: 'Which backup?',
  restoreMessage: 'Your account holds your last backup and the one it replaced.',
  restoreLatest: 'Restore last backup',
  restorePrevious: 'Restore previous backup',
  backupFailed: 'Backup failed.',
  restoreFailed: 'Restore failed.',
} as const;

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
    let closeLoading = ui.showLoading();
    // The loading dialog steps aside while the user is asked.
    const confirm = async (c: BackupComparison): Promise<boolean> => {
      closeLoading();
      const anyway = await ui.ask({
        title: FlowTexts.keepTitle,
        message: confirmationText(c),
        first: FlowTexts.keepBackup,
        second: FlowTexts.backUpAnyway,
        testId: 'backup-confirm',
        comparison: c,
      });
      closeLoading = anyway ? ui.showLoading() : () => undefined;
      return anyway;
    };
    let outcome: 'stored' | 'kept';
    try {
      outcome = await controller.storeDatainFirebase(user, confirm);
    } catch (e) {
      dlog('backup failed', e instanceof BackupError && e.cause ? e.cause : e);
      closeLoading();
      ui.failure(failureText(e, FlowTexts.backupFailed));
      return 'failed';
    }
    if (outcome === 'kept') {
      ui.success(BackupMessages.kept);
      return 'done';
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
    let closeLoading = ui.showLoading();
    let which: BackupChoice = 'latest';
    try {
      if (await controller.hasPreviousBackup()) {
        closeLoading();
        const previous = await ui.ask({
          title: FlowTexts.restoreTitle,
          message: FlowTexts.restoreMessage,
          first: FlowTexts.restoreLatest,
          second: FlowTexts.restorePrevious,
          testId: 'restore-choice',
        });
        which = previous ? 'previous' : 'latest';
        closeLoading = ui.showLoading();
      }
      await controller.getDatafromFirebase(which);
    } catch (e) {
      dlog('restore failed', e instanceof BackupError && e.cause ? e.cause : e);
      closeLoading();
      ui.failure(failureText(e, FlowTexts.restoreFailed));
      return 'failed';
    }
    if (ads.consentGiven) runInAction(() => (ads.landingBannerLoaded = false));
    await wait(RESTORE_SETTLE_MS);
    closeLoading();
    return 'done';
  });
}
