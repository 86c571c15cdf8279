import { expect, test, type Page } from '@playwright/test';
import { launch, steps } from './helpers';

const dayInFile = (page: Page, file: string, date: string) =>
  page.evaluate(
    async ([f, d]) => {
      const text = await window.tovikDevice.files.read(f);
      if (text === null) return undefined;
      const year = JSON.parse(text) as { weeklySteps: { dailySteps: { date: string; steps: number }[] }[] }[];
      return year.flatMap((m) => m.weeklySteps.flatMap((w) => w.dailySteps)).find((x) => x.date === d)?.steps;
    },
    [file, date],
  );

async function enter(page: Page) {
  await page.evaluate(() => window.tovikDevice.permissions({ location: 'granted', activity: 'granted' }));
  await page.clock.runFor(6000);
  await page.getByTestId('start-button').click();
  await expect(page.getByTestId('home')).toBeVisible();
  await page.clock.runFor(1100);
}

test('a year file with a malformed week date is set aside, the user told, and counting goes on', async ({ page }) => {
  await launch(page);
  await enter(page);
  await steps(page, 3);
  await expect.poll(() => dayInFile(page, 'Json/2024.json', '2024-03-05')).toBe(3);
  const bad = (await page.evaluate(() => window.tovikDevice.files.read('Json/2024.json')))!.replace(
    '"weekStartDate":"2024-03-01"',
    '"weekStartDate":"2024-3-1"',
  );
  await page.evaluate((t) => window.tovikDevice.files.write('Json/2024.json', t), bad);
  await page.reload();
  await page.waitForFunction(() => !!window.tovikDevice);
  await expect(page.getByTestId('snackbar')).toContainText('2024.unreadable.json');
  await enter(page);
  await expect(page.getByTestId('perf-steps')).toHaveText('3');
  await steps(page, 2);
  await expect(page.getByTestId('perf-steps')).toHaveText('5');
  await expect.poll(() => dayInFile(page, 'Json/2024.json', '2024-03-05')).toBe(5);
  expect(await page.evaluate(() => window.tovikDevice.files.read('Json/2024.unreadable.json'))).toBe(bad);
});

test("the background Worker starts the new day from zero at midnight: yesterday's steps stay yesterday's", async ({ page }) => {
  await launch(page, { at: new Date(2024, 2, 5, 23, 50, 0) });
  await enter(page);
  await steps(page, 100);
  await page.clock.runFor(7 * 60_000); // 23:58
  await page.evaluate(() => window.tovikDevice.background());
  await page.clock.runFor(3 * 60_000); // past midnight
  await page.waitForTimeout(300); // the Worker follows the page's clock with its next message
  await steps(page, 7);
  await page.evaluate(() => window.tovikDevice.foreground());
  await expect(page.getByTestId('perf-steps')).toHaveText('7');
  await expect.poll(() => dayInFile(page, 'Json/2024.json', '2024-03-06')).toBe(7);
  expect(await dayInFile(page, 'Json/2024.json', '2024-03-05')).toBe(100);
});
