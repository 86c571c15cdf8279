// The goal and history tabs in Chromium: one keystroke in a goal field (the
// conversion and the two other fields updated, to the frame that paints them)
// and one measure change of the monthly history chart (31 column pairs, to the
// frame in which the chart's columns are redrawn).
import { chromium } from '@playwright/test';
import { encodeYear } from '../src/history/historyCodec';
import { StepsDatahandler } from '../src/history/yearCalendar';
import { chromiumPath, percentile, withServedApp } from './serve';

// Beside the app benchmark's port, clear of the other work trees' ports.
const PORT = Number(process.env.BENCH_PORT ?? 4411) + 50;
const BASE = `http://127.0.0.1:${PORT}`;

/** This year with every day walked and every day given goals, so each column has a height. */
function busyYear(): string {
  const year = StepsDatahandler.generateYearData(new Date());
  let n = 0;
  for (const m of year)
    for (const w of m.weeklySteps)
      for (const d of w.dailySteps) {
        n++;
        d.steps = 2000 + ((n * 7919) % 9000);
        d.calories = Math.round(d.steps / 25);
        d.distance = Math.round(d.steps / 14) / 100;
        d.stepgoal = 6000 + (n % 4) * 1000;
        d.caloriesgoal = d.stepgoal / 25;
        d.distancegoal = Math.round(d.stepgoal / 14) / 100;
      }
  return encodeYear(year);
}

async function main() {
  const path = chromiumPath();
  await withServedApp(PORT, async () => {
    // No frame-rate cap: a frame follows as soon as the work is done.
    const browser = await chromium.launch({
      executablePath: path,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-gpu-vsync', '--disable-frame-rate-limit'],
    });
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, serviceWorkers: 'block', bypassCSP: true });
    const page = await context.newPage();
    await page.goto(`${BASE}/?device=sim`);
    await page.waitForFunction(() => !!window.tovikDevice);
    const file = `Json/${new Date().getFullYear()}.json`;
    await page.evaluate(([name, text]) => window.tovikDevice.files.write(name, text), [file, busyYear()] as const);
    await page.reload();
    await page.getByTestId('start-button').click({ timeout: 20_000 });
    await page.getByTestId('home').waitFor();

    // Taps from inside the page: an interstitial the tab switch may bring does not stop them.
    const tap = (testId: string) => page.evaluate((id) => (document.querySelector(`[data-testid="${id}"]`) as HTMLElement).click(), testId);
    await tap('tab-button-3');
    await page.locator('[data-testid="goal-chart"][data-ready="true"]').waitFor();
    // Passed as text: the in-page code must not carry this file's compiled helpers.
    const keystrokes = (await page.evaluate(`(async () => {
      const frame = () => new Promise((r) => requestAnimationFrame(() => r(performance.now())));
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
      const steps = document.querySelector('[data-testid="goal-steps"]');
      const calories = document.querySelector('[data-testid="goal-calories"]');
      const typed = ['7', '75', '750', '7500', '750', '75'];
      const times = [];
      for (let i = 0; i < 130; i++) {
        const text = typed[i % typed.length];
        await frame();
        await new Promise((r) => setTimeout(r, Math.random() * 12));
        const before = calories.value;
        const start = performance.now();
        setValue.call(steps, text);
        steps.dispatchEvent(new Event('input', { bubbles: true }));
        for (let k = 0; k < 10 && calories.value === before; k++) await Promise.resolve();
        if (calories.value === before) throw new Error('the calorie field did not follow ' + text);
        calories.getBoundingClientRect();
        const painted = await frame();
        if (i >= 10) times.push(painted - start);
      }
      return times;
    })()`)) as number[];

    await tap('tab-button-4');
    await page.locator('[data-testid="history-chart"][data-ready="true"]').waitFor();
    await tap('history-view-2');
    await page.waitForTimeout(1000);
    const measures = (await page.evaluate(`(async () => {
      const frame = () => new Promise((r) => requestAnimationFrame(() => r(performance.now())));
      const chart = document.querySelector('[data-testid="history-chart"]');
      const bars = () => chart.querySelectorAll('path[fill="#08C085"]').length;
      if (bars() !== 31) throw new Error('expected 31 columns, found ' + bars());
      const times = [];
      for (let i = 0; i < 70; i++) {
        const button = document.querySelector('[data-testid="history-measure-' + ((i + 1) % 3) + '"]');
        await frame();
        await new Promise((r) => setTimeout(r, Math.random() * 12));
        // The chart patches its SVG inside an animation frame: the first patch is the redraw.
        const redrawn = new Promise((resolve) => {
          const seen = new MutationObserver(() => {
            seen.disconnect();
            chart.getBoundingClientRect();
            resolve(performance.now());
          });
          seen.observe(chart, { subtree: true, childList: true, attributes: true });
        });
        const start = performance.now();
        button.click();
        const done = await redrawn;
        if (i >= 10) times.push(done - start);
        // Let the columns' transition finish before the next change.
        await new Promise((r) => setTimeout(r, 350));
      }
      return times;
    })()`)) as number[];
    await browser.close();
    console.log(`goal_conversion_ms=${percentile(keystrokes, 0.95).toFixed(2)}`);
    console.log(`history_view_ms=${percentile(measures, 0.95).toFixed(2)}`);
  });
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
