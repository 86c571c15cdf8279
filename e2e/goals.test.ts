/*
 * Drives the goal tab in a browser: linked steps, calories and distance fields for a chosen
 * weekday, the column chart, and what a save puts into the year file. Tests enter through
 * openGoals, on a simulated device whose day is Tuesday 5 March 2024, then type, save and compare
 * the fields, the chart or the stored JSON. The chart's animation and the pull to refresh run on
 * the page's controlled clock, so the helpers advance it before looking. File checks compare raw
 * text, so the order of keys and the written form of numbers count.
 */
import { expect, test, type Page } from '@playwright/test';
import { openHome, steps } from './helpers';

const GREEN = '#08C085';

/** Heights of the goal chart's columns, Monday first, once its animation has run. */
async function columnHeights(page: Page): Promise<number[]> {
  await page.clock.runFor(1000);
  // The callback runs inside the browser and can't see this module's constants, so the fill is
  // passed in as an argument. Heights are rounded so that a flat column compares equal to 0.
  return page
    .getByTestId('goal-chart')
    .evaluate(
      (el, fill) => [...el.querySelectorAll(`path[fill="${fill}"]`)].map((p) => Math.round((p as SVGPathElement).getBBox().height)),
      GREEN,
    );
}

async function todayInFile(page: Page): Promise<string> {
  const text = (await page.evaluate(() => window.tovikDevice.files.read('Json/2024.json'))) ?? '';
  // Takes the text from the date up to the first closing brace, which is the whole record as long
  // as a day holds no nested object. A missing file or day gives an empty string, so a toContain
  // check fails instead of throwing.
  return /\{"date":"2024-03-05"[^}]*\}/.exec(text)?.[0] ?? '';
}

async function openGoals(page: Page) {
  await openHome(page);
  await page.getByTestId('tab-button-3').click();
  await expect(page.getByTestId('Goalpage')).toBeVisible();
  await expect(page.getByTestId('goal-chart')).toHaveAttribute('data-ready', 'true');
}

