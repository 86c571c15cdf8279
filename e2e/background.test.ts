import { expect, test, type Page } from '@playwright/test';
import { openHome, steps } from './helpers';

const todayInFile = (page: Page) =>
  page.evaluate(async () => {
    const year = JSON.parse((await window.tovikDevice.files.read('Json/2024.json')) ?? '[]') as {
      weeklySteps: { dailySteps: { date: string; steps: number }[] }[];
    }[];
    return year.flatMap((m) => m.weeklySteps.flatMap((w) => w.dailySteps)).find((d) => d.date === '2024-03-05')?.steps;
  });

test('steps counted by the app and by the background Worker are all kept, once, across a reload', async ({ page }) => {
  await openHome(page);
  await page.clock.runFor(1100);
  await steps(page, 10);
  await page.evaluate(() => window.tovikDevice.background());
  await steps(page, 5); // the Worker's
  await page.evaluate(() => window.tovikDevice.foreground());
  await steps(page, 1); // while the Worker stops, or after: the app's
  await expect(page.getByTestId('perf-steps')).toHaveText('16');
  await expect.poll(() => todayInFile(page)).toBe(16);
  await expect.poll(() => page.evaluate(() => window.tovikDevice.prefs.get('Steps'))).toBe(16);

  await page.evaluate(() => window.tovikDevice.background());
  await steps(page, 4);
  await expect.poll(() => page.evaluate(() => window.tovikDevice.prefs.get('Steps'))).toBe(20);
  await page.reload(); // the app is gone with its Worker; the next start takes what they wrote
  await page.waitForFunction(() => !!window.tovikDevice);
  await page.clock.runFor(6000);
  await page.getByTestId('start-button').click();
  await expect(page.getByTestId('perf-steps')).toHaveText('20');
  await expect.poll(() => todayInFile(page)).toBe(20);
});

test('a step taken just after coming back, while the Worker lands its last steps, counts once', async ({ page }) => {
  await openHome(page);
  await page.clock.runFor(1100);
  await steps(page, 10);
  let count = 10;
  for (let round = 1; round <= 3; round++) {
    await page.evaluate(() => window.tovikDevice.background());
    // Once the Worker counts (its first step stored), five more, and the app comes back while it stores them.
    await steps(page, 1);
    await expect.poll(() => page.evaluate(() => window.tovikDevice.prefs.get('Steps'))).toBe(count + 1);
    await steps(page, 5);
    await page.evaluate(() => window.tovikDevice.foreground());
    await steps(page, 1);
    count += 7;
    await expect(page.getByTestId('perf-steps')).toHaveText(String(count));
    await page.clock.runFor(2000);
    await expect(page.getByTestId('perf-steps')).toHaveText(String(count));
    await expect.poll(() => todayInFile(page)).toBe(count);
  }
});
