// The built app in Chromium on a profile of its own, killed with SIGKILL while
// steps are counted and saved, then started again on the same profile: no step
// whose save had completed is missing, none is counted twice, and the screen
// shows what the file holds. Shared by e2e/kill.test.ts and the benchmark.
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { QUIET_ARGS } from '../scripts/chromium.mjs';

/** 5 March 2024: the day of every run, so the history file is "Json/2024.json". */
const START = new Date(2024, 2, 5, 10, 0, 0);

export interface BrowserKillResult {
  /** Empty when the restart kept every saved step once. */
  problems: string[];
  delivered: number;
  /** The most steps seen stored (history file or preference) before the kill. */
  saved: number;
  /** Today's steps in the history file after the restart. */
  stored: number;
  /** Today's count on the performance screen after the restart. */
  shown: number;
  killedAfterMs: number;
  /** Processes of the browser that got SIGKILL. */
  killedProcesses: number;
  /**
   * The restarted browser found its database damaged and deleted it (its own log says so): what the
   * app finds is what its safety copy brought back, which may lack the last moments before the kill.
   */
  browserDroppedDatabase: boolean;
}

// What Chromium logs when it opens a database it finds damaged after the kill and starts a new one.
const DROPPED_DATABASE = /recovering from a corrupted \(and deleted\) database/i;

