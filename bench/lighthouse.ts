// The built app as a phone's browser meets it: Lighthouse's performance,
// accessibility and best-practice scores (mobile, throttled in the browser by
// DevTools, or simulated with LIGHTHOUSE_THROTTLING=simulate; the median of
// three runs), and whether Chromium finds the app installable with a service
// worker that starts it offline.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import { QUIET_ARGS } from '../scripts/chromium.mjs';
import { chromiumPath, waitForServer, withServedApp } from './serve';

const PORT = Number(process.env.BENCH_PORT ?? 4411);
const BASE = `http://127.0.0.1:${PORT}`;
const DEBUG_PORT = PORT + 1000;
const THROTTLING = process.env.LIGHTHOUSE_THROTTLING === 'simulate' ? 'simulate' : 'devtools';
const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);

function stop(child: ChildProcess): Promise<void> {
  const gone = new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    child.once('exit', () => resolve());
    setTimeout(resolve, 5000);
  });
  try {
    process.kill(-child.pid!);
  } catch {
    child.kill();
  }
  return gone;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function scores(browserPath: string): Promise<Record<string, number>> {
  const profile = mkdtempSync(join(tmpdir(), 'tovik-lh-'));
  const browser = spawn(
    browserPath,
    [
      '--headless=new',
      `--remote-debugging-port=${DEBUG_PORT}`,
      `--user-data-dir=${profile}`,
      ...QUIET_ARGS,
      // Chromium refuses its sandbox to root (as in a container).
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    { stdio: 'ignore', detached: true },
  );
  try {
    await waitForServer(`http://127.0.0.1:${DEBUG_PORT}/json/version`);
    const runs: Record<string, number[]> = { performance: [], accessibility: [], 'best-practices': [] };
    for (let i = 0; i < RUNS; i++) {
      const result = await lighthouse(
        `${BASE}/`,
        { port: DEBUG_PORT, output: 'json', logLevel: process.env.LIGHTHOUSE_LOG ? 'info' : 'error' },
        {
          extends: 'lighthouse:default',
          settings: { onlyCategories: Object.keys(runs), skipAudits: ['bf-cache'], throttlingMethod: THROTTLING },
        },
      );
      if (!result) throw new Error('Lighthouse gave no result');
      const { lhr } = result;
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
      for (const key of Object.keys(runs)) runs[key].push(Math.round((lhr.categories[key].score ?? 0) * 100));
      if (i === 0 && process.env.LIGHTHOUSE_REPORT) writeFileSync(process.env.LIGHTHOUSE_REPORT, JSON.stringify(lhr));
      if (i === 0 && process.env.LIGHTHOUSE_DETAILS) {
        for (const [key, category] of Object.entries(lhr.categories))
          for (const ref of category.auditRefs) {
            const audit = lhr.audits[ref.id];
            if (ref.weight > 0 && audit.score !== null && audit.score < 1)
              console.log(`  ${key}: ${ref.id} ${audit.score} ${audit.displayValue ?? ''}`);
          }
      }
    }
    return Object.fromEntries(Object.entries(runs).map(([k, v]) => [k, median(v)]));
  } finally {
    await stop(browser);
    rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
  }
}

/** Chromium's own installability check, the manifest's fields and an offline restart. */
async function installable(browserPath: string): Promise<{ ok: boolean; problems: string[] }> {
  const profile = mkdtempSync(join(tmpdir(), 'tovik-pwa-'));
  // A profile on disk: an incognito-like context is never installable.
  const context = await chromium.launchPersistentContext(profile, { executablePath: browserPath, args: ['--disable-gpu'] });
  const problems: string[] = [];
  try {
    const page = await context.newPage();
    page.on('console', (m) => {
      if (process.env.LIGHTHOUSE_DETAILS) console.log('  page:', m.text());
    });
    await page.goto(`${BASE}/`);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
    problems.push(...installabilityErrors.map((e) => `installability: ${e.errorId}`));
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = href ? ((await (await page.request.get(new URL(href, BASE).href)).json()) as Record<string, unknown>) : {};
    if (!manifest.name || !manifest.short_name) problems.push('manifest: no name');
    if (manifest.display !== 'standalone') problems.push('manifest: not standalone');
    const icons = (manifest.icons ?? []) as { sizes?: string; purpose?: string }[];
    for (const size of ['192x192', '512x512']) if (!icons.some((i) => i.sizes === size)) problems.push(`manifest: no ${size} icon`);
    if (!icons.some((i) => i.purpose === 'maskable')) problems.push('manifest: no maskable icon');
    await context.setOffline(true);
    await page.reload();
    const opened = await page
      .getByTestId('landing-title')
      .waitFor({ timeout: 15_000 })
      .then(() => true)
      .catch(() => false);
    if (!opened) problems.push('offline: no landing screen');
  } catch (e) {
    problems.push(String(e));
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
  return { ok: problems.length === 0, problems };
}

async function main() {
  // Lighthouse waits on timers that do not hold the process open by themselves.
  const keepAlive = setInterval(() => undefined, 1000);
  try {
    await withServedApp(PORT, async () => {
      const s = await scores(chromiumPath());
      console.log(`lighthouse_performance=${s.performance}`);
      console.log(`lighthouse_accessibility=${s.accessibility}`);
      console.log(`lighthouse_best_practices=${s['best-practices']}`);
      const pwa = await installable(chromiumPath());
      for (const p of pwa.problems) console.log(`  ${p}`);
      console.log(`pwa_installable=${pwa.ok ? 1 : 0}`);
    });
  } finally {
    clearInterval(keepAlive);
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
