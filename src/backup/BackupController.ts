// Copies the current year's history file to the user's cloud account and
// brings it back. The file goes to the file store, and one document per user
// remembers its download address.
import { startOfDay } from 'date-fns';
import { decodeYear } from '../history/historyCodec';
import type { HistoryStore } from '../history/HistoryStore';
import type { MonthlyStepData, YearRecords } from '../history/StepRecords';
import { currentWeekIndex, dateText } from '../history/yearCalendar';
import type { Controller } from '../platform/ControllerRegistry';
import { dlog } from '../platform/dlog';
import type { ExecutionContext } from '../platform/ExecutionContext';
import {
  AccountPickerError,
  CloudAuthError,
  type CloudAccount,
  type CloudFields,
  type CloudStorage,
  type CloudUser,
  type HttpClient,
} from '../platform/ports';

/** Where the controller's messages for the user go (snackbars, white on red). */
export interface BackupNotices {
  failure(message: string): void;
  dismissAll(): void;
}

/** What a restore hands the restored year to: the step counter, the owner of today's count. */
export interface RestoreTarget {
  /** Makes `list` the loaded year; resolves to today's count once it is saved. */
  adoptRestoredYear(list: MonthlyStepData[]): Promise<number>;
}

/** A backup or restore step failed; `message` is what the user is told. */
export class BackupError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'BackupError';
  }
}

