import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdsController } from '../ads/AdsController';
import { decodeYear, encodeYear } from '../history/historyCodec';
import { findDayRecord, StepsDatahandler } from '../history/yearCalendar';
import { MemoryCloud, type SignInAnswer } from '../platform/memory/MemoryCloud';
import { memoryPlatform } from '../platform/memory/MemoryDevice';
import { setLogSink } from '../platform/dlog';
import { historyFile, settle, startApp } from '../testing/runningApp';
import { BackupController, BackupMessages, getTodaySteps } from './BackupController';
import { backupFlow, restoreFlow, type FlowQuestion, type FlowUi } from './backupFlows';

const MARCH_5 = new Date(2024, 2, 5, 10, 0, 0);
const TODAY = new Date(2024, 2, 5);
const FILE = '/data/Json/2024.json';

beforeEach(() => {
  vi.useFakeTimers({ now: MARCH_5 });
});
afterEach(() => {
  vi.useRealTimers();
});

/** A year with some days set, as text. */
function yearText(days: Record<string, number>, at = MARCH_5): string {
  const year = StepsDatahandler.generateYearData(at);
  for (const [date, steps] of Object.entries(days)) {
    const [y, m, d] = date.split('-').map(Number);
    findDayRecord(year, new Date(y, m - 1, d))!.steps = steps;
  }
  return encodeYear(year);
}

function stepsOn(text: string | undefined, date: string): number | undefined {
  const [y, m, d] = date.split('-').map(Number);
  return findDayRecord(decodeYear(text!), new Date(y, m - 1, d))?.steps;
}

class RecordingUi implements FlowUi {
  readonly events: string[] = [];
  loadingOpen = 0;
  showLoading(): () => void {
    this.loadingOpen++;
    this.events.push('loading');
    let closed = false;
    return () => {
      if (closed) throw new Error('closed twice');
      closed = true;
      this.loadingOpen--;
      this.events.push('loading closed');
    };
  }
  success(message: string): void {
    this.events.push(`success: ${message}`);
  }
  failure(message: string): void {
    this.events.push(`failure: ${message}`);
  }
  /** The answers the user gives, first first: true for the second button; none left answers the first. */
  readonly answers: boolean[] = [];
  async ask(q: FlowQuestion): Promise<boolean> {
    const answer = this.answers.shift() ?? false;
    this.events.push(`ask ${q.testId}: ${answer ? q.second : q.first}`);
    return answer;
  }
}

async function setUp(localYear = yearText({ '2024-03-04': 4000, '2024-03-05': 300 })) {
  const cloud = new MemoryCloud();
  const platform = memoryPlatform({ cloudAccount: cloud.account, cloudStorage: cloud.storage, http: cloud.http });
  platform.files.dirs.add('/data/Json').add('/data/Tracks');
  platform.files.files.set(FILE, localYear);
  const app = await startApp(platform);
  const ui = new RecordingUi();
  const notices = { failure: (m: string) => ui.failure(m), dismissAll: () => ui.events.push('dismiss all') };
  const controller = app.context.registry.put(new BackupController(app.context, notices, app.home.history, app.home));
  const ads = app.context.registry.find(AdsController);
  return { ...app, cloud, ui, controller, ads };
}

/** Runs a flow to its end, letting its timers pass. */
async function run<T>(flow: Promise<T>): Promise<T> {
  await vi.advanceTimersByTimeAsync(3000);
  return flow;
}

