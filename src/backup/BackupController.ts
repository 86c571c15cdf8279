// Copies the current year's history file to the user's cloud account and
// brings it back. The file goes to the file store, and one document per user
// remembers its download address.
import { startOfDay } from 'date-fns';
import type { HistoryStore } from '../history/HistoryStore';
import type { MonthlyStepData, YearRecords } from '../history/StepRecords';
import { currentWeekIndex, dateText } from '../history/yearCalendar';
import { BackupError, BackupMessages, signInRefusal } from './backupErrors';
import { fetchBackup, keepLocalCopy, readLocalYear, rebuiltSinceBackup } from './backupFiles';
import { daysWithSteps, needsConfirmation, readRestoredYear, type BackupComparison, type RestoredPart } from './backupGuard';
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
import { PrefKeys, preferencesOf } from '../platform/AppSharedPreferences';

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

export interface UserDocSnapshot {
  exists: boolean;
  data: CloudFields | null;
}

export { BackupError, BackupMessages } from './backupErrors';

/** Which backup a restore brings back: the last one, or the one it replaced. */
export type BackupChoice = 'latest' | 'previous';

/** Asked before a backup would replace a better copy; true backs up all the same. */
export type ConfirmBackup = (comparison: BackupComparison) => Promise<boolean>;
const keepCloudCopy: ConfirmBackup = async () => false;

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
  /** Document field of the previous backup's address. */
  readonly previousKey = 'previous';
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

  /**
   * Uploads the history file and records its address; done only when both are stored. The
   * backup it replaces is compared first: a local year with fewer days with steps, or one
   * rebuilt since the last backup, goes up only when `confirm` says so. The replaced backup
   * is kept as the previous one.
   */
  async storeDatainFirebase(user: CloudUser, confirm: ConfirmBackup = keepCloudCopy): Promise<'stored' | 'kept'> {
    let doc: UserDocSnapshot;
    try {
      doc = await this.UserDoc();
    } catch (e) {
      throw new BackupError(BackupMessages.recordFailed, { cause: e });
    }
    const local = await this.readLocalYear();
    const cloud = doc.exists
      ? await fetchBackup(this.firestore, this.downloader, doc.data?.[this.urlKey], backupObjectPath(user.uid))
      : null;
    if (cloud !== null) {
      const comparison: BackupComparison = {
        localDays: daysWithSteps(local.list),
        cloudDays: daysWithSteps(readRestoredYear(cloud)?.list ?? []),
        rebuilt: rebuiltSinceBackup(preferencesOf(this.context)),
      };
      if (needsConfirmation(comparison) && !(await confirm(comparison))) return 'kept';
    }
    const previous = cloud === null ? null : await this.upload(previousBackupObjectPath(user.uid), cloud);
    const url = await this.uploadJSONFile(user.uid, local.text);
    try {
      if (doc.exists) {
        await this.firestore.updateDocument(this.usersCollection, user.uid, {
          [this.urlKey]: url,
          ...(previous === null ? {} : { [this.previousKey]: previous }),
        });
      } else {
        await this.firestore.setDocument(this.usersCollection, user.uid, { [this.idKey]: user.uid, [this.urlKey]: url });
      }
    } catch (e) {
      throw new BackupError(BackupMessages.recordFailed, { cause: e });
    }
    preferencesOf(this.context).set(PrefKeys.lastBackup, Date.now());
    return 'stored';
  }

  /** Uploads this year's file (`text`, or read once every pending save has reached it); only a file the reader accepts goes up. */
  async uploadJSONFile(uid: string, text?: string): Promise<string> {
    return this.upload(backupObjectPath(uid), text ?? (await this.readLocalYear()).text);
  }

  /** Whether the user's backup record names a backup before the last one. */
  async hasPreviousBackup(): Promise<boolean> {
    let snapshot: UserDocSnapshot;
    try {
      snapshot = await this.UserDoc();
    } catch (e) {
      throw new BackupError(BackupMessages.lookupFailed, { cause: e });
    }
    const previous = snapshot.data?.[this.previousKey];
    return typeof previous === 'string' && previous !== '';
  }

  private readLocalYear(): Promise<{ text: string; list: MonthlyStepData[] }> {
    return readLocalYear(this.context.files, this.history.manager);
  }

  private async upload(objectPath: string, text: string): Promise<string> {
    try {
      const url = await this.firestore.upload(objectPath, text);
      // The address carries an access token: log where it went, not the address.
      dlog('File uploaded', objectPath);
      return url;
    } catch (e) {
      throw new BackupError(BackupMessages.uploadFailed, { cause: e });
    }
  }

  /** Restores the user's backup (or the one before it), or says there is none. */
  async getDatafromFirebase(which: BackupChoice = 'latest'): Promise<void> {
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
    const url = snapshot.data?.[which === 'previous' ? this.previousKey : this.urlKey];
    if (which === 'previous' && (typeof url !== 'string' || url === '')) {
      this.notices.dismissAll();
      this.notices.failure(BackupMessages.noPrevious);
      return;
    }
    if (typeof url !== 'string' || url === '') throw new BackupError(BackupMessages.noAddress);
    await this.downloadAndStoreJSONFile(url, which);
  }

  /**
   * Downloads the backup and makes it the year the app works on. Only an
   * address of the user's own file in this app's bucket is fetched, and only a
   * 200 answer holding a readable day replaces anything (a damaged body is read
   * as a damaged local file is). The local file it replaces is kept first.
   */
  async downloadAndStoreJSONFile(url: string, which: BackupChoice = 'latest'): Promise<void> {
    const objectPath = this.firestore.objectPathOf(url);
    const own = which === 'previous' ? previousBackupObjectPath(this.uid()) : backupObjectPath(this.uid());
    if (objectPath === null || objectPath !== own) throw new BackupError(BackupMessages.foreignAddress);
    dlog('url', objectPath);
    let body: string;
    try {
      const response = await this.downloader.get(url);
      if (response.status !== 200) throw new Error(`HTTP ${response.status}`);
      body = response.body;
    } catch (e) {
      throw new BackupError(BackupMessages.downloadFailed, { cause: e });
    }
    const read = readRestoredYear(body);
    if (read === null) throw new BackupError(BackupMessages.noReadableDay);
    const kept = await keepLocalCopy(this.context.files, yearOfList(read.list));
    let steps: number;
    try {
      // Saved through the same write slot as the step saves, so no pending save writes the old year over it.
      steps = await this.counter.adoptRestoredYear(read.list);
    } catch (e) {
      throw new BackupError(BackupMessages.saveFailed, { cause: e });
    }
    dlog('getsteps', steps);
    this.notices.dismissAll();
    this.notices.failure(restoredText(read.salvage, kept));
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

/** The restore's message: restart, then what of the backup could not be read, then where the local year was kept. */
export function restoredText(salvage: RestoredPart | null, kept: string | null): string {
  const notes: string[] = [];
  if (salvage && salvage.daysRecovered < salvage.daysInYear) {
    notes.push(BackupMessages.restoredPart.replace('{days}', String(salvage.daysRecovered)).replace('{total}', String(salvage.daysInYear)));
  }
  if (salvage && salvage.fieldsZeroed > 0) notes.push(BackupMessages.zeroed.replace('{count}', String(salvage.fieldsZeroed)));
  if (kept !== null) notes.push(BackupMessages.keptLocal.replace('{file}', `Json/${kept}`));
  return notes.length === 0 ? BackupMessages.restart : `${BackupMessages.restart}. ${notes.join(' ')}`;
}

/** The file store's object of one user's backup: "json_files/<uid>.json". */
export function backupObjectPath(uid: string): string {
  return `json_files/${uid}.json`;
}

/** The backup that the last one replaced: "json_files/<uid>.previous.json". */
export function previousBackupObjectPath(uid: string): string {
  return `json_files/${uid}.previous.json`;
}

const yearOfList = (list: readonly MonthlyStepData[]): number => Number(list[0].month.slice(0, 4));
