/*
 * Checks backup, restore and sign-in as whole flows against an in-memory cloud. backupApp supplies
 * the running app, the controller, a recorder of what the user sees and a cloud whose operations
 * can be held, made to fail or given sign-in answers. A test starts a flow, uses run to bring it
 * to its end on the fake clock, then compares the result, the sequence of user messages and what
 * the cloud holds. The last group checks the lookup of one day's steps without any cloud.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeYear } from '../history/historyCodec';
import type { SignInAnswer } from '../platform/memory/MemoryCloud';
import { setLogSink } from '../platform/dlog';
import { backupApp, run, stepsOn, yearText } from '../testing/backupApp';
import { historyFile } from '../testing/runningApp';
import { BackupMessages, getTodaySteps } from './BackupController';
import { backupFlow, restoreFlow } from './backupFlows';

/**
 * Months count from 0, so 2 is March. This value carries the time of day for the clock, while
 * TODAY is the same day at midnight for looking up a record.
 */
const MARCH_5 = new Date(2024, 2, 5, 10, 0, 0);
const TODAY = new Date(2024, 2, 5);
const FILE = '/data/Json/2024.json';

beforeEach(() => {
  vi.useFakeTimers({ now: MARCH_5 });
});
afterEach(() => {
  vi.useRealTimers();
});

/** The app with this local year (by default steps on 4 and 5 March) and a backup controller. */
const setUp = (localYear = yearText({ '2024-03-04': 4000, '2024-03-05': 300 })) => backupApp(localYear);

describe('backup', () => {
  it('uploads the file, records its address, and says so only once both are stored', async () => {
    const { controller, ui, cloud, platform } = await setUp();
    // The hold keeps the record write open until the returned function is called. Five seconds
    // later only the loading dialog may have shown; a success message by then would claim a backup
    // whose address is not stored.
    const releaseDocument = cloud.hold('setDocument');
    const flow = backupFlow(controller, ui);
    await vi.advanceTimersByTimeAsync(5000);
    expect(ui.events).toEqual(['loading']);
    releaseDocument();
    expect(await run(flow)).toBe('done');
    expect(ui.events).toEqual(['loading', 'loading closed', `success: ${BackupMessages.created}`]);
    // The uploaded text must be identical to the local year file, not merely hold the same steps.
    expect(cloud.objects.get('json_files/user-1.json')?.text).toBe(historyFile(platform, 2024));
    const doc = cloud.documents.get('users/user-1')!;
    expect(doc.id).toBe('user-1');
    // The recorded address has to lead back to the uploaded object, since a restore has only this
    // document to start from.
    expect(cloud.storage.objectPathOf(doc.url as string)).toBe('json_files/user-1.json');
  });

  it('keeps the document’s id on a second backup and replaces only the address', async () => {
    const { controller, ui, cloud } = await setUp();
    // The extra note field shows whether the document was updated or overwritten: a full
    // replacement would drop it.
    cloud.documents.set('users/user-1', { id: 'user-1', url: 'old', note: 'kept' });
    expect(await run(backupFlow(controller, ui))).toBe('done');
    const doc = cloud.documents.get('users/user-1')!;
    // The new address is not known beforehand, so the test checks only that it is no longer the
    // old one.
    expect([doc.id, doc.note, doc.url === 'old']).toEqual(['user-1', 'kept', false]);
    expect(cloud.log).toContain('updateDocument users/user-1');
  });

  it('uploads the latest steps: pending saves reach the file first', async () => {
    const { controller, ui, cloud, sensor } = await setUp();
    const flow = backupFlow(controller, ui);
    // These steps arrive after the flow has started, while their save is still to come. The
    // uploaded day must read 300 + 7 = 307, so the flow has to wait for that save before it reads
    // the file.
    sensor.step(7);
    expect(await run(flow)).toBe('done');
    expect(stepsOn(cloud.objects.get('json_files/user-1.json')?.text, '2024-03-05')).toBe(307);
  });

  it('never uploads a file the history reader refuses', async () => {
    const { controller, ui, cloud, platform } = await setUp();
    // Another program damaged the file after the app had loaded it.
    platform.files.files.set(FILE, yearText({}).replace('"steps":0', '"steps":0.5'));
    // The replacement changes only the first match, so a single record with half a step is enough
    // for the whole file to be refused.
    expect(await run(backupFlow(controller, ui))).toBe('failed');
    expect(ui.events).toEqual(['loading', 'loading closed', `failure: ${BackupMessages.unreadableLocal}`]);
    // The check comes before any cloud write, so an earlier good backup could not be replaced by a
    // damaged file.
    expect(cloud.objects.size).toBe(0);
    expect(cloud.documents.size).toBe(0);
  });

  // Reading and writing the user document share one message, because either failure means that the
  // address was not recorded. In each row the loading dialog must close before the failure shows.
  it.each([
    ['upload', BackupMessages.uploadFailed],
    ['setDocument', BackupMessages.recordFailed],
    ['getDocument', BackupMessages.recordFailed],
  ] as const)('says what failed when %s fails, and closes the loading dialog', async (op, message) => {
    const { controller, ui, cloud } = await setUp();
    cloud.failing.add(op);
    expect(await run(backupFlow(controller, ui))).toBe('failed');
    expect(ui.events).toEqual(['loading', 'loading closed', `failure: ${message}`]);
  });

  it('does not log the tokenised download address', async () => {
    const lines: string[] = [];
    // setLogSink hands back the sink it replaces. The finally block puts it back even when an
    // expectation fails, so later tests do not log into this array.
    const previous = setLogSink((l) => lines.push(l));
    try {
      const { controller, ui, cloud, ads } = await setUp();
      // The backup has to finish first, since the restore reads the document and file it leaves.
      // Both flows handle the address, so both are covered by the collected lines.
      await run(backupFlow(controller, ui));
      expect(await run(restoreFlow(controller, ads, ui))).toBe('done');
      const url = cloud.documents.get('users/user-1')!.url as string;
      // One check looks for the token parameter and the next for the complete address, so a
      // shortened address that still carried its token would be caught too.
      expect(lines.some((l) => l.includes('token='))).toBe(false);
      expect(lines.some((l) => l.includes(url))).toBe(false);
    } finally {
      setLogSink(previous);
    }
  });
});

