// A backup never destroys a better copy; a restore never overwrites the local year silently.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeYear } from '../history/historyCodec';
import { findDayRecordOn } from '../history/yearDays';
import { backupApp, run, yearText } from '../testing/backupApp';
import { historyFile, settle } from '../testing/runningApp';
import { BackupMessages } from './BackupController';
import { backupFlow, FlowTexts, restoreFlow } from './backupFlows';
import { confirmationText, needsConfirmation } from './backupGuard';

// The clock is fixed at 5 March 2024 (months count from 0), so "today" is 2024-03-05 and the year
// file is 2024.json. The flows' one- and two-second waits run on this fake clock too.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2024, 2, 5, 10, 0, 0) });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Gives 0 for a recorded day without steps, but undefined when the year has no record for the
 * date, so `toBe(0)` below also proves that the day exists.
 */
const stepsOn = (text: string | undefined, date: string) => findDayRecordOn(decodeYear(text!), date)?.steps;
/**
 * Four days with steps, the last of them today under the fixed clock. The day counts compared
 * below rest on that.
 */
const walked = yearText({ '2024-01-10': 9000, '2024-02-01': 7000, '2024-03-04': 4000, '2024-03-05': 300 });
/**
 * Written out rather than built with `backupObjectPath`, so a changed path in the controller fails
 * here instead of moving along with it.
 */
const BACKUP = 'json_files/user-1.json';
const PREVIOUS = 'json_files/user-1.previous.json';

describe('the question before a backup', () => {
  // Fewer local days ask (3 against 4), equal days do not, and a rebuilt year asks even when it
  // has more days (9 against 4).
  it.each([
    [{ localDays: 3, cloudDays: 4, rebuilt: false }, true],
    [{ localDays: 0, cloudDays: 2, rebuilt: false }, true],
    [{ localDays: 4, cloudDays: 4, rebuilt: false }, false],
    [{ localDays: 9, cloudDays: 4, rebuilt: true }, true],
    [{ localDays: 9, cloudDays: 0, rebuilt: true }, false], // nothing in the cloud to lose
  ])('is asked for %o: %s', (c, asked) => {
    expect(needsConfirmation(c)).toBe(asked);
    // The figures are checked for the rows that ask nothing as well: the wording does not depend
    // on the verdict.
    expect(confirmationText(c)).toContain(`Your backup has ${c.cloudDays} days with steps, this phone ${c.localDays}.`);
  });
});

describe('a backup', () => {
  it('after the local file was damaged and rebuilt, asks first and by default keeps the cloud copy', async () => {
    const first = await backupApp(walked);
    expect(await run(backupFlow(first.controller, first.ui))).toBe('done');
    const uploaded = first.cloud.objects.get(BACKUP)!.text;
    first.home.onClose();
    // The file is damaged; the next start rebuilds the year from what can be read.
    first.platform.files.files.set('/data/Json/2024.json', uploaded.replace('"date":"2024-01-10"', '"date":2024-01-10'));
    const again = await backupApp(null, first.cloud, first.platform);
    expect(again.home.history.refusedCopy).toBe('2024.unreadable.json');
    // A kept backup also ends as 'done', so the outcome alone cannot tell it from a stored one;
    // the events and the cloud objects below do.
    expect(await run(backupFlow(again.controller, again.ui))).toBe('done');
    // No answer is queued, so the question falls to its first one. "loading" does not come back
    // after it, because the flow reopens the dialog only for "Back up anyway".
    expect(again.ui.events).toEqual([
      'loading',
      'loading closed',
      `ask backup-confirm: ${FlowTexts.keepBackup}`,
      `success: ${BackupMessages.kept}`,
    ]);
    expect(again.ui.questions[0].message).toContain('rebuilt from a damaged file');
    expect(again.cloud.objects.get(BACKUP)!.text).toBe(uploaded);
    // 'kept' is returned before either upload, so no previous copy may appear.
    expect(again.cloud.objects.has(PREVIOUS)).toBe(false);
  });

  // One local day with steps stands against four in the cloud.
  it('with fewer days with steps than the cloud copy, backs up only when told to, keeping the replaced one as the previous backup', async () => {
    const s = await backupApp(yearText({ '2024-03-05': 10 }));
    await s.cloud.account.signIn();
    const url = await s.cloud.storage.upload(BACKUP, walked);
    // The record's address must resolve to the user's own object; otherwise `fetchBackup` returns
    // null and the backup goes ahead with no comparison.
    s.cloud.documents.set('users/user-1', { id: 'user-1', url });
    s.ui.answers.push(true);
    expect(await run(backupFlow(s.controller, s.ui))).toBe('done');
    expect(s.ui.events).toEqual([
      'loading',
      'loading closed',
      `ask backup-confirm: ${FlowTexts.backUpAnyway}`,
      'loading',
      'loading closed',
      `success: ${BackupMessages.created}`,
    ]);
    expect(s.ui.questions[0].message).toContain('fewer days with steps');
    // The replaced text is uploaded as it was downloaded, without decoding and encoding, so it
    // must match exactly.
    expect(s.cloud.objects.get(PREVIOUS)!.text).toBe(walked);
    expect(stepsOn(s.cloud.objects.get(BACKUP)!.text, '2024-01-10')).toBe(0);
    const doc = s.cloud.documents.get('users/user-1')!;
    expect([s.cloud.storage.objectPathOf(doc.url as string), s.cloud.storage.objectPathOf(doc.previous as string)]).toEqual([
      BACKUP,
      PREVIOUS,
    ]);

    // One mistaken backup undone: "Restore previous backup".
    s.ui.answers.push(true);
    // The record now names a previous backup, so the restore asks which one; the queued true picks
    // the second answer.
    expect(await run(restoreFlow(s.controller, s.ads, s.ui))).toBe('done');
    expect(s.ui.events).toContain(`ask restore-choice: ${FlowTexts.restorePrevious}`);
    await settle(s.context);
    expect(stepsOn(historyFile(s.platform, 2024), '2024-01-10')).toBe(9000);
  });

  it('with as many days, asks nothing and still keeps the replaced backup', async () => {
    const s = await backupApp(walked);
    expect(await run(backupFlow(s.controller, s.ui))).toBe('done');
    const firstText = s.cloud.objects.get(BACKUP)!.text;
    // Today already had 300 steps, so 5 more make 305 while the count of days stays at four and no
    // question is due.
    s.sensor.step(5);
    expect(await run(backupFlow(s.controller, s.ui))).toBe('done');
    expect(s.ui.events.filter((e) => e.startsWith('ask'))).toEqual([]);
    expect(s.cloud.objects.get(PREVIOUS)!.text).toBe(firstText);
    expect(stepsOn(s.cloud.objects.get(BACKUP)!.text, '2024-03-05')).toBe(305);
  });

  it('refuses to go on when the backup it would replace cannot be fetched to compare', async () => {
    const s = await backupApp(walked);
    await s.cloud.account.signIn();
    const url = await s.cloud.storage.upload(BACKUP, walked);
    s.cloud.documents.set('users/user-1', { id: 'user-1', url });
    // A 404 would count as having no backup and let the upload go on; any other status except 200
    // stops the flow before anything is uploaded.
    s.cloud.httpAnswers.set(url, { status: 500, body: '' });
    expect(await run(backupFlow(s.controller, s.ui))).toBe('failed');
    expect(s.ui.events.at(-1)).toBe(`failure: ${BackupMessages.compareFailed}`);
    expect(s.cloud.objects.get(BACKUP)!.text).toBe(walked);
  });
});

