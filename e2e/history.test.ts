/*
 * Checks the history tab: its weekly, monthly and yearly views, the arrows between periods, the
 * three measures, zoom, miles and the year in review. Most tests enter through openHistory, which
 * walks 1400 steps on 5 March 2024; the expected figures follow from that (56.0 kcal, 1.0 km).
 * Small locator helpers name the controls, chart() reads the drawn SVG and expectArrows compares
 * the arrows' state with their look. Last year's data is made with the app's own calendar and
 * codec, then written to the device before the home screen opens.
 */
import { expect, test, type Page } from '@playwright/test';
import { encodeYear } from '../src/history/historyCodec';
import { findDayRecord, StepsDatahandler } from '../src/history/yearCalendar';
import { openHome, steps, chooseMiles, launch } from './helpers';

// Tuesday 5 March 2024 (helpers' TODAY): March's weeks are 1–3, 4–10, 11–17, 18–24, 25–31.

/** A 2023 history with 3000 steps on 1 June. */
function lastYearFile(): string {
  const year = StepsDatahandler.generateYearData(new Date(2023, 0, 1));
  // findDayRecord returns the record inside the year, so assigning to it changes what is encoded
  // below. The values agree with each other: 3000 × 0.04 = 120 kcal and 3000 / 1400 = 2.14 km.
  Object.assign(findDayRecord(year, new Date(2023, 5, 1))!, { steps: 3000, calories: 120.0, distance: 2.14 });
  return encodeYear(year);
}

/**
 * Without lastYear no file for 2023 is written, which is the case the "without a file" test needs.
 */
async function openHistory(page: Page, { lastYear }: { lastYear?: string } = {}) {
  await openHome(page, {
    setup:
      lastYear === undefined ? undefined : (p) => p.evaluate((text) => window.tovikDevice.files.write('Json/2023.json', text), lastYear),
  });
  await page.clock.runFor(1100);
  // The base for the totals below: 1400 × 0.04 = 56.0 kcal, and 1.0 km.
  await steps(page, 1400);
  await page.getByTestId('tab-button-4').click();
  await expect(page.getByTestId('HistoryPage')).toBeVisible();
  // The chart must have been set up before chart() counts its paths or a test measures its box.
  await expect(page.getByTestId('history-chart')).toHaveAttribute('data-ready', 'true');
}

/**
 * These return locators, not elements: each use looks the control up again, so they stay valid
 * when the tab redraws or the page reloads.
 */
const period = (page: Page) => page.getByTestId('history-period');
const back = (page: Page) => page.getByTestId('history-back');
const forward = (page: Page) => page.getByTestId('history-forward');
/**
 * Index 0 is total calories, 1 total steps, 2 total distance and 3 average calories.
 */
const total = (page: Page, i: number) => page.getByTestId(`history-total-${i}`);

/** The chart's category labels and its highest value-axis label, once drawn. */
async function chart(page: Page): Promise<{ bars: number; top: string }> {
  // Runs the drawing animation on the page's clock; call this again after each change that
  // redraws.
  await page.clock.runFor(600);
  return page.getByTestId('history-chart').evaluate((el) => {
    const texts = [...el.querySelectorAll('text')].map((t) => t.textContent ?? '');
    // Keeps labels made only of digits, commas and points, and drops thousands commas: "1,410"
    // becomes 1410. With no such label Math.max returns -Infinity, so a chart without an axis
    // fails the comparison.
    const numbers = texts.filter((t) => /^[\d,.]+$/.test(t)).map((t) => Number(t.replace(/,/g, '')));
    return { bars: el.querySelectorAll('path[fill="#08C085"]').length, top: String(Math.max(...numbers)) };
  });
}

/**
 * Checks both the attribute and the opacity, so an arrow can't be off and still look on. The
 * yearly view doesn't keep the two ends apart this way and is checked by hand there.
 */
