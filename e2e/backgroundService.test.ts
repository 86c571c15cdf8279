import { expect, test } from '@playwright/test';
import { openHome, steps, TODAY } from './helpers';

test('the counting service in the foreground mode shows "Steps" in its notification, gone when the app returns', async ({ page }) => {
  await openHome(page);
  await page.clock.runFor(1100);
  await steps(page, 10);
  await page.evaluate(() => window.tovikDevice.background());
  await expect.poll(() => page.evaluate(() => window.tovikDevice.calls.some((c) => c.what === 'service:start'))).toBe(true);
  await page.evaluate(() => window.tovikDevice.serviceEvent('setAsForeground'));
  const notice = page.locator('[data-testid="sim-notification"][data-id="888"]');
  await expect(notice.getByTestId('sim-notification-title')).toHaveText('AWESOME SERVICE');
  await steps(page, 20);
  // the service's own 15-second tick, on the Worker's clock
  await expect
    .poll(() => page.evaluate(() => window.tovikDevice.notifications().find((n) => n.id === 888)?.body), { timeout: 25_000 })
    .toBe('Steps 30');
  await page.evaluate(() => window.tovikDevice.foreground());
  await expect.poll(() => page.evaluate(() => window.tovikDevice.notifications().filter((n) => n.id === 888).length)).toBe(0);
  await expect(page.getByTestId('perf-steps')).toHaveText('30');
});

test('an iOS background fetch adds one entry to the "log" preference', async ({ page }) => {
  await page.clock.install({ time: TODAY });
  await page.goto('/?device=sim&os=ios');
  await page.waitForFunction(() => !!window.tovikDevice);
  // The start-up configures the service a moment after the device is there; a fetch before that is refused.
  await expect.poll(() => page.evaluate(() => window.tovikDevice.backgroundFetch()).catch(() => 'not configured yet')).toBe(true);
  const log = (await page.evaluate(() => window.tovikDevice.prefs.get('log'))) as string[];
  expect(log).toHaveLength(1);
  expect(log[0]).toMatch(/^2024-03-05T10:00:\d\d\.\d{3}$/);
});

test('in a browser, the sensor help says that steps are not counted in the background', async ({ page }) => {
  await openHome(page);
  await page.getByTestId('perf-sensor-help').click();
  await expect(page.getByTestId('sensor-help-browser')).toContainText('counts steps only while its page is open on the screen');
});
