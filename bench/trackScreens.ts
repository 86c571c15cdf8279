// The walk screens in Chromium on a four-hour walk and five hundred walks:
// the detail opened and stepped through, the live map's cost per fix, the stop
// of a long walk to its row, and the list opened with its heap growth. Each
// figure also with the CPU slowed 4x through the DevTools protocol. Tiles are
// answered here (empty), so nothing leaves the machine.
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { answerTiles } from '../e2e/tiles';
import { encodeTrackPoint, trackFileText } from '../src/tracks/TrackModel';
import { point } from '../src/testing/trackPoints';
import { chromiumPath, percentile, withServedApp } from './serve';

const PORT = Number(process.env.BENCH_PORT ?? 4411) + 60;
const BASE = `http://127.0.0.1:${PORT}`;
const LONG = 14_400;
const WALKS = Number(process.env.TOVIK_BENCH_WALKS ?? 500);
/** An hour-long walk at a fix a second. */
const HOUR_POINTS = 3_600;

const pad = (n: number, w = 2) => String(n).padStart(w, '0');
const clock = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
const iso = (d: Date) => clock(d).replace(' ', 'T');

/** A walk of `n` points `everyS` seconds apart from `start`, wandering around Berlin. */
function walkText(start: Date, n: number, everyS: number): string {
  const texts: string[] = [];
  for (let i = 0; i < n; i++) {
    const at = new Date(start.getTime() + i * everyS * 1000);
    texts.push(
      encodeTrackPoint(
        point({
          timestamp: clock(at),
          location: clock(at),
          latitude: 52.5 + 0.00002 * i + 0.001 * Math.sin(i / 300),
          longitude: 13.35 + 0.00003 * i + 0.001 * Math.cos(i / 250),
          speed: 1.2 + (i % 7) / 10,
          steps: i * 2,
          distance: Math.round((i * 2) / 14) / 100,
          calories: Math.round((i * 2) / 0.25) / 100,
          duration: i * everyS * 1000,
        }),
      ),
    );
  }
  return trackFileText(texts);
}

const tap = (page: Page, testId: string) =>
  page.evaluate((id) => (document.querySelector(`[data-testid="${id}"]`) as HTMLElement).click(), testId);

async function throttled<T>(cdp: CDPSession, rate: number, run: () => Promise<T>): Promise<T> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  try {
    return await run();
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 1024 / 1024;
}

/**
 * From the drawer's tap (in the page) to the painted list: the frame that paints its first screenful of rows
 * (`painted`), and the time until every row is in the page (`all`).
 */
async function openList(page: Page): Promise<{ painted: number; all: number }> {
  await tap(page, 'drawer-button');
  await page.getByTestId('drawer-loadtrack').waitFor();
  return (await page.evaluate(
    `(async () => {
      const start = performance.now();
      document.querySelector('[data-testid="drawer-loadtrack"]').click();
      const there = (sel) => !!document.querySelector(sel);
      const row = (n) => '[data-testid="track-row"]:nth-child(' + n + ') [data-testid="trip-id"]';
      while (!there(row(5))) await new Promise((r) => setTimeout(r, 2));
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const painted = performance.now() - start;
      while (!there(row(${WALKS + 1}))) await new Promise((r) => setTimeout(r, 2));
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      return { painted, all: performance.now() - start };
    })()`,
  )) as { painted: number; all: number };
}