async function expectArrows(page: Page, backOn: boolean, forwardOn: boolean) {
  await expect(back(page)).toHaveAttribute('data-enabled', String(backOn));
  await expect(forward(page)).toHaveAttribute('data-enabled', String(forwardOn));
  await expect(back(page)).toHaveCSS('opacity', backOn ? '1' : '0.6');
  await expect(forward(page)).toHaveCSS('opacity', forwardOn ? '1' : '0.6');
}

test.describe('history tab', () => {
  test('weekly: the current week, one step back within the month, the arrows dimmed at the ends', async ({ page }) => {
    await openHistory(page);
    await expect(period(page)).toHaveText('2024-03-04 - 2024-03-10');
    await expect(page.getByTestId('history-view-1')).toHaveCSS('color', 'rgb(8, 192, 133)');
    await expectArrows(page, true, false);
    await expect(total(page, 1)).toHaveText('Total Steps Taken:\t\t\t 1400');
    // toHaveText with a string folds runs of whitespace, so it doesn't prove the tabs are kept on
    // screen; this style does.
    await expect(total(page, 0)).toHaveCSS('white-space', 'pre');
    // Days without steps have a bar too, so the count is the days in the period, not the days
    // walked.
    expect((await chart(page)).bars).toBe(7);
    // force skips Playwright's checks on whether the element can be clicked, so the click is sent
    // to the dimmed arrow as well.
    await forward(page).click({ force: true }); // dimmed: nothing
    await expect(period(page)).toHaveText('2024-03-04 - 2024-03-10');
    await back(page).click();
    await expect(period(page)).toHaveText('2024-03-01 - 2024-03-03');
    await expectArrows(page, false, true);
    await expect(total(page, 1)).toHaveText('Total Steps Taken:\t\t\t 0');
    // Weeks are cut at the month's edge: 1 to 3 March is Friday to Sunday, three bars.
    expect((await chart(page)).bars).toBe(3);
    await back(page).click({ force: true }); // February is out of reach
    await expect(period(page)).toHaveText('2024-03-01 - 2024-03-03');
  });

  test('monthly: back to January and no further, never past the current month', async ({ page }) => {
    await openHistory(page);
    await page.getByTestId('history-view-2').click();
    await expect(period(page)).toHaveText('March');
    await expectArrows(page, true, false);
    expect((await chart(page)).bars).toBe(31);
    await expect(total(page, 3)).toHaveText('Average Calories Burnt:\t\t\t 1.81'); // 56.0 kcal over 31 days
    await back(page).click();
    await expect(period(page)).toHaveText('February');
    // 2024 is a leap year.
    expect((await chart(page)).bars).toBe(29);
    await back(page).click();
    await expect(period(page)).toHaveText('January');
    // The monthly view stays within the current year, so January is the end on the left.
    await expectArrows(page, false, true);
    await forward(page).click();
    await forward(page).click();
    await expect(period(page)).toHaveText('March');
    await expectArrows(page, true, false);
  });

  test("yearly: last year's file and back to the current year", async ({ page }) => {
    // The file holds steps on a single day, so the totals for 2023 are that day's values.
    await openHistory(page, { lastYear: lastYearFile() });
    await page.getByTestId('history-view-3').click();
    await expect(period(page)).toHaveText('2024');
    expect((await chart(page)).bars).toBe(12);
    await expect(total(page, 1)).toHaveText('Total Steps Taken:\t\t\t 1400');
    await expect(forward(page)).toHaveAttribute('data-enabled', 'false');
    await back(page).click();
    await expect(period(page)).toHaveText('2023');
    await expect(total(page, 1)).toHaveText('Total Steps Taken:\t\t\t 3000');
    await expect(total(page, 0)).toHaveText('Total Calories Burnt:\t\t\t 120.0');
    // The back arrow still looks enabled but two years back is out of reach.
    await expect(back(page)).toHaveCSS('opacity', '1');
    // No force here: the arrow counts as enabled, and the click must simply leave the year as it
    // is.
    await back(page).click();
    await expect(period(page)).toHaveText('2023');
    // A measure change stays on the year shown.
    await page.getByTestId('history-measure-1').click();
    // June's total of 3000 is the highest label here, while the weekly view expects 1410 for 1400
    // steps.
    expect((await chart(page)).top).toBe('3000');
    await forward(page).click();
    await expect(period(page)).toHaveText('2024');
    await expect(total(page, 1)).toHaveText('Total Steps Taken:\t\t\t 1400');
  });

  test('yearly without a file for last year stays on the current year', async ({ page }) => {
    await openHistory(page);
    await page.getByTestId('history-view-3').click();
    await back(page).click();
    await expect(period(page)).toHaveText('2024');
    await expect(total(page, 1)).toHaveText('Total Steps Taken:\t\t\t 1400');
    // Looking for a missing year must not create its file.
    expect(await page.evaluate(() => window.tovikDevice.files.read('Json/2023.json'))).toBeNull();
  });

  test('the measure buttons redraw bars and bound, keeping the week and the totals', async ({ page }) => {
    await openHistory(page);
    await expect(page.getByTestId('history-measure-0')).toHaveAttribute('data-chosen', 'true');
    expect((await chart(page)).top).toBe('66'); // 56.0 kcal + 10
    await page.getByTestId('history-measure-1').click();
    await expect(page.getByTestId('history-measure-1')).toHaveAttribute('data-chosen', 'true');
    await expect(page.getByTestId('history-measure-0')).toHaveAttribute('data-chosen', 'false');
    // The largest day plus 10: 1400 + 10.
    expect((await chart(page)).top).toBe('1410');
    await page.getByTestId('history-measure-2').click();
    expect((await chart(page)).top).toBe('15'); // 1.0 km, below the floor of 5, + 10
    // A measure changes only the chart; the period and the totals beside it stay.
    await expect(period(page)).toHaveText('2024-03-04 - 2024-03-10');
    await expect(total(page, 2)).toHaveText('Total Distance Covered:\t\t\t 1.0');
  });

  test('"daily" opens the performance tab; coming back shows the chosen view', async ({ page }) => {
    await openHistory(page);
    await page.getByTestId('history-view-2').click();
    await page.getByTestId('history-view-0').click();
    await expect(page.getByTestId('tab-2')).toBeVisible();
    await expect(page.getByTestId('perf-steps')).toHaveText('1400');
    await page.getByTestId('tab-button-4').click();
    // "Daily" leads to another tab and isn't remembered as a view, so the monthly one chosen
    // before it returns.
    await expect(period(page)).toHaveText('March');
  });

  test('a drag on the chart zooms to the rectangle; the reset button zooms out', async ({ page }) => {
    await openHistory(page);
    // Called for its clock run only: the bars should be at rest before the drag begins.
    await chart(page);
    const box = (await page.getByTestId('history-chart').boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.3, box.y + box.height * 0.2);
    await page.mouse.down();
    // Intermediate moves make this a drag with a path, not a jump from one corner to the other.
    await page.mouse.move(box.x + box.width * 0.5, box.y + box.height * 0.5, { steps: 5 });
    await page.mouse.move(box.x + box.width * 0.6, box.y + box.height * 0.8, { steps: 5 });
    await page.mouse.up();
    await expect(page.getByTestId('chart-reset-zoom')).toBeVisible();
    // From 30% to 60% of the width, so some of the seven days must fall outside; the exact number
    // would depend on the chart's margins.
    expect((await chart(page)).bars).toBeLessThan(7);
    await page.getByTestId('chart-reset-zoom').click();
    await expect(page.getByTestId('chart-reset-zoom')).toHaveCount(0);
    expect((await chart(page)).bars).toBe(7);
  });
});

