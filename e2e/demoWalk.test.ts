/*
 * Plays the device panel's simulated walk from start to stop, saves it, and reads distance and
 * speed back from the detail screen. It checks that the positions fed to the app agree with the
 * steps fed to it.
 */
import { expect, test } from '@playwright/test';
import { openHome, fromDrawer } from './helpers';

test.describe('the demo walk of the device panel', () => {
  test.use({ viewport: { width: 1280, height: 800 }, hasTouch: false });

  test("records a walk whose distance is its steps' distance, at a walking pace", async ({ page }) => {
    // Twenty-one minutes of the page's clock, every step and fix of them: minutes of real time on a busy machine.
    test.setTimeout(420_000);
    await openHome(page);
    await page.getByTestId('tab-button-1').click();
    await page.getByTestId('power-button').click();
    await page.getByRole('menuitem', { name: 'Start Tracking' }).click();
    const panel = page.getByTestId('device-panel');
    await panel.getByRole('button', { name: 'Start' }).first().click();
    // 2,400 steps at two a second, in minutes of the page's clock.
    for (let minute = 0; minute < 21; minute++) await page.clock.runFor(60_000);
    // 2,400 steps take 1,200 seconds, or 20 minutes, so after 21 the walk has ended and the button
    // offers Start again.
    await expect(panel.getByRole('button', { name: 'Start' }).first()).toBeVisible();
    await page.getByTestId('power-button').click();
    await page.getByRole('menuitem', { name: 'Stop Tracking' }).click();
    await page.getByTestId('stop-save').click();

    await fromDrawer(page, 'loadtrack');
    await page.getByTestId('track-row').first().locator('.track-row').click();
    const summary = page.getByTestId('detail-summary');
    await expect(summary).toContainText('Distance Covered :');
    const text = (await summary.textContent()) ?? '';
    // A missing label gives NaN, which fails the comparisons below.
    const km = Number(/Distance Covered :([\d.]+) km/.exec(text)?.[1]);
    const speed = Number(/Average Speed :([\d.]+) km\/h/.exec(text)?.[1]);
    const stepsKm = 2400 / 1400;
    // 2400 / 1400 is about 1.71 km, so roughly 1.54 to 1.89 km passes. Over 20 minutes, 1.71 km is
    // about 5.1 km/h, inside the speed limits below.
    expect(Math.abs(km - stepsKm) / stepsKm).toBeLessThan(0.1);
    expect(speed).toBeGreaterThan(4.5);
    expect(speed).toBeLessThan(6);
  });
});