test.describe('goal tab', () => {
  test("opens on today's weekday and converts as the user types", async ({ page }) => {
    await openGoals(page); // Tuesday 5 March 2024
    // Weekdays count from Monday as 0, so Tuesday is 1 and Sunday is 6.
    await expect(page.getByTestId('goal-day-1')).toHaveAttribute('aria-checked', 'true');
    await page.getByTestId('goal-day-2').click();
    await page.getByTestId('goal-calories').fill('100');
    // 2500 steps × 0.04 kcal = 100, and 2500 / 1400 steps per km = 1.79 would not fit: the
    // expected 1.75 is 100 / 57.15, rounded.
    await expect(page.getByTestId('goal-steps')).toHaveValue('2500');
    await expect(page.getByTestId('goal-distance')).toHaveValue('1.75');
    await page.getByTestId('goal-distance').fill('2');
    await expect(page.getByTestId('goal-steps')).toHaveValue('2857');
    // 114.30 is 2 × 57.15, while 2857 × 0.04 would give 114.28: the calories follow the typed
    // distance, not the rounded steps.
    await expect(page.getByTestId('goal-calories')).toHaveValue('114.30');
    await page.getByTestId('goal-distance').fill('1.2.3'); // not a number: the others stay
    await expect(page.getByTestId('goal-steps')).toHaveValue('2857');
    // Another weekday and back keeps the unsaved edit.
    await page.getByTestId('goal-day-4').click();
    await expect(page.getByTestId('goal-steps')).toHaveValue('0');
    await page.getByTestId('goal-day-2').click();
    await expect(page.getByTestId('goal-calories')).toHaveValue('114.30');
  });

  test('on a phone 360 wide the seven weekdays are all in sight, round, and stay 40 or more across', async ({ page }) => {
    // Set before the app opens, so the page is laid out at this width from the start.
    await page.setViewportSize({ width: 360, height: 800 });
    await openGoals(page);
    await page.clock.runFor(1000);
    const boxes = await page.locator('.goal-day').evaluateAll((els) =>
      els.map((e) => {
        const r = e.getBoundingClientRect();
        return { left: r.left, right: r.right, width: r.width, height: r.height };
      }),
    );
    // Checked before the loop, which would pass without testing anything on an empty list.
    expect(boxes).toHaveLength(7);
    for (const b of boxes) {
      expect(b.left).toBeGreaterThanOrEqual(0);
      expect(b.right).toBeLessThanOrEqual(360);
      expect(b.width).toBeGreaterThanOrEqual(40);
      // Less than a pixel of difference allows for fractional layout sizes and still means a
      // circle, not an oval.
      expect(Math.abs(b.width - b.height)).toBeLessThan(1);
    }
    await page.getByTestId('goal-day-6').click();
    await expect(page.getByTestId('goal-day-6')).toHaveAttribute('aria-checked', 'true');
  });

  test('done saves into the history file, the column rises and the percentage follows', async ({ page }) => {
    await openGoals(page);
    await page.clock.runFor(1100);
    await steps(page, 3500);
    // Index 1 is Tuesday. Steps alone don't raise the column: 3500 are walked, but no goal is set
    // yet.
    expect((await columnHeights(page))[1]).toBe(0);
    await page.getByTestId('goal-steps').fill('7000');
    await expect(page.getByTestId('goal-calories')).toHaveValue('280.00');
    await page.getByTestId('goal-steps').press('Enter');
    const snackbar = page.getByTestId('snackbar');
    await expect(snackbar).toContainText('Tovik');
    await expect(snackbar).toContainText('Goal Updated Succesfully');
    await expect(snackbar).toHaveCSS('background-color', 'rgb(40, 86, 130)');
    // Polled, because the write may end after the message appears. The 3500 steps walked give
    // 140.0 kcal and 2.5 km; the goal of 7000 is twice that, 280.0 and 5.0.
    await expect
      .poll(() => todayInFile(page))
      .toContain('"stepgoal":7000,"calories":140.0,"distance":2.5,"caloriesgoal":280.0,"distancegoal":5.0');
    // The fields show the stored goals again.
    await expect(page.getByTestId('goal-calories')).toHaveValue('280.0');
    const heights = await columnHeights(page);
    expect(heights[1]).toBeGreaterThan(200);
    // Only Tuesday has a goal, so the other six columns must still be flat.
    expect(heights.filter((h) => h > 0)).toHaveLength(1);
    await page.getByTestId('tab-button-2').click();
    // 3500 of 7000 steps.
    await expect(page.getByTestId('perf-percent')).toHaveText('50%');
  });

  test("the header's done button saves every weekday of the week", async ({ page }) => {
    await openGoals(page);
    // Sunday 10 March lies ahead of the simulated day, so this also shows that goals can be stored
    // for days not yet reached.
    await page.getByTestId('goal-day-6').click();
    await page.getByTestId('goal-distance').fill('3');
    await page.getByTestId('save-goals').click();
    await expect(page.getByTestId('snackbar')).toContainText('Goal Updated Succesfully');
    const text = (await page.evaluate(() => window.tovikDevice.files.read('Json/2024.json'))) ?? '';
    // 3 km become 4286 steps, rounded to the nearest whole step, and 3 × 57.15 = 171.45 kcal. The
    // walked values stay 0.0.
    expect(/\{"date":"2024-03-10"[^}]*\}/.exec(text)?.[0]).toContain(
      '"stepgoal":4286,"calories":0.0,"distance":0.0,"caloriesgoal":171.45,"distancegoal":3.0',
    );
  });

  test('a field that is not a number refuses the save, names it and writes nothing', async ({ page }) => {
    await openGoals(page);
    await page.getByTestId('goal-steps').fill('5000');
    await page.getByTestId('goal-day-3').click();
    await page.getByTestId('goal-steps').fill('12abc');
    // Back to Tuesday before saving, so that Thursday being selected afterwards can only come from
    // the refused save.
    await page.getByTestId('goal-day-1').click();
    await page.getByTestId('save-goals').click();
    const snackbar = page.getByTestId('snackbar');
    await expect(snackbar).toContainText('Steps for Thursday is not a valid number');
    await expect(snackbar).toHaveCSS('background-color', 'rgb(211, 47, 47)');
    // The offending weekday is selected, and nothing reached the file.
    await expect(page.getByTestId('goal-day-3')).toHaveAttribute('aria-checked', 'true');
    // Tuesday's own 5000 was valid, yet it isn't stored either: one bad weekday holds back the
    // whole week.
    expect(await todayInFile(page)).toContain('"stepgoal":0,');
  });

  test('pull to refresh rebuilds from the stored goals with the axis at 290', async ({ page }) => {
    await openGoals(page);
    await page.getByTestId('goal-steps').fill('100');
    await page.getByTestId('save-goals').click();
    await expect(page.getByTestId('snackbar')).toContainText('Goal Updated Succesfully');
    // Left unsaved on purpose: the refresh must drop this 9 and bring back the stored 100.
    await page.getByTestId('goal-steps').fill('9');
    await refresh(page);
    await expect
      .poll(async () => {
        // Each poll advances the page's clock a little, so that the refresh can get on between two
        // looks at the field.
        await page.clock.runFor(200);
        return page.getByTestId('goal-steps').inputValue();
      })
      .toBe('100');
    await expect(page.getByTestId('goal-chart').locator('text').filter({ hasText: /^290$/ })).toHaveCount(1);
  });
});