test.describe('history in miles', () => {
  /** The chart's unit named atop its value axis, if any. */
  const axisUnit = (page: Page) =>
    page.getByTestId('history-chart').evaluate((el) => [...el.querySelectorAll('text')].some((t) => t.textContent === 'mi'));

  // Used before and after the reload. It closes the review at the end, so that the tab is free for
  // the next clicks.
  async function expectDistanceInMiles(page: Page) {
    await page.getByTestId('history-measure-2').click();
    // 1,400 steps are 1.0 km: 0.62 mi; the bound of 15 km is 9.32 mi.
    await expect(total(page, 2)).toHaveText('Total Distance Covered:\t\t\t 0.62 mi');
    expect((await chart(page)).top).toBe('9.32');
    expect(await axisUnit(page)).toBe(true);
    await page.getByTestId('review-open').click();
    await expect(page.getByTestId('review-total-distance')).toContainText('0.62 mi');
    await page.getByTestId('review-close').click();
  }

  test('miles chosen in the settings: the totals, the chart and the review in miles, across a reload', async ({ page }) => {
    await openHistory(page);
    await page.getByTestId('history-measure-2').click();
    await expect(total(page, 2)).toHaveText('Total Distance Covered:\t\t\t 1.0');
    // In kilometres the axis carries no "mi" label, so finding one later is due to the setting.
    expect(await axisUnit(page)).toBe(false);
    await chooseMiles(page);
    // Leaving the settings must come back to this tab, since the drawer was opened from here.
    await expect(page.getByTestId('HistoryPage')).toBeVisible();
    await expectDistanceInMiles(page);

    // The unit and the day's steps must both come back from storage: 0.62 mi needs the 1400 steps
    // as well as the setting.
    await page.reload();
    await page.clock.runFor(6000);
    await page.getByTestId('start-button').click();
    await page.getByTestId('tab-button-4').click();
    await expect(page.getByTestId('history-chart')).toHaveAttribute('data-ready', 'true');
    await expectDistanceInMiles(page);
  });
});

