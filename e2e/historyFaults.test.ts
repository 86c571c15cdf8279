/*
 * Puts the year file and the day change under strain: a malformed date, a file cut short, midnight
 * in the background, and a midnight that the local clock skips. The pattern is to walk some steps,
 * wait with dayInFile until they are stored, cause the trouble, then enter again and compare the
 * count on screen with the file. Where a file can't be read as it is, the tests also expect its
 * text to be kept under a second name. launch sets the clock once; enter is repeated after each
 * reload.
 */
import { expect, test, type Page } from '@playwright/test';
import { launch, steps } from './helpers';

/**
 * Walks months, weeks and days to one date's steps. A missing file or day gives undefined, which
 * is distinct from a day with 0 steps. JSON.parse throws on a cut file, so this suits only files
 * that are whole.
 */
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

/**
 * The way in after launch or a reload, when openHome won't do because it would launch again.
 * Permissions are granted before the start button is tapped.
 */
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
  // The steps must be in the file before it is copied and altered, or the 3 expected after the
  // reload would not be there to recover.
  await expect.poll(() => dayInFile(page, 'Json/2024.json', '2024-03-05')).toBe(3);
  // Still valid JSON; only the date's form is wrong, so parsing alone doesn't reveal the fault.
  // replace changes the first match only.
  const bad = (await page.evaluate(() => window.tovikDevice.files.read('Json/2024.json')))!.replace(
    '"weekStartDate":"2024-03-01"',
    '"weekStartDate":"2024-3-1"',
  );
  await page.evaluate((t) => window.tovikDevice.files.write('Json/2024.json', t), bad);
  await page.reload();
  await page.waitForFunction(() => !!window.tovikDevice);
  // Checked before enter: the year file is read at start, so the message comes on the landing
  // screen.
  await expect(page.getByTestId('snackbar')).toContainText('2024.unreadable.json');
  await enter(page);
  await expect(page.getByTestId('perf-steps')).toHaveText('3');
  await steps(page, 2);
  await expect(page.getByTestId('perf-steps')).toHaveText('5');
  await expect.poll(() => dayInFile(page, 'Json/2024.json', '2024-03-05')).toBe(5);
  // Read last, after more saves, to show that these go to the normal file and leave the kept one
  // as it was.
  expect(await page.evaluate(() => window.tovikDevice.files.read('Json/2024.unreadable.json'))).toBe(bad);
});

test("the background Worker starts the new day from zero at midnight: yesterday's steps stay yesterday's", async ({ page }) => {
  // 23:50 plus the 7.1 seconds that enter runs and the ten minutes below ends just after midnight.
  await launch(page, { at: new Date(2024, 2, 5, 23, 50, 0) });
  await enter(page);
  await steps(page, 100);
  await page.clock.runFor(7 * 60_000); // 23:58
  // Sent to the background before midnight, so that the day changes while the Worker is counting.
  await page.evaluate(() => window.tovikDevice.background());
  await page.clock.runFor(3 * 60_000); // past midnight
  await page.waitForTimeout(300); // the Worker follows the page's clock with its next message
  await steps(page, 7);
  await page.evaluate(() => window.tovikDevice.foreground());
  // 7 and not 107: the count starts again with the new day.
  await expect(page.getByTestId('perf-steps')).toHaveText('7');
  await expect.poll(() => dayInFile(page, 'Json/2024.json', '2024-03-06')).toBe(7);
  expect(await dayInFile(page, 'Json/2024.json', '2024-03-05')).toBe(100);
});