describe('a restore', () => {
  // `body` is the text in the cloud, `local` the year on the phone. The record has no `previous`
  // field, so a restore flow goes straight to the last backup.
  async function withBackup(body: string, local = walked) {
    const s = await backupApp(local);
    // The last test calls the controller without a flow, and `UserDoc` needs a signed-in user.
    await s.cloud.account.signIn();
    const url = await s.cloud.storage.upload(BACKUP, body);
    s.cloud.documents.set('users/user-1', { id: 'user-1', url });
    return s;
  }

  it('keeps the local file as "<year>.before-restore.json", numbered, and says so', async () => {
    const s = await withBackup(yearText({ '2024-02-02': 1234 }));
    const local = historyFile(s.platform, 2024)!;
    // With the plain name taken, the numbering starts at 2.
    s.platform.files.files.set('/data/Json/2024.before-restore.json', 'an earlier one');
    expect(await run(restoreFlow(s.controller, s.ads, s.ui))).toBe('done');
    await settle(s.context);
    expect(s.platform.files.files.get('/data/Json/2024.before-restore-2.json')).toBe(local);
    expect(s.platform.files.files.get('/data/Json/2024.before-restore.json')).toBe('an earlier one');
    // The good news arrives as a failure too: the controller's notices have no other way to show a
    // message.
    expect(s.ui.events).toContain(
      `failure: ${BackupMessages.restart}. The step history that was on this phone was kept as Json/2024.before-restore-2.json.`,
    );
    expect(stepsOn(historyFile(s.platform, 2024), '2024-02-02')).toBe(1234);
  });

  it('reads a damaged body as a damaged local file is read: every day before the cut comes back', async () => {
    // The cut falls before 1 March, so the 300 steps expected for 5 March cannot come from the
    // backup; they are the phone's own count for today.
    const s = await withBackup(walked.slice(0, walked.indexOf('"date":"2024-03-01"')));
    expect(await run(restoreFlow(s.controller, s.ads, s.ui))).toBe('done');
    await settle(s.context);
    const file = historyFile(s.platform, 2024);
    expect([stepsOn(file, '2024-01-10'), stepsOn(file, '2024-02-01'), stepsOn(file, '2024-03-05')]).toEqual([9000, 7000, 300]);
    expect(decodeYear(file!)).toHaveLength(12);
  });

  it('refuses a body that holds no readable day and writes nothing', async () => {
    const s = await withBackup('[{"month":"2024-01-01","weeklySteps":[{"weekStartDate":"2024-01-01"');
    // A copy of the map, since the app changes the original in place. The body is refused before
    // `keepLocalCopy` runs, so not even a before-restore file may be added.
    const before = new Map(s.platform.files.files);
    expect(await run(restoreFlow(s.controller, s.ads, s.ui))).toBe('failed');
    await settle(s.context);
    expect(s.ui.events.at(-1)).toBe(`failure: ${BackupMessages.noReadableDay}`);
    expect(new Map(s.platform.files.files)).toEqual(before);
  });

  it('says there is no previous backup when asked for one the record does not name', async () => {
    const s = await withBackup(walked);
    // Called directly because `restoreFlow` offers this choice only when the record names a
    // previous backup. The refusal is a notice, not a thrown error.
    await s.controller.getDatafromFirebase('previous');
    expect(s.ui.events).toEqual(['dismiss all', `failure: ${BackupMessages.noPrevious}`]);
  });
});
