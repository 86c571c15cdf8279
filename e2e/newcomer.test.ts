import { expect, test, type Locator, type Page } from '@playwright/test';
import { drawerSettles, launch, openHome, TODAY } from './helpers';

async function box(l: Locator) {
  const b = await l.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

async function pickLanguage(page: Page, code: string) {
  await page.getByTestId('language-button').click();
  await page.getByTestId(`language-${code}`).click();
  await expect(page.getByTestId('language-picker')).toHaveCount(0);
}

test.describe('desktop frame', () => {
  test.use({ viewport: { width: 1280, height: 800 }, hasTouch: false });

  test('at 1280 x 800 the whole phone screen shows at phone size, the device panel beside it', async ({ page }) => {
    await openHome(page);
    const phone = await box(page.getByTestId('phone-frame'));
    const panel = await box(page.getByTestId('device-panel'));
    for (const b of [phone, panel]) {
      expect(b.x).toBeGreaterThanOrEqual(0);
      expect(b.y).toBeGreaterThanOrEqual(0);
      expect(b.x + b.width).toBeLessThanOrEqual(1280);
      expect(b.y + b.height).toBeLessThanOrEqual(800);
    }
    expect(panel.x).toBeGreaterThanOrEqual(phone.x + phone.width); // beside, not over
    // The app lays out for a 412 x 915 phone: unscaled texts, every tab label and the figures inside the frame.
    expect(await page.locator('.tovik-app').evaluate((el) => [el.clientWidth, el.clientHeight])).toEqual([412, 915]);
    await expect(page.getByTestId('home-title')).toHaveCSS('font-size', '24px');
    for (const id of ['tab-button-0', 'tab-button-4', 'perf-figures', 'home-title']) {
      const b = await box(page.getByTestId(id));
      expect(b.x).toBeGreaterThanOrEqual(phone.x);
      expect(b.x + b.width).toBeLessThanOrEqual(phone.x + phone.width);
      expect(b.y + b.height).toBeLessThanOrEqual(phone.y + phone.height);
    }
    // The frame's popup menu still opens under its button.
    await page.getByTestId('tab-button-1').click();
    await page.getByTestId('power-button').click();
    const menu = await box(page.getByRole('menu'));
    const button = await box(page.getByTestId('power-button'));
    expect(menu.y).toBeGreaterThan(button.y + button.height - 1);
    expect(menu.x + menu.width).toBeLessThanOrEqual(phone.x + phone.width);
  });

  test('a phone-sized window shows no frame', async ({ page }) => {
    await page.setViewportSize({ width: 412, height: 915 });
    await launch(page);
    await expect(page.getByTestId('desk-frame')).toHaveCount(0);
    expect(await page.locator('.tovik-app').evaluate((el) => el.clientWidth)).toBe(412);
  });
});

test.describe('page language', () => {
  test('Arabic sets dir="rtl" and lang="ar" and mirrors the rows; English sets them back', async ({ page }) => {
    await launch(page);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await pickLanguage(page, 'ar');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    // The language button moves to the start edge, which is the left one now.
    expect((await box(page.getByTestId('language-button'))).x).toBeLessThan(100);
    await page.clock.runFor(6000);
    await page.getByTestId('start-button').click();
    await expect(page.getByTestId('home')).toBeVisible();
    // The drawer button is at the right, tab 0 at the right end of the bar; the ring is drawn as in English.
    expect((await box(page.getByTestId('drawer-button'))).x).toBeGreaterThan(300);
    expect((await box(page.getByTestId('tab-button-0'))).x).toBeGreaterThan((await box(page.getByTestId('tab-button-4'))).x);
    expect(await page.getByTestId('perf-ring').evaluate((el) => getComputedStyle(el.querySelector('svg')!).transform)).toBe('none');
    // The side drawer opens from the start side, the right one in Arabic.
    await page.getByTestId('drawer-button').click();
    await drawerSettles(page, true);
    const item = await box(page.getByTestId('drawer-backup'));
    expect(item.x + item.width).toBeGreaterThan(400);
    expect(item.x).toBeGreaterThan(100);
    await page.goBack(); // the back step closes the drawer
    await drawerSettles(page, false);
    await page.goBack();
    await pickLanguage(page, 'en');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  });

  test("the performance screen's words come from the tables; texts with no key stay English", async ({ page }) => {
    await launch(page);
    await pickLanguage(page, 'de');
    await page.clock.runFor(6000);
    await page.getByTestId('start-button').click();
    await page.clock.runFor(1100);
    await expect(page.locator('.perf-today')).toHaveText('Heute');
    await expect(page.getByTestId('perf-walking-status')).toHaveText('Stillstand'); // German spells that key staticposition
    await page.evaluate(() => window.tovikDevice.walkingStatus('walking'));
    await expect(page.getByTestId('perf-walking-status')).toHaveText('Gehen');
    await page.evaluate(() => window.tovikDevice.walkingStatus('running'));
    await expect(page.getByTestId('perf-walking-status')).toHaveText('Laufen');
    await page.getByTestId('tab-button-1').click();
    await page.getByTestId('power-button').click();
    await expect(page.getByRole('menuitem')).toHaveText(['Start Tracking', 'Pause Tracking', 'Stop Tracking']);
  });
});

test.describe('launch polish', () => {
  test('the start button does not show before the loader ends', async ({ page }) => {
    // Records when the start button first enters the page, from the very first frame on.
    await page.addInitScript(() => {
      const w = window as unknown as { startShownAt?: number };
      new MutationObserver(() => {
        if (w.startShownAt === undefined && document.querySelector('[data-testid="start-button"]')) w.startShownAt = Date.now();
      }).observe(document, { childList: true, subtree: true });
    });
    await launch(page);
    await page.clock.runFor(6000);
    await expect(page.getByTestId('start-button')).toBeVisible();
    const shownAt = await page.evaluate(() => (window as unknown as { startShownAt?: number }).startShownAt);
    expect(shownAt! - TODAY.getTime()).toBeGreaterThanOrEqual(6000);
  });

  test('Escape closes the language picker and gives the focus back to its button', async ({ page }) => {
    await launch(page);
    await page.getByTestId('language-button').click();
    await expect(page.getByTestId('language-picker')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('language-picker')).toHaveCount(0);
    await expect(page.getByTestId('language-button')).toBeFocused();
    expect(await page.evaluate(() => window.tovikDevice.prefs.get('lang'))).toBeNull(); // nothing was picked
  });

  test('Escape closes the device panel and gives the focus back to its toggle; an open dialog closes first', async ({ page }) => {
    await launch(page);
    await page.getByTestId('device-panel-toggle').click();
    await expect(page.getByRole('region', { name: 'Simulated device' })).toBeVisible();
    await page.getByTestId('language-button').click();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('language-picker')).toHaveCount(0);
    await expect(page.getByRole('region', { name: 'Simulated device' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('region', { name: 'Simulated device' })).toHaveCount(0);
    await expect(page.getByTestId('device-panel-toggle')).toBeFocused();
  });

  test('the sensor help explains the sensor line and gives the focus back on Escape', async ({ page }) => {
    await openHome(page);
    await page.getByTestId('perf-sensor-help').click();
    await expect(page.getByTestId('sensor-help')).toContainText('Step Sensor');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('sensor-help')).toHaveCount(0);
    await expect(page.getByTestId('perf-sensor-help')).toBeFocused();
  });
});