describe('backup', () => {
  it('uploads the file, records its address, and says so only once both are stored', async () => {
    const { controller, ui, cloud, platform } = await setUp();
    const releaseDocument = cloud.hold('setDocument');
    const flow = backupFlow(controller, ui);
    await vi.advanceTimersByTimeAsync(5000);
    expect(ui.events).toEqual(['loading']);
    releaseDocument();
    expect(await run(flow)).toBe('done');
    expect(ui.events).toEqual(['loading', 'loading closed', `success: ${BackupMessages.created}`]);
    expect(cloud.objects.get('json_files/user-1.json')?.text).toBe(historyFile(platform, 2024));
    const doc = cloud.documents.get('users/user-1')!;
    expect(doc.id).toBe('user-1');
    expect(cloud.storage.objectPathOf(doc.url as string)).toBe('json_files/user-1.json');
  });

  it('keeps the document’s id on a second backup and replaces only the address', async () => {
    const { controller, ui, cloud } = await setUp();
    cloud.documents.set('users/user-1', { id: 'user-1', url: 'old', note: 'kept' });
    expect(await run(backupFlow(controller, ui))).toBe('done');
    const doc = cloud.documents.get('users/user-1')!;
    expect([doc.id, doc.note, doc.url === 'old']).toEqual(['user-1', 'kept', false]);
    expect(cloud.log).toContain('updateDocument users/user-1');
  });

  it('uploads the latest steps: pending saves reach the file first', async () => {
    const { controller, ui, cloud, sensor } = await setUp();
    const flow = backupFlow(controller, ui);
    sensor.step(7);
    expect(await run(flow)).toBe('done');
    expect(stepsOn(cloud.objects.get('json_files/user-1.json')?.text, '2024-03-05')).toBe(307);
  });

  it('never uploads a file the history reader refuses', async () => {
    const { controller, ui, cloud, platform } = await setUp();
    // Another program damaged the file after the app had loaded it.
    platform.files.files.set(FILE, yearText({}).replace('"steps":0', '"steps":0.5'));
    expect(await run(backupFlow(controller, ui))).toBe('failed');
    expect(ui.events).toEqual(['loading', 'loading closed', `failure: ${BackupMessages.unreadableLocal}`]);
    expect(cloud.objects.size).toBe(0);
    expect(cloud.documents.size).toBe(0);
  });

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
    const previous = setLogSink((l) => lines.push(l));
    try {
      const { controller, ui, cloud, ads } = await setUp();
      await run(backupFlow(controller, ui));
      expect(await run(restoreFlow(controller, ads, ui))).toBe('done');
      const url = cloud.documents.get('users/user-1')!.url as string;
      expect(lines.some((l) => l.includes('token='))).toBe(false);
      expect(lines.some((l) => l.includes(url))).toBe(false);
    } finally {
      setLogSink(previous);
    }
  });
});

describe('sign-in', () => {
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
    cloud.signInAnswers.push(answer, answer);
    expect(await run(backupFlow(controller, ui))).toBe('cancelled');
    expect(await run(restoreFlow(controller, ads, ui))).toBe('cancelled');
    expect(ui.events).toEqual([...shown, ...shown]);
    expect(cloud.log.filter((l) => l !== 'signIn')).toEqual([]);
  });

  it('starts the sign-in within the tap, before anything is awaited', async () => {
    const { controller, ui, cloud } = await setUp();
    void backupFlow(controller, ui);
    expect(cloud.log).toEqual(['signIn']);
    await run(Promise.resolve());
  });

  it('runs one flow at a time', async () => {
    const { controller, ui, cloud, ads } = await setUp();
    const release = cloud.hold('upload');
    const first = backupFlow(controller, ui);
    expect(await restoreFlow(controller, ads, ui)).toBe('busy');
    release();
    expect(await run(first)).toBe('done');
  });
});