export interface UserDocSnapshot {
  exists: boolean;
  data: CloudFields | null;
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
  invalidFile: 'Restore failed: the backup is not a valid step history.',
  saveFailed: 'Restore failed: the step history could not be saved on this phone.',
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
function signInRefusal(code: string): string {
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

/** Today's step count in a loaded year; 0 when the list or its record for today is missing. */
export function getTodaySteps(months: YearRecords, now: Date = new Date()): number {
  if (months.length === 0) return 0;
  const today = startOfDay(now);
  const weeks = months[today.getMonth()]?.weeklySteps ?? [];
  const week = weeks[currentWeekIndex(weeks, today)];
  const wanted = dateText(today);
  const record = week?.dailySteps.find((d) => d.date === wanted);
  if (!record) return 0;
  dlog('steps', record.steps);
  return record.steps;
}

export class BackupController implements Controller {
  readonly usersCollection = 'users';
  readonly idKey = 'id';
  readonly urlKey = 'url';
  readonly firebaseAuth: CloudAccount;
  readonly firestore: CloudStorage;
  readonly downloader: HttpClient;

  constructor(
    private readonly context: ExecutionContext,
    private readonly notices: BackupNotices,
    private readonly history: HistoryStore,
    private readonly counter: RestoreTarget,
  ) {
    this.firebaseAuth = context.platform.cloudAccount;
    this.firestore = context.platform.cloudStorage;
    this.downloader = context.platform.http;
  }

  onInit(): void {
    // Loaded ahead, so a tap can open the sign-in popup at once.
    this.firebaseAuth.prepare().catch((e) => dlog('cloud sign-in unavailable', e));
  }

  /** The signed-in user, or null when the sign-in was cancelled or failed (failures are shown). */
  async signInWithGoogle(): Promise<CloudUser | null> {
    try {
      return await this.firebaseAuth.signIn();
    } catch (e) {
      // Every failure is told, naming its cause: a silent one looks as if the tap did nothing.
      if (e instanceof AccountPickerError) {
        dlog('Exception', e);
        this.notices.failure(BackupMessages.signInPicker);
      } else if (e instanceof CloudAuthError) {
        dlog('sign-in refused', e.code);
        this.notices.failure(signInRefusal(e.code));
      } else {
        dlog('sign-in failed', e);
        this.notices.failure(BackupMessages.signInFailed);
      }
      return null;
    }
  }

  /** The current user's backup document. */
  async UserDoc(): Promise<UserDocSnapshot> {
    await this.firebaseAuth.reloadUser();
    const data = await this.firestore.getDocument(this.usersCollection, this.uid());
    return { exists: data !== null, data };
  }

  async checkIfUserDocExists(): Promise<boolean> {
    return (await this.UserDoc()).exists;
  }

  /** Uploads the history file and records its address; done only when both are stored. */
  async storeDatainFirebase(user: CloudUser): Promise<void> {
    let exists: boolean;
    try {
      exists = await this.checkIfUserDocExists();
    } catch (e) {
      throw new BackupError(BackupMessages.recordFailed, { cause: e });
    }
    const url = await this.uploadJSONFile(user.uid);
    try {
      if (exists) await this.firestore.updateDocument(this.usersCollection, user.uid, { [this.urlKey]: url });
      else await this.firestore.setDocument(this.usersCollection, user.uid, { [this.idKey]: user.uid, [this.urlKey]: url });
    } catch (e) {
      throw new BackupError(BackupMessages.recordFailed, { cause: e });
    }
  }

  /** Uploads this year's file once every pending save has reached it; only a file the reader accepts goes up. */
  async uploadJSONFile(uid: string): Promise<string> {
    const storage = this.context.files;
    let text: string;
    try {
      await storage.writes.flush();
      const manager = this.history.manager;
      text = await storage.fs.readText(await manager.getDataFilePath(manager.fileName));
      readYearFile(text);
    } catch (e) {
      throw new BackupError(BackupMessages.unreadableLocal, { cause: e });
    }
    const objectPath = backupObjectPath(uid);
    try {
      const url = await this.firestore.upload(objectPath, text);
      // The address carries an access token: log where it went, not the address.
      dlog('File uploaded', objectPath);
      return url;
    } catch (e) {
      throw new BackupError(BackupMessages.uploadFailed, { cause: e });
    }
  }

  /** Restores the user's backup, or says there is none. */
  async getDatafromFirebase(): Promise<void> {
    let snapshot: UserDocSnapshot;
    try {
      snapshot = await this.UserDoc();
    } catch (e) {
      throw new BackupError(BackupMessages.lookupFailed, { cause: e });
    }
    if (!snapshot.exists) {
      this.notices.dismissAll();
      this.notices.failure(BackupMessages.notFound);
      return;
    }
    const url = snapshot.data?.[this.urlKey];
    if (typeof url !== 'string' || url === '') throw new BackupError(BackupMessages.noAddress);
    await this.downloadAndStoreJSONFile(url);
  }

  /**
   * Downloads the backup and makes it the year the app works on. Only an
   * address of the user's own file in this app's bucket is fetched, and only a
   * 200 answer that the history reader accepts replaces anything.
   */
  async downloadAndStoreJSONFile(url: string): Promise<void> {
    const objectPath = this.firestore.objectPathOf(url);
    if (objectPath === null || objectPath !== backupObjectPath(this.uid())) throw new BackupError(BackupMessages.foreignAddress);
    dlog('url', objectPath);
    let body: string;
    try {
      const response = await this.downloader.get(url);
      if (response.status !== 200) throw new Error(`HTTP ${response.status}`);
      body = response.body;
    } catch (e) {
      throw new BackupError(BackupMessages.downloadFailed, { cause: e });
    }
    let list: MonthlyStepData[];
    try {
      list = readYearFile(body);
    } catch (e) {
      throw new BackupError(BackupMessages.invalidFile, { cause: e });
    }
    let steps: number;
    try {
      // Saved through the same write slot as the step saves, so no pending save writes the old year over it.
      steps = await this.counter.adoptRestoredYear(list);
    } catch (e) {
      throw new BackupError(BackupMessages.saveFailed, { cause: e });
    }
    dlog('getsteps', steps);
    this.notices.dismissAll();
    this.notices.failure(BackupMessages.restart);
  }

  getTodaySteps(months: YearRecords): number {
    return getTodaySteps(months);
  }

  private uid(): string {
    const user = this.firebaseAuth.currentUser();
    if (!user) throw new BackupError(BackupMessages.lookupFailed);
    return user.uid;
  }
}

/** The file store's object of one user's backup: "json_files/<uid>.json". */
export function backupObjectPath(uid: string): string {
  return `json_files/${uid}.json`;
}
