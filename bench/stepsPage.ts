// The detector's main-thread cost in the page: Chromium, a phone's CPU
// (4x slowdown), samples pushed as the devicemotion handler pushes them.

import { readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import ts from 'typescript';
import { QUIET_ARGS } from '../scripts/chromium.mjs';
import type { AccelTrace } from '../src/core/stepDetection/traceCsv.ts';
import { chromiumPath } from './serve.ts';

const ORIGIN = 'http://detector.bench';
const sources = ['StepDetector.ts', 'motionAxes.ts'];

function moduleText(name: string): string {
  const text = readFileSync(new URL(`../src/core/stepDetection/${name}`, import.meta.url), 'utf8');
  return ts.transpileModule(text, { compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 } }).outputText;
}

/** Main-thread ms per second of motion (the median second), replaying `trace` at its own rate. */
export async function pageMsPerMotionSecond(trace: AccelTrace): Promise<number> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...QUIET_ARGS] });
  try {
    const page = await browser.newPage();
    await page.route(`${ORIGIN}/**`, (route) => {
      const name = new URL(route.request().url()).pathname.slice(1);
      if (sources.includes(name)) return route.fulfill({ contentType: 'text/javascript', body: moduleText(name) });
      return route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>detector</title>' });
    });
    await page.goto(`${ORIGIN}/`);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const columns = { t: Array.from(trace.t), x: Array.from(trace.x), y: Array.from(trace.y), z: Array.from(trace.z) };
    return await page.evaluate(
      async ({ url, c }) => {
        const { StepDetector } = (await import(url)) as typeof import('../src/core/stepDetection/StepDetector.ts');
        const detector = new StepDetector(() => {});
        const interval = (c.t[c.t.length - 1]! - c.t[0]!) / (c.t.length - 1);
        // In slices of one second of motion, as events come; the median slice,
        // so the other work of a shared machine does not count.
        const slices: number[] = [];
        for (let i = 0; i < c.t.length;) {
          const end = c.t[i]! + 1000;
          const started = performance.now();
          for (; i < c.t.length && c.t[i]! < end; i++) detector.push(c.t[i]!, c.x[i]!, c.y[i]!, c.z[i]!, interval);
          slices.push(performance.now() - started);
          await new Promise((r) => setTimeout(r, 0));
        }
        slices.sort((p, q) => p - q);
        return slices[slices.length >> 1]!;
      },
      { url: `${ORIGIN}/StepDetector.ts`, c: columns },
    );
  } finally {
    await browser.close();
  }
}
