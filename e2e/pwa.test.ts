import { expect, test } from '@playwright/test';
import { openHome, steps } from './helpers';

test('the installed app starts offline with today’s steps, and caches nothing from another origin', async ({ page, context }) => {
  const violations: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
  });
  await openHome(page);
  // The service worker takes the page over once the shell is cached.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
  await page.clock.runFor(1100);
  await steps(page, 37);
  await expect(page.getByTestId('perf-steps')).toHaveText('37');
  await expect
    .poll(async () =>
      /"date":"2024-03-05","dayName":"Tuesday","steps":37,/.test(
        (await page.evaluate(() => window.tovikDevice.files.read('Json/2024.json'))) ?? '',
      ),
    )
    .toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('landing-title')).toHaveText('Tovik');
  await page.waitForFunction(() => !!window.tovikDevice);
  await page.clock.runFor(6000);
  await page.getByTestId('start-button').click();
  await expect(page.getByTestId('perf-steps')).toHaveText('37');

  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(r.url);
    return urls;
  });
  expect(cached.length).toBeGreaterThan(10);
  const origin = new URL(page.url()).origin;
  expect(cached.filter((u) => new URL(u).origin !== origin)).toEqual([]);
  expect(violations).toEqual([]);
});

test('the built page declares its policy and manifest', async ({ page }) => {
  await page.goto('/?device=sim');
  const csp = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(csp).toContain("default-src 'self'");
  expect(csp).toContain("object-src 'none'");
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = (await (await page.request.get(href!)).json()) as { display: string; icons: { sizes: string }[] };
  expect(manifest.display).toBe('standalone');
  expect(manifest.icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
});
