// The app in Chromium: builds it, serves it with `vite preview` and measures
// the landing screen's first paint, the JavaScript loaded before it (on the
// simulated device and as a phone's browser), and tab switches on the home screen.
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from '@playwright/test';
import { QUIET_ARGS } from '../scripts/chromium.mjs';
import { chromiumPath, percentile, withServedApp } from './serve';

const PORT = Number(process.env.BENCH_PORT ?? 4411);
const BASE = `http://127.0.0.1:${PORT}`;

/** When the page set the performance mark `name`, on the page's clock; waits for it. */
async function markTime(page: Page, name: string): Promise<number> {
  const mark = await page.waitForFunction((n) => performance.getEntriesByName(n)[0]?.startTime, name, { timeout: 30_000 });
  return (await mark.jsonValue()) as number;
}

async function main() {
  await withServedApp(PORT, async () => {
    // No frame-rate cap, so a frame follows as soon as the work is done: the
    // figures are the app's work, not the wait for the next vsync.
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [...QUIET_ARGS, '--disable-gpu-vsync', '--disable-frame-rate-limit'],
    });
    // Gzipped JavaScript the page asked for before the landing screen was on screen
    // (by the page's own resource timings, on the clock of the mark).
    const landing = async (device: string): Promise<{ at: number; ready: number; jsGzipKb: number }> => {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 }, serviceWorkers: 'block', bypassCSP: true });
      const page = await context.newPage();
      const bodies = new Map<string, Promise<Buffer>>();
      page.on('response', (r) => {
        if (/\.m?js$/.test(new URL(r.url()).pathname))
          bodies.set(
            r.url(),
            r.body().catch(() => Buffer.alloc(0)),
          );
      });
      await page.goto(`${BASE}/?device=${device}`);
      const at = await markTime(page, 'landing-visible');
      const early = await page.evaluate(
        (before) =>
          performance
            .getEntriesByType('resource')
            .filter((e) => e.startTime <= before && /\.m?js$/.test(new URL(e.name).pathname))
            .map((e) => e.name),
        at,
      );
      // The app's own landing screen in place of the first one: the app is there to answer.
      const ready = await markTime(page, 'landing-ready');
      await page.waitForLoadState('networkidle');
      let bytes = 0;
      for (const url of new Set(early.filter((u) => bodies.has(u)))) bytes += gzipSync(await bodies.get(url)!).length;
      await context.close();
      return { at, ready, jsGzipKb: bytes / 1024 };
    };
    const visible: number[] = [];
    const ready: number[] = [];
    let jsGzipKb = 0;
    for (let run = 0; run < 5; run++) {
      const r = await landing('sim');
      visible.push(r.at);
      ready.push(r.ready);
      if (run === 0) jsGzipKb = r.jsGzipKb;
    }
    // A phone's browser runs on its own sensors and must never fetch the simulated device.
    const phone = await landing('web');

    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, serviceWorkers: 'block', bypassCSP: true });
    const page = await context.newPage();
    // Real time here (a fake clock would fake performance.now too): wait out the six-second loader.
    await page.goto(`${BASE}/?device=sim`);
    await page.getByTestId('start-button').click({ timeout: 20_000 });
    await page.getByTestId('home').waitFor();
    // Passed as text: the in-page code must not carry this file's compiled helpers.
    const switches = (await page.evaluate(`(async () => {
      const order = [0, 1, 2, 3, 4];
      const work = [];
      const toFrame = [];
      const frame = () => new Promise((r) => requestAnimationFrame(() => r(performance.now())));
      for (let i = 0; i < 60; i++) {
        const index = order[(i + 1) % order.length];
        const button = document.querySelector('[data-testid="tab-button-' + index + '"]');
        await frame();
        // A tap somewhere inside a frame, as a finger lands.
        await new Promise((r) => setTimeout(r, Math.random() * 12));
        const start = performance.now();
        button.click();
        // React commits a tap's update in a microtask at the latest.
        for (let k = 0; k < 5 && !document.querySelector('[data-testid="tab-' + index + '"]:not([hidden])'); k++) await Promise.resolve();
        const tab = document.querySelector('[data-testid="tab-' + index + '"]:not([hidden])');
        if (!tab) throw new Error('tab ' + index + ' did not open');
        tab.getBoundingClientRect(); // style and layout of the new tab, ready to paint
        const ready = performance.now();
        const painted = await frame();
        if (i >= 10) {
          work.push(ready - start);
          toFrame.push(painted - start);
        }
      }
      return { work, toFrame };
    })()`)) as { work: number[]; toFrame: number[] };
    await browser.close();
    console.log(`landing_visible_ms=${percentile(visible, 0.5).toFixed(0)}`);
    console.log(`landing_ready_ms=${percentile(ready, 0.5).toFixed(0)}`);
    console.log(`initial_js_gzip_kb=${jsGzipKb.toFixed(1)}`);
    console.log(`initial_js_gzip_kb_phone=${phone.jsGzipKb.toFixed(1)}`);
    // To the frame that paints the new tab (frame rate uncapped, so no vsync wait);
    // and the part of it that is the app's own work up to layout.
    console.log(`tab_switch_p95_ms=${percentile(switches.toFrame, 0.95).toFixed(2)}`);
    console.log(`tab_switch_work_p95_ms=${percentile(switches.work, 0.95).toFixed(2)}`);
  });
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
