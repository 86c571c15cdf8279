import { spawnSync } from 'node:child_process';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { TODAY } from './helpers';

// Two builds of the app served in turn from one address: the open app must
// keep working on its own version until the user takes the new one.
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.PNG': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.wav': 'audio/wav',
  '.webp': 'image/webp',
};

/** A static server whose folder can be switched; unknown paths get index.html, as a host of the app does. */
function serve(port: number, folder: { root: string }): Promise<Server> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    const file = join(folder.root, path);
    const send = (name: string, status = 200) =>
      readFile(name).then(
        (body) => {
          res.writeHead(status, { 'content-type': TYPES[extname(name)] ?? 'application/octet-stream', 'cache-control': 'no-cache' });
          res.end(body);
        },
        () => {
          res.writeHead(404);
          res.end();
        },
      );
    void stat(file).then(
      (s) => send(s.isFile() ? file : join(folder.root, 'index.html')),
      () => (/\.\w+$/.test(path) ? send('/nonexistent', 404) : send(join(folder.root, 'index.html'))),
    );
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

const PORT = Number(process.env.E2E_PORT ?? 4399) + 700;

async function startApp(page: Page) {
  await expect(page.getByTestId('landing-title')).toHaveText('Tovik');
  await page.waitForFunction(() => !!window.tovikDevice);
  await page.clock.runFor(6000);
  await page.getByTestId('start-button').click();
  await expect(page.getByTestId('home')).toBeVisible();
}

const TABS = [
  [0, 'WidgetsPage'],
  [1, 'Trackpage'],
  [3, 'Goalpage'],
  [4, 'HistoryPage'],
  [2, 'perf-steps'],
] as const;

test('a new build waits for "Update"; the open app keeps working on its own files meanwhile and keeps every step', async ({
  page,
  context,
}) => {
  test.setTimeout(240_000);
  const second = mkdtempSync(join(tmpdir(), 'tovik-second-'));
  const built = spawnSync('npx', ['vite', 'build', '--outDir', second, '--emptyOutDir', '--logLevel', 'warn'], {
    env: { ...process.env, VITE_BUILD_ID: 'second' },
    stdio: 'inherit',
  });
  expect(built.status).toBe(0);
  const folder = { root: 'dist' };
  const server = await serve(PORT, folder);
  try {
    await page.clock.install({ time: TODAY });
    // No ads (the simulated user refuses consent), as in the other flows.
    await page.addInitScript(() => {
      const saved = JSON.parse(sessionStorage.getItem('tovik.simDevice') ?? '{}') as { consent?: unknown };
      saved.consent ??= { status: 'required', answer: false };
      sessionStorage.setItem('tovik.simDevice', JSON.stringify(saved));
    });
    await page.goto(`http://127.0.0.1:${PORT}/?device=sim`);
    await startApp(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    await page.clock.runFor(1100);
    await page.evaluate(() => window.tovikDevice.steps(20));
    await expect(page.getByTestId('perf-steps')).toHaveText('20');
    await expect(page.locator('.tovik-app')).not.toHaveAttribute('data-build', 'second');

    // The second build goes live; the open app looks for it.
    folder.root = second;
    const asked = new Map<string, number>();
    context.on('request', (r) => asked.set(r.url(), (asked.get(r.url()) ?? 0) + 1));
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await expect(page.getByTestId('update-prompt')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('update-prompt').getByRole('button')).toHaveText(['Later', 'Update']);

    // "Later": every tab still opens, from the open version's own files.
    await page.getByTestId('update-later').click();
    await expect(page.getByTestId('update-prompt')).toHaveCount(0);
    for (const [index, id] of TABS) {
      await page.getByTestId(`tab-button-${index}`).click();
      await page.clock.runFor(500);
      await expect(page.getByTestId(`tab-${index}`).getByTestId(id)).toBeVisible();
    }
    await expect(page.getByTestId('load-failure')).toHaveCount(0);
    await page.evaluate(() => window.tovikDevice.steps(5));
    await expect(page.getByTestId('perf-steps')).toHaveText('25');
    await page.clock.runFor(2000);

    // The next start asks again; "Update" lands on the second build with every step.
    await page.reload();
    await expect(page.getByTestId('update-prompt')).toBeVisible({ timeout: 30_000 });
    await page.getByTestId('update-now').click();
    await expect(page.locator('.tovik-app')).toHaveAttribute('data-build', 'second', { timeout: 30_000 });
    await startApp(page);
    await expect(page.getByTestId('perf-steps')).toHaveText('25');
    for (const [index, id] of TABS) {
      await page.getByTestId(`tab-button-${index}`).click();
      await page.clock.runFor(500);
      await expect(page.getByTestId(`tab-${index}`).getByTestId(id)).toBeVisible();
    }
    const storm = [...asked].filter(([, n]) => n > 4);
    expect(storm).toEqual([]);
  } finally {
    server.close();
  }
});