async function open(dir: string, chromiumPath: string, baseUrl: string, at: Date): Promise<{ context: BrowserContext; page: Page }> {
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath,
    // Its log (chrome_debug.log in the profile) tells whether the browser dropped the database.
    args: [...QUIET_ARGS, '--enable-logging', '--v=0'],
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    // What is measured is the app's own saves; the offline worker's take-over of a fresh page would reload it mid-run.
    serviceWorkers: 'block',
  });
  await context.clock.install({ time: at });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${baseUrl}/?device=sim`);
  await page.getByTestId('landing-title').waitFor();
  await page.waitForFunction(() => !!(window as unknown as { tovikDevice?: unknown }).tovikDevice);
  await page.clock.runFor(6000);
  await page.getByTestId('start-button').click();
  await page.getByTestId('perf-steps').waitFor();
  return { context, page };
}

/** The fields of a /proc/<pid>/stat line after the command name (state, parent, ...); the name may hold spaces. */
const statFields = (stat: string): string[] => stat.slice(stat.lastIndexOf(')') + 2).split(' ');

/**
 * The processes of this profile's browser: the one started with its own user-data-dir and every
 * process under it (renderer, storage, GPU), so the kill takes the whole browser, as a phone kills the
 * whole app; a storage process left behind would still hold the profile's database when it restarts.
 */
async function profilePids(dir: string): Promise<number[]> {
  const parents = new Map<number, number>();
  const roots: number[] = [];
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const cmd = (await readFile(`/proc/${entry}/cmdline`, 'utf8')).split('\0');
      if (cmd.some((a) => a === `--user-data-dir=${dir}`)) roots.push(Number(entry));
      const stat = await readFile(`/proc/${entry}/stat`, 'utf8');
      parents.set(Number(entry), Number(statFields(stat)[1]));
    } catch {
      // gone meanwhile
    }
  }
  const pids = new Set(roots);
  for (let grew = true; grew;) {
    grew = false;
    for (const [pid, parent] of parents) {
      if (!pids.has(pid) && pids.has(parent)) {
        pids.add(pid);
        grew = true;
      }
    }
  }
  return [...pids];
}

/** Resolves once none of `pids` runs any more (gone, or a zombie whose files are closed), as after a phone's kill. */
async function exited(pids: number[], withinMs = 10_000): Promise<boolean> {
  const deadline = Date.now() + withinMs;
  for (;;) {
    const running = await Promise.all(
      pids.map((pid) =>
        readFile(`/proc/${pid}/stat`, 'utf8').then(
          (stat) => statFields(stat)[0] !== 'Z',
          () => false,
        ),
      ),
    );
    if (!running.includes(true)) return true;
    if (Date.now() > deadline) return false;
    await new Promise((r) => setTimeout(r, 20));
  }
}

async function storedSteps(page: Page): Promise<{ file: number | null; pref: number | null }> {
  return page.evaluate(async () => {
    const device = (window as unknown as { tovikDevice: import('../src/platform/sim/TovikDevice').TovikDevice }).tovikDevice;
    const text = await device.files.read('Json/2024.json');
    const pref = await device.prefs.get('Steps');
    const marker = '"date":"2024-03-05","dayName":"Tuesday","steps":';
    const i = text ? text.indexOf(marker) : -1;
    return {
      file: text && i >= 0 ? Number(/^\d+/.exec(text.slice(i + marker.length))?.[0]) : null,
      pref: typeof pref === 'number' ? pref : null,
    };
  });
}

/** One run: count, kill at a random moment within `withinMs`, start again, compare. */
export async function browserKillTrial(
  baseUrl: string,
  chromiumPath: string,
  random: () => number,
  withinMs = 4000,
): Promise<BrowserKillResult> {
  const dir = await mkdtemp(join(tmpdir(), 'tovik-kill-'));
  const result: BrowserKillResult = {
    problems: [],
    delivered: 0,
    saved: 0,
    stored: 0,
    shown: 0,
    killedAfterMs: 0,
    killedProcesses: 0,
    browserDroppedDatabase: false,
  };
  try {
    const first = await open(dir, chromiumPath, baseUrl, START);
    result.killedAfterMs = Math.floor(random() * withinMs);
    let dead = false;
    const killed = new Promise<number[]>((resolve) => {
      setTimeout(() => {
        void profilePids(dir).then((pids) => {
          dead = true;
          result.killedProcesses = pids.length;
          for (const pid of pids) {
            try {
              process.kill(pid, 'SIGKILL');
            } catch {
              // already gone
            }
          }
          resolve(pids);
        });
      }, result.killedAfterMs);
    });
    // Steps in bursts; between bursts the stored figures are read: what they show was saved before the kill.
    while (!dead) {
      const burst = 1 + Math.floor(random() * 12);
      try {
        // Counted as made before it is sent: a kill during the call may or may not leave it counted.
        result.delivered += burst;
        await first.page.evaluate((n) => (window as unknown as { tovikDevice: { steps(n: number): void } }).tovikDevice.steps(n), burst);
        await first.page.clock.runFor(Math.floor(random() * 400));
        const s = await storedSteps(first.page);
        result.saved = Math.max(result.saved, s.file ?? 0, s.pref ?? 0);
      } catch {
        break; // the browser is gone
      }
    }
    const pids = await killed;
    // A step delivered just as the kill came may or may not have reached the page: count it as delivered.
    await first.context.close().catch(() => undefined);
    // The app starts again only once the killed one is gone, as on a phone; a straggler would still hold its files.
    if (!(await exited(pids))) result.problems.push('a killed browser process was still running 10 s later');
    const stragglers = (await profilePids(dir)).length;
    if (stragglers > 0) result.problems.push(`${stragglers} processes of the profile were left after the kill`);

    const second = await open(dir, chromiumPath, baseUrl, new Date(START.getTime() + 30 * 60_000));
    // Let the restart settle (its load and the save that brings today's record up), on a busy machine too.
    let after = { file: null as number | null, pref: null as number | null };
    for (let i = 0; i < 20; i++) {
      await second.page.clock.runFor(500);
      after = await storedSteps(second.page);
      result.stored = after.file ?? 0;
      result.shown = Number(await second.page.getByTestId('perf-steps').textContent());
      if (after.file !== null && result.shown === result.stored && result.stored >= result.saved) break;
      await second.page.waitForTimeout(100);
    }
    await second.context.close();
    const log = await readFile(join(dir, 'chrome_debug.log'), 'utf8').catch(() => '');
    result.browserDroppedDatabase = DROPPED_DATABASE.test(log);

    if (result.killedProcesses === 0) result.problems.push('no browser process of the profile was found to kill');
    if (after.file === null) result.problems.push('the history file has no record of today');
    if (result.stored < result.saved) result.problems.push(`saved ${result.saved} steps, the file holds ${result.stored}`);
    if (result.shown < result.saved) result.problems.push(`saved ${result.saved} steps, the screen shows ${result.shown}`);
    if (result.stored > result.delivered) result.problems.push(`${result.delivered} steps made, the file holds ${result.stored}`);
    if (result.shown > result.delivered) result.problems.push(`${result.delivered} steps made, the screen shows ${result.shown}`);
    if (result.shown !== result.stored) result.problems.push(`the screen shows ${result.shown}, the file holds ${result.stored}`);
  } catch (e) {
    result.problems.push(`the run failed: ${String(e)}`);
  } finally {
    await rm(dir, { recursive: true, force: true }).catch(() => undefined);
  }
  return result;
}

/** Kills every process of the profile's browser; resolves with how many there were, once they are gone. */
async function killBrowser(dir: string): Promise<{ killed: number; gone: boolean }> {
  const pids = await profilePids(dir);
  for (const pid of pids) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
  return { killed: pids.length, gone: await exited(pids) };
}

export interface BackgroundKillResult {
  /** Today's count the app showed before it went to the background. */
  before: number;
  /** Steps counted by the background service before the kill. */
  counted: number;
  /** Today's count the restarted app shows, and its history file holds. */
  shown: number;
  stored: number;
  problems: string[];
}

/**
 * The app goes to the background, the service counts `burst` steps at once (inside its
 * first second), and the browser is killed `killAfterMs` after the last of them: the
 * restarted app must show and store every one.
 */
export async function backgroundKillTrial(
  baseUrl: string,
  chromiumPath: string,
  burst = 7,
  killAfterMs = 200,
): Promise<BackgroundKillResult> {
  const dir = await mkdtemp(join(tmpdir(), 'tovik-bgkill-'));
  const result: BackgroundKillResult = { before: 0, counted: burst, shown: 0, stored: 0, problems: [] };
  type Device = { tovikDevice: { steps(n: number): void; background(): void } };
  try {
    const first = await open(dir, chromiumPath, baseUrl, START);
    await first.page.evaluate(() => (window as unknown as Device).tovikDevice.steps(5));
    await first.page.getByTestId('perf-steps').filter({ hasText: '5' }).waitFor();
    result.before = 5;
    await first.page.evaluate(() => (window as unknown as Device).tovikDevice.background());
    await first.page.evaluate((n) => (window as unknown as Device).tovikDevice.steps(n), burst);
    await new Promise((r) => setTimeout(r, killAfterMs));
    const { killed, gone } = await killBrowser(dir);
    await first.context.close().catch(() => undefined);
    if (killed === 0) result.problems.push('no browser process of the profile was found to kill');
    if (!gone) result.problems.push('a killed browser process was still running 10 s later');

    const second = await open(dir, chromiumPath, baseUrl, new Date(START.getTime() + 30 * 60_000));
    const want = result.before + burst;
    for (let i = 0; i < 20; i++) {
      await second.page.clock.runFor(500);
      result.stored = (await storedSteps(second.page)).file ?? 0;
      result.shown = Number(await second.page.getByTestId('perf-steps').textContent());
      if (result.shown >= want && result.stored >= want) break;
      await second.page.waitForTimeout(100);
    }
    await second.context.close();
    if (result.shown !== want) result.problems.push(`${want} steps counted, the screen shows ${result.shown}`);
    if (result.stored !== want) result.problems.push(`${want} steps counted, the file holds ${result.stored}`);
  } catch (e) {
    result.problems.push(`the run failed: ${String(e)}`);
  } finally {
    await rm(dir, { recursive: true, force: true }).catch(() => undefined);
  }
  return result;
}