test('a year file cut by 10 bytes comes back with every day before the cut, and the kept file can be shared', async ({ page }) => {
  await launch(page);
  await enter(page);
  await steps(page, 3);
  await expect.poll(() => dayInFile(page, 'Json/2024.json', '2024-03-05')).toBe(3);
  // Every day of the year walked, as another writer of the same JSON would write it (0 for 0.0).
  const cut = await page.evaluate(async () => {
    const year = JSON.parse((await window.tovikDevice.files.read('Json/2024.json'))!) as {
      weeklySteps: { dailySteps: { date: string; steps: number; stepgoal: number }[] }[];
    }[];
    let n = 0;
    // Steps rise by one a day from 100 on 1 January, so a day's value tells its place in the year:
    // the 65th day has 164, the 365th 464. A shifted or repeated day would show.
    for (const m of year)
      for (const w of m.weeklySteps) for (const d of w.dailySteps) Object.assign(d, { steps: 100 + n++, stepgoal: 5000 });
    // Ten characters take the closing brackets and reach into the last day, so 31 December is
    // incomplete and 365 days remain.
    const text = JSON.stringify(year).slice(0, -10);
    await window.tovikDevice.files.write('Json/2024.json', text);
    return text;
  });
  await page.reload();
  await page.waitForFunction(() => !!window.tovikDevice);
  await expect(page.getByTestId('snackbar')).toContainText('365 of 366 days came back');
  await expect(page.getByTestId('snackbar')).toContainText('2024.unreadable.json');
  await enter(page);
  await expect(page.getByTestId('perf-steps')).toHaveText('164'); // 5 March, the 65th day
  // Polled until the recovered year has been saved again under its normal name.
  await expect.poll(() => dayInFile(page, 'Json/2024.json', '2024-12-30')).toBe(464);
  expect(await dayInFile(page, 'Json/2024.json', '2024-01-01')).toBe(100);
  // 0 and not undefined: the lost day is back in the calendar as an empty record.
  expect(await dayInFile(page, 'Json/2024.json', '2024-12-31')).toBe(0);
  expect(await page.evaluate(() => window.tovikDevice.files.read('Json/2024.unreadable.json'))).toBe(cut);

  await page.getByTestId('tab-button-4').click();
  await page.getByTestId('kept-copy-share').click();
  // The length is enough here, as the kept file's full text was compared above.
  await expect
    .poll(() => page.evaluate(() => window.tovikDevice.sharedFiles().map((f) => [f.name, f.type, f.text.length])))
    .toEqual([['2024.unreadable.json', 'application/json', cut.length]]);
});

test.describe('in Cairo, whose clocks go from 00:00 to 01:00 on the last Friday of April', () => {
  test.use({ timezoneId: 'Africa/Cairo' });

  test('counting across that midnight and two reloads keeps every day of the week', async ({ page }) => {
    // Given in UTC because the zone set above applies to the page, while this Date is made in the
    // test's own process.
    await launch(page, { at: new Date('2024-04-25T21:57:00Z') }); // 23:57 in Cairo
    await enter(page);
    await steps(page, 3);
    await expect.poll(() => dayInFile(page, 'Json/2024.json', '2024-04-25')).toBe(3);
    await page.clock.runFor(3 * 60_000); // past midnight, which is 01:00 on the 26th
    await page.waitForTimeout(100);
    await steps(page, 2);
    await expect.poll(() => dayInFile(page, 'Json/2024.json', '2024-04-26')).toBe(2);
    // The count for the 26th goes from 2 to 2 + 4 = 6, then to 6 + 5 = 11.
    for (const more of [4, 5]) {
      await page.reload();
      await page.waitForFunction(() => !!window.tovikDevice);
      await enter(page);
      await steps(page, more);
      // The next reload comes at once, the save perhaps still under way: the count is kept all the same.
      await expect(page.getByTestId('perf-steps')).toHaveText(String(2 + (more === 4 ? 4 : 9)));
    }
    // No message and no kept copy: the missing hour must not make the year file look damaged.
    await expect(page.getByTestId('snackbar')).toHaveCount(0);
    expect(await page.evaluate(() => window.tovikDevice.files.read('Json/2024.unreadable.json'))).toBeNull();
    await expect.poll(() => dayInFile(page, 'Json/2024.json', '2024-04-26')).toBe(11);
    for (const [date, n] of [
      ['2024-04-25', 3],
      ['2024-04-26', 11],
      ['2024-04-27', 0],
      ['2024-04-28', 0],
    ] as const) {
      // The 27th and 28th must be 0, not undefined, which shows that the rest of the week still
      // has its records.
      expect(await dayInFile(page, 'Json/2024.json', date)).toBe(n);
    }
  });
});