test.describe('goal tab in German', () => {
  test.use({ locale: 'de-DE' });

  test('takes a decimal comma, shows commas, saves the number, and refuses a negative goal', async ({ page }) => {
    await openGoals(page);
    await page.getByTestId('goal-distance').fill('1,5');
    // 1.5 km give 2143 steps, and 1.5 × 57.15 = 85.725 kcal shows as 85,72.
    await expect(page.getByTestId('goal-steps')).toHaveValue('2143');
    await expect(page.getByTestId('goal-calories')).toHaveValue('85,72');
    await page.getByTestId('save-goals').click();
    const snackbar = page.getByTestId('snackbar');
    await expect(snackbar).toContainText('Goal Updated Succesfully');
    await expect.poll(() => todayInFile(page)).toContain('"stepgoal":2143,');
    // The comma belongs to the display only; the file keeps the decimal point, whatever the
    // language.
    expect(await todayInFile(page)).toContain('"caloriesgoal":85.72,"distancegoal":1.5');
    await expect(page.getByTestId('goal-distance')).toHaveValue('1,5');

    await page.getByTestId('goal-steps').fill('-100');
    await page.getByTestId('save-goals').click();
    // The calories followed the steps to -4,00 and are read first.
    await expect(snackbar.last()).toContainText('Kalorien (kcal) für Dienstag darf nicht negativ sein');
    // The earlier success message may still be on screen, and an assertion on a locator that
    // matches two elements fails; last() picks the newer one.
    await expect(snackbar.last()).toHaveCSS('background-color', 'rgb(211, 47, 47)');
    expect(await todayInFile(page)).toContain('"stepgoal":2143,');
  });
});

/** Drags the goal list down from its top, as a finger does, frame by frame. */
async function refresh(page: Page) {
  // boundingBox is null for an element that isn't visible, so the goal page must be open before
  // this is called.
  const box = (await page.getByTestId('Goalpage').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  // 21 small moves, 0 to 240 pixels, with a frame run after each; a single jump would give the
  // refresher no pull to follow.
  for (let dy = 0; dy <= 240; dy += 12) {
    await page.mouse.move(x, box.y + 20 + dy);
    await page.clock.runFor(16); // the refresher follows the pull in animation frames
  }
  await page.mouse.up();
}
