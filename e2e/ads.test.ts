import { expect, test, type Page } from '@playwright/test';
import { calls, drawerSettles, launch, openHome, fromDrawer } from './helpers';

async function callTimes(page: Page, what: string): Promise<number[]> {
  return page.evaluate((w) => window.tovikDevice.calls.filter((c) => c.what === w).map((c) => c.at), what);
}

async function relaunch(page: Page) {
  await page.reload();
  await expect(page.getByTestId('landing-title')).toHaveText('Tovik');
  await page.waitForFunction(() => !!window.tovikDevice);
}

const fullScreenAd = (page: Page) => page.getByTestId('sim-fullscreen-ad');

test('banners on both screens and the start interstitial come from the sim network', async ({ page }) => {
  await launch(page, { ads: true });
  await expect(page.getByTestId('ad-placeholder')).toBeVisible();
  await page.clock.runFor(1500);
  await expect(page.getByTestId('landing').getByTestId('sim-banner')).toBeVisible();
  await page.clock.runFor(6000);
  await page.getByTestId('start-button').click();
  await expect(fullScreenAd(page)).toHaveAttribute('data-kind', 'interstitial');
  await page.getByTestId('sim-ad-close').click();
  await expect(fullScreenAd(page)).toHaveCount(0);
  await expect(page.getByTestId('home').getByTestId('sim-banner')).toBeVisible();
  // the next start interstitial is asked for as soon as this one closed
  await expect.poll(async () => (await callTimes(page, 'ad:load:interstitial')).length).toBe(3);
});

test('a failed interstitial stops after the shared limit, and the fallback backs off 2, 4, 8, 16 s', async ({ page }) => {
  await launch(page, { ads: true });
  await page.evaluate(() => {
    window.tovikDevice.adFill('interstitial', false);
    window.tovikDevice.adFill('fallback', false);
  });
  await relaunch(page);
  await page.clock.runFor(6000);
  // start and performance load side by side: four failures in all reach the shared limit of three
  expect(await callTimes(page, 'ad:failed:interstitial')).toHaveLength(4);
  await page.getByTestId('start-button').click();
  await expect(page.getByTestId('home')).toBeVisible();
  await expect(fullScreenAd(page)).toHaveCount(0);
  await page.clock.runFor(32_000);
  const loads = await callTimes(page, 'ad:load:fallback');
  // each wait starts when the failure is heard, one load time (0.3 s) after the load
  const waits = loads.slice(1).map((t, i) => Math.round((t - loads[i] - 300) / 1000));
  expect(waits).toEqual([2, 4, 8, 16]);
  expect(await callTimes(page, 'ad:load:interstitial')).toHaveLength(4);

  // the network recovers: the next reload fills, and a tab switch shows the fallback ad
  await page.evaluate(() => window.tovikDevice.adFill('fallback', true));
  await page.clock.runFor(33_000);
  await expect.poll(async () => (await callTimes(page, 'ad:loaded:fallback')).length).toBe(1);
  await page.getByTestId('tab-button-0').click();
  await expect(fullScreenAd(page)).toHaveCount(0);
  await page.getByTestId('tab-button-1').click();
  await expect(fullScreenAd(page)).toHaveAttribute('data-kind', 'fallback');
});

test('without consent no ad is loaded, not on start, a tab switch or a return', async ({ page }) => {
  await openHome(page);
  for (const i of [0, 1, 3, 4, 2, 0]) await page.getByTestId(`tab-button-${i}`).click();
  await page.evaluate(() => window.tovikDevice.background());
  await page.evaluate(() => window.tovikDevice.foreground());
  await page.clock.runFor(5000);
  const seen = await calls(page);
  expect(seen).toContain('consent:show');
  expect(seen.filter((c) => c.startsWith('ad:load') || c.startsWith('ad:fallback'))).toEqual([]);
  await expect(page.getByTestId('home').getByTestId('ad-placeholder')).toHaveText('Advertisment');
  await expect(fullScreenAd(page)).toHaveCount(0);
});

test('the app-open ad shows on a return from the background, once at a time, and reloads when closed', async ({ page }) => {
  await openHome(page, { ads: true });
  await page.getByTestId('sim-ad-close').click();
  await page.evaluate(() => window.tovikDevice.background());
  await page.evaluate(() => window.tovikDevice.foreground());
  await expect(fullScreenAd(page)).toHaveAttribute('data-kind', 'appOpen');
  await page.evaluate(() => window.tovikDevice.background());
  await page.evaluate(() => window.tovikDevice.foreground());
  await expect(fullScreenAd(page)).toHaveCount(1);
  await page.getByTestId('sim-ad-close').click();
  await page.clock.runFor(1000);
  expect(await callTimes(page, 'ad:load:appOpen')).toHaveLength(2);
});

test('the landing banner comes back on a return to the landing screen after a restore cleared it', async ({ page }) => {
  await launch(page, { ads: true });
  await page.clock.runFor(7500);
  const landingBanner = page.getByTestId('landing').getByTestId('sim-banner');
  await expect(landingBanner).toBeVisible();
  await page.getByTestId('start-button').click();
  await page.getByTestId('sim-ad-close').click();
  await fromDrawer(page, 'restore');
  await page.getByTestId('sim-signin-account').click();
  await expect(page.getByTestId('snackbar')).toContainText('Backup not Found');
  await page.clock.runFor(3500);
  await expect(page.getByTestId('snackbar')).toHaveCount(0);
  await expect(page.getByTestId('landing').getByTestId('ad-placeholder')).toHaveCount(1); // the restore let it go
  // The drawer has slid shut.
  await drawerSettles(page, false);
  await page.goBack();
  await expect(page.locator('[data-route="home"]')).toHaveCount(0);
  await expect(page.getByTestId('start-button')).toBeVisible();
  await page.clock.runFor(1000);
  await expect(landingBanner).toBeVisible();
});