test("in German the year in review's calendar names the months and weekdays in German", async ({ page }) => {
  // launch instead of openHome, because the language is chosen on the landing screen, before the
  // start button is tapped.
  await launch(page);
  await page.getByTestId('language-button').click();
  await page.getByTestId('language-de').click();
  await page.clock.runFor(6000);
  await page.getByTestId('start-button').click();
  await page.clock.runFor(1100);
  await steps(page, 10);
  await page.getByTestId('tab-button-4').click();
  await page.getByTestId('review-open').click();
  const labels = page.getByTestId('year-heat-map').locator('text');
  // The final dot is optional, as locale data may shorten the month with or without it.
  await expect(labels.filter({ hasText: /^Dez\.?$/ })).toHaveCount(1);
  await expect(labels.filter({ hasText: /^Mai\.?$/ })).toHaveCount(1);
  await expect(labels.filter({ hasText: /^Dec$/ })).toHaveCount(0);
  // Monday to Sunday, the calendar's first day being Monday.
  const letters = await labels.evaluateAll((ts) => ts.map((t) => t.textContent).filter((s) => s?.length === 1));
  // Montag, Dienstag, Mittwoch, Donnerstag, Freitag, Samstag, Sonntag. The filter on length 1
  // leaves the month names out.
  expect(letters).toEqual(['M', 'D', 'M', 'D', 'F', 'S', 'S']);
});

test('on a small phone the year in review button is above the tab bar and opens the review', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await openHistory(page);
  const button = page.getByTestId('review-open');
  // Scrolled first, because both the box and elementFromPoint use viewport coordinates, and a
  // later scroll would make the point wrong.
  await button.scrollIntoViewIfNeeded();
  const box = (await button.boundingBox())!;
  // Whatever lies at the button's middle must be the button, not the tab bar over it.
  const hit = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x!, y!)?.closest('[data-testid="review-open"]') !== null,
    [box.x + box.width / 2, box.y + box.height / 2],
  );
  expect(hit).toBe(true);
  await button.click();
  await expect(page.getByTestId('year-heat-map')).toBeVisible();
});
