import { expect, test, type Page } from '@playwright/test';
import { launch, steps } from './helpers';

// Steps counted a moment before the page goes: their saves to the year file and the
// preference store are still under way. Every step is there when the app comes back.
// The database is held busy meanwhile, as a slow disk or a busy phone holds it, so
// the saves are surely still waiting when the page goes.

const dayInFile = (page: Page, date: string) =>
  page.evaluate(async (d) => {
    const text = await window.tovikDevice.files.read('Json/2024.json');
    if (text === null) return undefined;
    const year = JSON.parse(text) as { weeklySteps: { dailySteps: { date: string; steps: number }[] }[] }[];
    return year.flatMap((m) => m.weeklySteps.flatMap((w) => w.dailySteps)).find((x) => x.date === d)?.steps;
  }, date);

/** Past the landing screen to the counter, listening. */
async function enter(page: Page) {
  await page.evaluate(() => window.tovikDevice.permissions({ location: 'granted', activity: 'granted' }));
  await page.clock.runFor(6000);
  await page.getByTestId('start-button').click();
  await expect(page.getByTestId('home')).toBeVisible();
  await page.clock.runFor(1100);
}

/** Holds the app's database in one transaction that never ends: the app's own writes wait behind it. */
async function holdDatabase(page: Page) {
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('tovik');
        open.onerror = () => reject(open.error ?? new Error('no database'));
        open.onsuccess = () => {
          const store = open.result.transaction(['files', 'prefs'], 'readwrite').objectStore('prefs');
          const spin = () => (store.get('').onsuccess = spin);
          spin();
          resolve();
        };
      }),
  );
}

/** The app opened again in a new page of the same browser profile. */
async function reopen(page: Page): Promise<Page> {
  const again = await page.context().newPage();
  await again.goto('/?device=sim');
  await again.waitForFunction(() => !!window.tovikDevice);
  return again;
}

/** The tab's renderer killed: no page-hide event, nothing still under way finishes; then the app opened again. */
async function crash(page: Page): Promise<Page> {
  const cdp = await page.context().newCDPSession(page);
  cdp.send('Page.crash').catch(() => undefined);
  await page.waitForEvent('crash');
  const again = await reopen(page);
  await page.close();
  return again;
}

const BURST = 2000;

test.describe('steps counted right before the page goes', () => {
  for (const [how, go] of [
    ['a reload', async (page: Page) => (await page.reload(), page)],
    ['a closed tab', async (page: Page) => (await page.close(), reopen(page))],
    ['a killed tab', (page: Page) => crash(page)],
    [
      'going to the background, then a killed tab',
      async (page: Page) => {
        await page.evaluate(() => window.tovikDevice.background());
        return crash(page);
      },
    ],
  ] as const) {
    test(`are all there after ${how}, once, on the screen and in the year file`, async ({ page }) => {
      await launch(page);
      await enter(page);
      await holdDatabase(page);
      await steps(page, BURST);
      const again = await go(page);
      await again.waitForFunction(() => !!window.tovikDevice);
      await enter(again);
      await expect(again.getByTestId('perf-steps')).toHaveText(String(BURST));
      await steps(again, 1);
      await expect(again.getByTestId('perf-steps')).toHaveText(String(BURST + 1));
      await expect.poll(() => dayInFile(again, '2024-03-05')).toBe(BURST + 1);
    });
  }

  test("just after midnight: yesterday's last steps stay yesterday's, today's are today's", async ({ page }) => {
    await launch(page, { at: new Date(2024, 2, 5, 23, 59, 40) });
    await enter(page);
    await holdDatabase(page);
    await steps(page, 300);
    await page.clock.runFor(20_000); // past midnight: the finished day's save waits too
    await steps(page, 40);
    await page.reload();
    await page.waitForFunction(() => !!window.tovikDevice);
    await enter(page);
    await expect(page.getByTestId('perf-steps')).toHaveText('40');
    await expect.poll(() => dayInFile(page, '2024-03-06')).toBe(40);
    expect(await dayInFile(page, '2024-03-05')).toBe(300);
  });
});