describe('restore', () => {
  async function withBackup(text: string, local?: string) {
    const s = await setUp(local);
    await s.cloud.account.signIn();
    const url = await s.cloud.storage.upload('json_files/user-1.json', text);
    s.cloud.documents.set('users/user-1', { id: 'user-1', url });
    return { ...s, url };
  }

  it('makes the backup the year the counter works on; today keeps the larger figure', async () => {
    const backup = yearText({ '2024-01-10': 9000, '2024-03-05': 120 });
    const { controller, ui, ads, home, sensor, context, platform, prefs } = await withBackup(backup);
    ads.consentGiven = true;
    ads.landingBannerLoaded = true;
    expect(await run(restoreFlow(controller, ads, ui))).toBe('done');
    expect(ui.events).toEqual([
      'loading',
      'dismiss all',
      `failure: ${BackupMessages.restart}. The step history that was on this phone was kept as Json/2024.before-restore.json.`,
      'loading closed',
    ]);
    expect(ads.landingBannerLoaded).toBe(false);
    await settle(context);
    let file = historyFile(platform, 2024);
    expect([stepsOn(file, '2024-01-10'), stepsOn(file, '2024-03-04'), stepsOn(file, '2024-03-05')]).toEqual([9000, 0, 300]);
    expect([home.steps, prefs.getInt('Steps'), prefs.getString('current_date')]).toEqual([300, 300, '2024-03-05']);
    sensor.step(2);
    await settle(context);
    file = historyFile(platform, 2024);
    expect([stepsOn(file, '2024-01-10'), stepsOn(file, '2024-03-05'), home.steps]).toEqual([9000, 302, 302]);
  });

  it('takes the restored figure for today when it is the larger', async () => {
    const { controller, ui, ads, home, context, platform, prefs } = await withBackup(yearText({ '2024-03-05': 5000 }));
    await run(restoreFlow(controller, ads, ui));
    await settle(context);
    expect([stepsOn(historyFile(platform, 2024), '2024-03-05'), home.steps, prefs.getInt('Steps')]).toEqual([5000, 5000, 5000]);
  });

  it('puts a backup of another year into that year’s file and leaves this year’s counts alone', async () => {
    const backup = yearText({ '2023-12-31': 8000 }, new Date(2023, 5, 1));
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
    expect([stepsOn(file, '2024-03-01'), stepsOn(file, '2024-03-05'), s.home.steps]).toEqual([900, 41, 41]);
  });

  it('wins against step saves racing the download', async () => {
    const { controller, ui, ads, cloud, home, sensor, context, platform } = await withBackup(
      yearText({ '2024-02-01': 777, '2024-03-05': 100 }),
    );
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
    expect(stepsOn(file, '2024-02-01')).toBe(777);
    expect(stepsOn(file, '2024-03-04')).toBe(0);
    expect(stepsOn(file, '2024-03-05')).toBe(home.steps);
    expect(home.steps).toBe(307);
  });

  it('says "Backup not Found" without touching the local file', async () => {
    const { controller, ui, ads, platform } = await setUp();
    const before = historyFile(platform, 2024);
    expect(await run(restoreFlow(controller, ads, ui))).toBe('done');
    expect(ui.events).toEqual(['loading', 'dismiss all', `failure: ${BackupMessages.notFound}`, 'loading closed']);
    expect(historyFile(platform, 2024)).toBe(before);
  });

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
    arrange(url, cloud);
    const before = historyFile(platform, 2024);
    const year = home.yearData;
    expect(await run(restoreFlow(controller, ads, ui))).toBe('failed');
    await settle(context);
    expect(ui.events).toEqual(['loading', 'loading closed', `failure: ${message}`]);
    expect(historyFile(platform, 2024)).toBe(before);
    expect(home.yearData).toBe(year);
  });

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
    cloud.documents.set('users/user-1', doc);
    expect(await run(restoreFlow(controller, ads, ui))).toBe('failed');
    expect(ui.events.at(-1)).toBe(`failure: ${message}`);
    expect(cloud.log).not.toContain('http get');
  });
});

describe('getTodaySteps', () => {
  it.each([
    ['a month that starts mid-week', new Date(2024, 8, 1), 11],
    ['a normal day', new Date(2024, 2, 5), 22],
    ['the last day of the year', new Date(2024, 11, 31), 33],
  ])('finds the record of %s', (_, day, steps) => {
    const year = decodeYear(yearText({ '2024-09-01': 11, '2024-03-05': 22, '2024-12-31': 33 }));
    expect(getTodaySteps(year, day)).toBe(steps);
  });

  it('is 0 for an empty list and for a year without today', () => {
    expect(getTodaySteps([], TODAY)).toBe(0);
    expect(getTodaySteps(decodeYear(yearText({}, new Date(2023, 0, 1))), TODAY)).toBe(0);
  });
});