async function main() {
  const path = chromiumPath();
  await withServedApp(PORT, async () => {
    const browser = await chromium.launch({
      executablePath: path,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-gpu-vsync', '--disable-frame-rate-limit'],
    });
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, serviceWorkers: 'block', bypassCSP: true });
    const page = await context.newPage();
    await answerTiles(page);
    // No ads: the simulated user refuses consent, as in the browser tests.
    await page.addInitScript(() => {
      sessionStorage.setItem('tovik.simDevice', JSON.stringify({ consent: { status: 'required', answer: false } }));
    });
    const cdp = await context.newCDPSession(page);
    await page.goto(`${BASE}/?device=sim`);
    await page.waitForFunction(() => !!window.tovikDevice);
    const day = new Date(2024, 4, 1, 6, 0, 0);
    const longName = `${iso(new Date(2024, 3, 1, 8, 0, 0))}.json`;
    await page.evaluate(([n, t]) => window.tovikDevice.files.write(`Tracks/${n}`, t), [
      longName,
      walkText(new Date(2024, 3, 1, 8), LONG, 1),
    ] as const);
    // Five hundred files of 3,600 points (about 1 MB each), a few at a time.
    for (let i = 0; i < WALKS; i += 5) {
      const batch = Array.from({ length: Math.min(5, WALKS - i) }, (_, k) => {
        const start = new Date(day.getTime() + (i + k) * 86_400_000);
        return [`${iso(start)}.json`, walkText(start, HOUR_POINTS, 1)] as const;
      });
      await page.evaluate((files) => Promise.all(files.map(([n, t]) => window.tovikDevice.files.write(`Tracks/${n}`, t))), batch);
    }
    await page.reload();
    await page.getByTestId('start-button').click({ timeout: 30_000 });
    await page.getByTestId('home').waitFor();

    // The list: the first opening works out every summary once; later ones read only the summaries.
    const firstOpen = await openList(page);
    await tap(page, 'track-list-back');
    await page.waitForTimeout(500);
    const listOpen: { painted: number; all: number }[] = [];
    const listOpen4: { painted: number; all: number }[] = [];
    const heap: number[] = [];
    for (let k = 0; k < 3; k++) {
      const before = await heapMb(cdp);
      listOpen.push(await openList(page));
      heap.push((await heapMb(cdp)) - before);
      await tap(page, 'track-list-back');
      await page.waitForTimeout(300);
      listOpen4.push(await throttled(cdp, 4, () => openList(page)));
      await tap(page, 'track-list-back');
      await page.waitForTimeout(300);
    }

    // The detail of the four-hour walk: open, then 200 "next point" presses, each to its painted frame.
    const openDetail = async () => {
      await tap(page, 'drawer-button');
      await page.getByTestId('drawer-loadtrack').click();
      await page.locator(`[data-file="${longName}"] .track-row`).waitFor();
      const ms = (await page.evaluate(`(async () => {
        const start = performance.now();
        const row = document.querySelector('[data-file="${longName}"] .track-row');
        row.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 10, clientY: 10 }));
        row.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, clientX: 10, clientY: 10 }));
        while (!document.querySelector('[data-testid="detail-map"][data-ready="true"]') || !document.querySelector('[data-testid="detail-point"]'))
          await new Promise((r) => setTimeout(r, 2));
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        return performance.now() - start;
      })()`)) as number;
      return ms;
    };
    // 200 "next point" presses, then 200 scrub steps across the walk (the slider's value set as a drag sets it).
    const steps = () =>
      page.evaluate(`(async () => {
        const frame = () => new Promise((r) => requestAnimationFrame(() => r(performance.now())));
        const next = document.querySelector('[data-testid="point-next"]');
        const scrub = document.querySelector('[data-testid="point-scrub"]');
        const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
        const presses = [];
        const scrubs = [];
        for (let i = 0; i < 200; i++) {
          await frame();
          const start = performance.now();
          next.click();
          presses.push((await frame()) - start);
        }
        const last = Number(scrub.max);
        for (let i = 0; i < 200; i++) {
          await frame();
          const start = performance.now();
          setValue.call(scrub, String(Math.round(((i + 1) * last) / 200)));
          scrub.dispatchEvent(new Event('input', { bubbles: true }));
          scrubs.push((await frame()) - start);
        }
        return { presses, scrubs };
      })()`) as Promise<{ presses: number[]; scrubs: number[] }>;
    const closeDetail = async () => {
      await tap(page, 'detail-back');
      await tap(page, 'track-list-back');
      await page.waitForTimeout(300);
    };
    const detailOpen = [await openDetail()];
    const detailSteps = await steps();
    await closeDetail();
    const detailOpen4 = [await throttled(cdp, 4, openDetail)];
    const detailSteps4 = await throttled(cdp, 4, steps);
    await closeDetail();

    // The live map after a four-hour walk's fixes, then the stop of that walk to its row.
    await tap(page, 'tab-button-1');
    await page.getByTestId('track-map').waitFor();
    await page.getByTestId('power-button').click();
    await page.getByRole('menuitem', { name: 'Start Tracking' }).click();
    const feed = (n: number, from: number) =>
      page.evaluate(
        async ([count, offset]) => {
          for (let i = 0; i < count; i++) {
            const k = offset + i;
            window.tovikDevice.fix({ lat: 52.5 + 0.00002 * k, lng: 13.35 + 0.00003 * k, speed: 1.4 });
            if (i % 200 === 199) await new Promise((r) => setTimeout(r, 0));
          }
        },
        [n, from] as const,
      );
    // At a fix a second the journal keeps up: every point fed has its entry, or the track file holds it.
    const caughtUp = async (fed: number) => {
      let before = '';
      for (let i = 0; i < 6000; i++) {
        const newest = (await page.evaluate(() => window.tovikDevice.files.list('TrackJournal'))).sort().at(-1);
        const last = newest
          ? (await page.evaluate((d) => window.tovikDevice.files.list(`TrackJournal/${d}`), newest)).sort().at(-1)
          : undefined;
        if (last && Number(last.slice(0, 9)) + 1 >= fed) return;
        // No entry since the last look: a checkpoint may have taken the rest.
        if (newest && last === before) {
          const text = await page.evaluate((d) => window.tovikDevice.files.read(`Tracks/${d}.json`), newest);
          if (text !== null && (JSON.parse(text) as unknown[]).length >= fed) return;
        }
        before = last ?? '';
        await page.waitForTimeout(100);
      }
      throw new Error(`the journal never held ${fed} points`);
    };
    /** A fix a second's state after `n` fixes: fed a hundred at a time, each hundred once the journal holds it. */
    const feedKeepingUp = async (n: number) => {
      for (let k = 0; k < n; k += 100) {
        await feed(Math.min(100, n - k), k);
        await caughtUp(Math.min(k + 100, n));
      }
    };
    await feedKeepingUp(LONG);
    const fixCost = () =>
      page.evaluate(`(async () => {
        const times = [];
        for (let i = 0; i < 200; i++) {
          const k = ${LONG} + i;
          await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
          const start = performance.now();
          window.tovikDevice.fix({ lat: 52.5 + 0.00002 * k, lng: 13.35 + 0.00003 * k, speed: 1.4 });
          times.push(performance.now() - start);
        }
        return times;
      })()`) as Promise<number[]>;
    const live = await fixCost();
    const live4 = await throttled(cdp, 4, fixCost);
    await caughtUp(LONG + 400);

    const stopToList = async (row: number) => {
      const start = Date.now();
      await page.getByTestId('power-button').click();
      await page.getByRole('menuitem', { name: 'Stop Tracking' }).click();
      await page.getByTestId('stop-save').click();
      await tap(page, 'drawer-button');
      await page.getByTestId('drawer-loadtrack').click();
      await page.getByTestId('track-row').nth(row).locator('[data-testid="row-distance"]').waitFor({ timeout: 300_000 });
      return Date.now() - start;
    };
    const stop = await stopToList(WALKS + 1);
    await tap(page, 'track-list-back');
    // A second four-hour walk, stopped with the CPU slowed.
    await page.waitForTimeout(2000);
    await page.getByTestId('power-button').click();
    await page.getByRole('menuitem', { name: 'Start Tracking' }).click();
    await feedKeepingUp(LONG);
    const stop4 = await throttled(cdp, 4, () => stopToList(WALKS + 2));
    await tap(page, 'track-list-back');
    // A third, its fixes fed as fast as they come and stopped at once: the journal never keeps up.
    await page.waitForTimeout(2000);
    await page.getByTestId('power-button').click();
    await page.getByRole('menuitem', { name: 'Start Tracking' }).click();
    await feed(LONG, 0);
    const fastStop = await stopToList(WALKS + 3);
    const recorded = await page.evaluate(() => window.tovikDevice.files.list('Tracks'));
    await tap(page, 'track-list-back');

    await browser.close();
    const p95 = (xs: number[]) => percentile(xs, 0.95).toFixed(2);
    const median = (xs: number[]) => percentile(xs, 0.5).toFixed(0);
    console.log(`track_list_first_open_ms=${firstOpen.all.toFixed(0)}`);
    console.log(`# of which to the first rows: ${firstOpen.painted.toFixed(0)} ms`);
    console.log(`track_list_open_ms=${median(listOpen.map((o) => o.painted))}`);
    console.log(`track_list_open_ms_4x=${median(listOpen4.map((o) => o.painted))}`);
    console.log(`track_list_all_rows_ms=${median(listOpen.map((o) => o.all))}`);
    console.log(`track_list_all_rows_ms_4x=${median(listOpen4.map((o) => o.all))}`);
    console.log(`track_list_heap_mb=${percentile(heap, 0.5).toFixed(1)}`);
    console.log(`track_detail_open_ms=${detailOpen[0].toFixed(0)}`);
    console.log(`track_detail_open_ms_4x=${detailOpen4[0].toFixed(0)}`);
    const both = (r: { presses: number[]; scrubs: number[] }) => [...r.presses, ...r.scrubs];
    console.log(`track_detail_step_ms=${p95(both(detailSteps))}`);
    console.log(`track_detail_step_ms_4x=${p95(both(detailSteps4))}`);
    console.log(
      `# of which: next point ${p95(detailSteps.presses)} (4x ${p95(detailSteps4.presses)}), scrub ${p95(detailSteps.scrubs)} (4x ${p95(detailSteps4.scrubs)})`,
    );
    console.log(`track_live_fix_ms=${p95(live)}`);
    console.log(`track_live_fix_ms_4x=${p95(live4)}`);
    // The median is the fix's own work; the p95 on a loaded machine is mostly the thread waiting for a core.
    console.log(`# live fix median ${percentile(live, 0.5).toFixed(2)} (4x ${percentile(live4, 0.5).toFixed(2)})`);
    console.log(`track_stop_to_list_ms=${stop}`);
    console.log(`track_stop_to_list_ms_4x=${stop4}`);
    console.log(`track_fast_stop_to_list_ms=${fastStop}`);
    console.log(`# walks listed after the stop: ${recorded.length}`);
  });
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