describe('sign-in', () => {
  // Each row gives a name, the answer to the sign-in and the messages one flow should show. A
  // cancel shows nothing, because the user chose it. An unlisted code appears in the message when
  // it is a plain one like unauthorized-domain, while a code with markup is shown as unknown.
  it.each<[string, SignInAnswer, string[]]>([
    ['a cancel', 'cancel', []],
    [
      'an account with another credential',
      { authError: 'account-exists-with-different-credential' },
      [`failure: ${BackupMessages.accountExists}`],
    ],
    ['an invalid credential', { authError: 'invalid-credential' }, [`failure: ${BackupMessages.invalidCredential}`]],
    ['no connection', { authError: 'network-request-failed' }, [`failure: ${BackupMessages.signInOffline}`]],
    ['a blocked popup', { authError: 'popup-blocked' }, [`failure: ${BackupMessages.signInPopupBlocked}`]],
    ['an internal error', { authError: 'internal-error' }, [`failure: ${BackupMessages.signInInternal}`]],
    ['a disabled account', { authError: 'user-disabled' }, [`failure: ${BackupMessages.signInAccountDisabled}`]],
    ['a refusal of another kind', { authError: 'unauthorized-domain' }, ['failure: Sign-in failed (unauthorized-domain). Try again.']],
    ['a refusal with an odd code', { authError: 'x <b>' }, ['failure: Sign-in failed (unknown). Try again.']],
    ['a failing account picker', { pickerError: 'picker crashed' }, [`failure: ${BackupMessages.signInPicker}`]],
    ['any other error', { error: 'socket closed' }, [`failure: ${BackupMessages.signInFailed}`]],
  ])('after %s both flows stop before the loading dialog', async (_, answer, shown) => {
    const { controller, ui, cloud, ads } = await setUp();
    // The answer is queued twice, once for the backup and once for the restore.
    cloud.signInAnswers.push(answer, answer);
    expect(await run(backupFlow(controller, ui))).toBe('cancelled');
    expect(await run(restoreFlow(controller, ads, ui))).toBe('cancelled');
    // Each flow shows the same messages, and no loading event stands among them, so the sign-in
    // ended both before the dialog opened.
    expect(ui.events).toEqual([...shown, ...shown]);
    // Apart from the sign-in itself, no cloud operation may have been logged.
    expect(cloud.log.filter((l) => l !== 'signIn')).toEqual([]);
  });

  it('starts the sign-in within the tap, before anything is awaited', async () => {
    const { controller, ui, cloud } = await setUp();
    // The flow is not awaited, so the next line looks at the log in the same synchronous turn.
    // Browsers tend to block a sign-in popup that opens outside the user's tap, and an await
    // placed before the sign-in would risk just that.
    void backupFlow(controller, ui);
    expect(cloud.log).toEqual(['signIn']);
    await run(Promise.resolve());
  });

  it('runs one flow at a time', async () => {
    const { controller, ui, cloud, ads } = await setUp();
    // Holding the upload keeps the first flow open, so that the restore surely meets a flow in
    // progress. It answers busy at once, and the first flow still ends normally after the release.
    const release = cloud.hold('upload');
    const first = backupFlow(controller, ui);
    expect(await restoreFlow(controller, ads, ui)).toBe('busy');
    release();
    expect(await run(first)).toBe('done');
  });
});

describe('getTodaySteps', () => {
  // The three days carry different counts, so picking a neighbouring or wrongly computed record
  // would give a wrong number and not pass by chance.
  it.each([
    ['a month that starts mid-week', new Date(2024, 8, 1), 11],
    ['a normal day', new Date(2024, 2, 5), 22],
    ['the last day of the year', new Date(2024, 11, 31), 33],
  ])('finds the record of %s', (_, day, steps) => {
    const year = decodeYear(yearText({ '2024-09-01': 11, '2024-03-05': 22, '2024-12-31': 33 }));
    expect(getTodaySteps(year, day)).toBe(steps);
  });

  // A day without a record gives the number 0, not undefined, and an empty list needs no check by
  // the caller.
  it('is 0 for an empty list and for a year without today', () => {
    expect(getTodaySteps([], TODAY)).toBe(0);
    expect(getTodaySteps(decodeYear(yearText({}, 2023)), TODAY)).toBe(0);
  });
});
