// A restore from the cloud: the backup becomes the year the counter works on,
// today's count keeps what was counted since, and every failure leaves the local file as it was.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryCloud } from '../platform/memory/MemoryCloud';
import { backupApp, run, stepsOn, yearText } from '../testing/backupApp';
import { historyFile, settle } from '../testing/runningApp';
import { BackupMessages } from './BackupController';
import { restoreFlow } from './backupFlows';

// Today is 5 March 2024 in local time (months count from 0), in a leap year of 366 days. Timers
// fire only when a test moves the clock.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2024, 2, 5, 10, 0, 0) });
});
afterEach(() => {
  vi.useRealTimers();
});

/** The app with this local year (by default steps on 4 and 5 March) and a backup controller. */
const setUp = (localYear = yearText({ '2024-03-04': 4000, '2024-03-05': 300 })) => backupApp(localYear);

describe('restore', () => {
  // Puts the file and its document in place directly instead of running a backup, so that any
  // text, damaged ones included, can be what is restored. An undefined `local` falls back to the
  // default year of `setUp`. The returned `url` lets a test change the answer to that one
  // download.
  async function withBackup(text: string, local?: string) {
    const s = await setUp(local);
    await s.cloud.account.signIn();
    const url = await s.cloud.storage.upload('json_files/user-1.json', text);
    s.cloud.documents.set('users/user-1', { id: 'user-1', url });
    return { ...s, url };
  }

  it('makes the backup the year the counter works on; today keeps the larger figure', async () => {
    // The local year has 4000 steps on 4 March and 300 today; the backup has none on the 4th and
    // 120 today, so the result shows for each day which side it came from.
    const backup = yearText({ '2024-01-10': 9000, '2024-03-05': 120 });
    const { controller, ui, ads, home, sensor, context, platform, prefs } = await withBackup(backup);
    ads.consentGiven = true;
    // Set beforehand so that the false expected after the restore is a change and not the starting
    // value.
    ads.landingBannerLoaded = true;
    expect(await run(restoreFlow(controller, ads, ui))).toBe('done');
    // A finished restore also reports through the `failure` event, so it is the returned `done`
    // that tells it from a failed one. Here the message comes before the loading indicator closes;
    // after a failure it comes afterwards.
    expect(ui.events).toEqual([
      'loading',
      'dismiss all',
      `failure: ${BackupMessages.restart}. The step history that was on this phone was kept as Json/2024.before-restore.json.`,
      'loading closed',
    ]);
    expect(ads.landingBannerLoaded).toBe(false);
    await settle(context);
    let file = historyFile(platform, 2024);
    // The year is replaced, not merged: 4 March drops from 4000 to 0. Today is the exception and
    // keeps the larger of 300 and 120.
    expect([stepsOn(file, '2024-01-10'), stepsOn(file, '2024-03-04'), stepsOn(file, '2024-03-05')]).toEqual([9000, 0, 300]);
    // Today's count is held by the counter and in the preferences as well as in the file, and all
    // of them must agree after the restore.
    expect([home.steps, prefs.getInt('Steps'), prefs.getString('current_date')]).toEqual([300, 300, '2024-03-05']);
    // Two more steps make 302, and 10 January still has its 9000, so the save that follows writes
    // the restored year and not the one held before.
    sensor.step(2);
    await settle(context);
    file = historyFile(platform, 2024);
    expect([stepsOn(file, '2024-01-10'), stepsOn(file, '2024-03-05'), home.steps]).toEqual([9000, 302, 302]);
  });

  it('says what of a damaged backup could not be read, and restores the rest', async () => {
    const whole = yearText({ '2024-01-10': 9000, '2024-02-10': 999, '2024-03-05': 120 });
    // 10 February's record is cut to a text no reader takes, 1 January's steps hold a word.
    const damaged = whole
      .replace(/\{"date":"2024-02-10"[^}]*\}/, '{"date":"2024-02-10","dayName":"Saturday","ste')
      .replace('"date":"2024-01-01","dayName":"Monday","steps":0', '"date":"2024-01-01","dayName":"Monday","steps":"many"');
    const { controller, ui, ads, context, platform } = await withBackup(damaged);
    expect(await run(restoreFlow(controller, ads, ui))).toBe('done');
    // The cut record is the one day lost, which leaves 365 of 366. 1 January still counts as
    // recovered, with its unreadable figure read as zero, and that is the 1 in the second note.
    expect(ui.events).toContain(
      `failure: ${BackupMessages.restart}. The backup could not be read whole: 365 of its 366 days came back. ` +
        '1 values that no day can hold were read as zero. ' +
        'The step history that was on this phone was kept as Json/2024.before-restore.json.',
    );
    await settle(context);
    const file = historyFile(platform, 2024);
    expect([stepsOn(file, '2024-01-10'), stepsOn(file, '2024-02-10'), stepsOn(file, '2024-03-05')]).toEqual([9000, 0, 300]);
  });

  // The reverse of the first case: 5000 in the backup beats the 300 counted here, and the counter
  // and the preferences follow the file.
  it('takes the restored figure for today when it is the larger', async () => {
    const { controller, ui, ads, home, context, platform, prefs } = await withBackup(yearText({ '2024-03-05': 5000 }));
    await run(restoreFlow(controller, ads, ui));
    await settle(context);
    expect([stepsOn(historyFile(platform, 2024), '2024-03-05'), home.steps, prefs.getInt('Steps')]).toEqual([5000, 5000, 5000]);
  });

  it('puts a backup of another year into that year’s file and leaves this year’s counts alone', async () => {
    // The year comes from the backup's own dates, not from the clock, so this one belongs in the
    // 2023 file. Today's count is then not touched: 300 and 5 more steps make 305.
    const backup = yearText({ '2023-12-31': 8000 }, 2023);
    const { controller, ui, ads, home, sensor, context, platform } = await withBackup(backup);
    expect(await run(restoreFlow(controller, ads, ui))).toBe('done');
    await settle(context);
    expect(stepsOn(historyFile(platform, 2023), '2023-12-31')).toBe(8000);
    expect([stepsOn(historyFile(platform, 2024), '2024-03-04'), stepsOn(historyFile(platform, 2024), '2024-03-05')]).toEqual([4000, 300]);
    sensor.step(5);
    await settle(context);
    expect([stepsOn(historyFile(platform, 2024), '2024-03-05'), home.steps]).toEqual([305, 305]);
  });

  it('after an unreadable local year was set aside, brings the backup and keeps the steps counted since', async () => {
    // Cut off before any day record, so there is no day to rebuild the local year from.
    const s = await setUp('[{"month":"2024-01-01"');
    await s.cloud.account.signIn();
    s.cloud.documents.set('users/user-1', {
      id: 'user-1',
      url: await s.cloud.storage.upload('json_files/user-1.json', yearText({ '2024-03-01': 900, '2024-03-05': 10 })),
    });
    s.sensor.step(40); // counted into the fresh year
    await settle(s.context);
    expect(await run(restoreFlow(s.controller, s.ads, s.ui))).toBe('done');
    s.sensor.step(1);
    await settle(s.context);
    const file = historyFile(s.platform, 2024);
    // Today had 40 in the fresh year against 10 in the backup; the larger stays, and the step
    // after the restore makes 41.
    expect([stepsOn(file, '2024-03-01'), stepsOn(file, '2024-03-05'), s.home.steps]).toEqual([900, 41, 41]);
  });

  it('wins against step saves racing the download', async () => {
    const { controller, ui, ads, cloud, home, sensor, context, platform } = await withBackup(
      yearText({ '2024-02-01': 777, '2024-03-05': 100 }),
    );
    // Holds the download open until `release()`, so that steps arrive while the restore is under
    // way.
    const release = cloud.hold('http');
    const flow = restoreFlow(controller, ads, ui);
    await vi.advanceTimersByTimeAsync(10);
    sensor.step(5); // saves of the old year queue up while the download runs
    await vi.advanceTimersByTimeAsync(0);
    release();
    sensor.step(1);
    await run(flow);
    sensor.step(1); // the next save after the restore writes the restored year
    await settle(context);
    const file = historyFile(platform, 2024);
    // A late save of the old year would show here: 1 February would lose its 777 and 4 March would
    // have its 4000 back.
    expect(stepsOn(file, '2024-02-01')).toBe(777);
    expect(stepsOn(file, '2024-03-04')).toBe(0);
    expect(stepsOn(file, '2024-03-05')).toBe(home.steps);
    // 300 at the start, then 5 during the download, 1 after its release and 1 after the restore;
    // the backup's 100 for today is smaller and does not count.
    expect(home.steps).toBe(307);
  });

  // `setUp` alone stores no backup document. Finding none counts as an answer, not a failure: the
  // flow ends with `done` and the same events as a finished restore.
  it('says "Backup not Found" without touching the local file', async () => {
    const { controller, ui, ads, platform } = await setUp();
    const before = historyFile(platform, 2024);
    expect(await run(restoreFlow(controller, ads, ui))).toBe('done');
    expect(ui.events).toEqual(['loading', 'dismiss all', `failure: ${BackupMessages.notFound}`, 'loading closed']);
    expect(historyFile(platform, 2024)).toBe(before);
  });

  // A complete year without steps. As the body of the 404 and the 500 it shows that the status
  // decides first: judged by its text alone, it would be restored and empty the local year. Its
  // first 150 characters hold no dated day, so no year can be named and nothing is salvaged; the
  // HTML page and the empty list end the same way.
  const twelveMonths = yearText({});
  it.each([
    ['a 404', (url: string, c: MemoryCloud) => c.httpAnswers.set(url, { status: 404, body: twelveMonths }), BackupMessages.downloadFailed],
    [
      'a 500 with a valid body',
      (url: string, c: MemoryCloud) => c.httpAnswers.set(url, { status: 500, body: twelveMonths }),
      BackupMessages.downloadFailed,
    ],
    ['no network', (_: string, c: MemoryCloud) => c.failing.add('http'), BackupMessages.downloadFailed],
    [
      'an HTML error page',
      (url: string, c: MemoryCloud) => c.httpAnswers.set(url, { status: 200, body: '<html>quota</html>' }),
      BackupMessages.noReadableDay,
    ],
    [
      'a file cut before its first day',
      (url: string, c: MemoryCloud) => c.httpAnswers.set(url, { status: 200, body: twelveMonths.slice(0, 150) }),
      BackupMessages.noReadableDay,
    ],
    ['an empty list', (url: string, c: MemoryCloud) => c.httpAnswers.set(url, { status: 200, body: '[]' }), BackupMessages.noReadableDay],
    ['no document lookup', (_: string, c: MemoryCloud) => c.failing.add('getDocument'), BackupMessages.lookupFailed],
  ])('after %s the local file and the counter stay as they were', async (_, arrange, message) => {
    const { controller, ui, ads, cloud, url, platform, home, context } = await withBackup(twelveMonths);
    // Runs after a working backup is in place, so the one thing it breaks is the reason for the
    // failure.
    arrange(url, cloud);
    const before = historyFile(platform, 2024);
    const year = home.yearData;
    expect(await run(restoreFlow(controller, ads, ui))).toBe('failed');
    await settle(context);
    expect(ui.events).toEqual(['loading', 'loading closed', `failure: ${message}`]);
    expect(historyFile(platform, 2024)).toBe(before);
    // Compares identity: the counter must still hold the very same object, and even a reloaded
    // year with equal figures would fail.
    expect(home.yearData).toBe(year);
  });

  // Each document exists but its address is missing, not text, or does not lead over https to this
  // user's own file. The last row has the right host and bucket and differs in the file name,
  // `user-2` for `user-1`.
  it.each([
    ['no "url"', { id: 'user-1' }, BackupMessages.noAddress],
    ['a "url" that is not text', { id: 'user-1', url: 42 }, BackupMessages.noAddress],
    ['an address elsewhere', { id: 'user-1', url: 'https://evil.example/year.json' }, BackupMessages.foreignAddress],
    [
      'plain http',
      { id: 'user-1', url: 'http://firebasestorage.googleapis.com/v0/b/tovik-test.appspot.com/o/json_files%2Fuser-1.json' },
      BackupMessages.foreignAddress,
    ],
    [
      'another user’s file',
      { id: 'user-1', url: 'https://firebasestorage.googleapis.com/v0/b/tovik-test.appspot.com/o/json_files%2Fuser-2.json?alt=media' },
      BackupMessages.foreignAddress,
    ],
  ])('refuses a document with %s and fetches nothing', async (_, doc, message) => {
    const { controller, ui, ads, cloud } = await withBackup(twelveMonths);
    // Replaces the document while the uploaded file stays, so nothing but the address can stop the
    // restore.
    cloud.documents.set('users/user-1', doc);
    expect(await run(restoreFlow(controller, ads, ui))).toBe('failed');
    expect(ui.events.at(-1)).toBe(`failure: ${message}`);
    // The address is judged before any request, so a refused one must leave no download in the
    // log.
    expect(cloud.log).not.toContain('http get');
  });
});
