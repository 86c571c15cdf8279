// What the user is told when a backup or restore step fails, and the one check
// of a year file every backup makes.
import { decodeYear } from '../history/historyCodec';
import type { MonthlyStepData } from '../history/StepRecords';

/** A backup or restore step failed; `message` is what the user is told. */
export class BackupError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'BackupError';
  }
}

export const BackupMessages = {
  accountExists: 'The account already exists with a different credential.',
  invalidCredential: 'Error occurred while accessing credentials. Try again..',
  signInFailed: 'Error occurred using Google Sign-In. Try again.',
  signInOffline: 'Sign-in failed: there is no internet connection. Connect and try again.',
  signInPopupBlocked: 'Sign-in failed: the browser blocked the sign-in window. Allow pop-ups for Tovik and try again.',
  signInInternal: 'Sign-in failed: the sign-in service had an internal error. Try again.',
  signInTooManyRequests: 'Sign-in failed: too many attempts. Wait a moment and try again.',
  signInAccountDisabled: 'Sign-in failed: this account is disabled.',
  signInPicker: 'Sign-in failed: the account picker could not be opened. Try again.',
  notFound: 'Backup not Found',
  restart: 'You Have to restart app after restoring data',
  created: 'Backup Created Successfully',
  unreadableLocal: 'Backup failed: the step history on this phone cannot be read.',
  uploadFailed: 'Backup failed: the file could not be uploaded.',
  recordFailed: 'Backup failed: the backup could not be recorded in your account.',
  lookupFailed: 'Restore failed: your backup could not be looked up.',
  noAddress: 'Restore failed: the backup has no file address.',
  foreignAddress: 'Restore failed: the backup does not point to this app’s cloud storage.',
  downloadFailed: 'Restore failed: the backup could not be downloaded.',
  saveFailed: 'Restore failed: the step history could not be saved on this phone.',
  kept: 'Backup not made: your backup in the cloud was kept.',
  compareFailed: 'Backup failed: your backup in the cloud could not be read to compare it with this phone.',
  noReadableDay: 'Restore failed: the backup holds no readable day, so nothing was restored.',
  noPrevious: 'There is no previous backup to restore.',
  keptLocal: 'The step history that was on this phone was kept as {file}.',
  restoredPart: 'The backup could not be read whole: {days} of its {total} days came back.',
  zeroed: '{count} values that no day can hold were read as zero.',
} as const;

// The account service's refusals, by code; the first two are the named ones of the backup's design.
const SIGN_IN_REFUSALS: Readonly<Record<string, string>> = {
  'account-exists-with-different-credential': BackupMessages.accountExists,
  'invalid-credential': BackupMessages.invalidCredential,
  'network-request-failed': BackupMessages.signInOffline,
  'popup-blocked': BackupMessages.signInPopupBlocked,
  'internal-error': BackupMessages.signInInternal,
  'too-many-requests': BackupMessages.signInTooManyRequests,
  'user-disabled': BackupMessages.signInAccountDisabled,
};

/** What the user is told when the account service refuses a sign-in with `code`. */
export function signInRefusal(code: string): string {
  if (Object.hasOwn(SIGN_IN_REFUSALS, code)) return SIGN_IN_REFUSALS[code]!;
  // An unknown code is still named, so a report can say what happened.
  const shown = /^[a-z0-9-]{1,60}$/.test(code) ? code : 'unknown';
  return `Sign-in failed (${shown}). Try again.`;
}

const MONTHS_IN_YEAR = 12;

/** The history reader's verdict plus the one shape every reader relies on: twelve months. */
export function readYearFile(text: string): MonthlyStepData[] {
  const list = decodeYear(text);
  if (list.length !== MONTHS_IN_YEAR) throw new BackupError(`a year has twelve months, this file has ${list.length}`);
  return list;
}
