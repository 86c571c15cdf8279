import { expect, test, type Page } from '@playwright/test';
import { openHome, steps } from './helpers';

/** The chart's drawn box and how many columns it draws. */
async function chartShape(page: Page, testId: string) {
  const chart = page.getByTestId(testId);
  await expect(chart).toHaveAttribute('data-ready', 'true');
  await page.clock.runFor(1000); // the columns' entrance animation
  return chart.evaluate((el) => ({
    height: Math.round(el.getBoundingClientRect().height),
    svgHeight: Math.round(el.querySelector('svg')?.getBoundingClientRect().height ?? 0),
    columns: [...el.querySelectorAll('path')].filter((p) => (p as SVGPathElement).getBBox().height > 1).length,
  }));
}

// Back to the landing screen (the phone's back) and "Let's Go" again, with a
// chart tab the last one shown: the tab opens again with its chart drawn.
for (const { tab, testId, page: pageId } of [
  { tab: 3, testId: 'goal-chart', page: 'Goalpage' },
  { tab: 4, testId: 'history-chart', page: 'HistoryPage' },
]) {
  test(`the chart of tab ${tab} is drawn after back to the landing screen and start`, async ({ page }) => {
    await openHome(page);
    await page.clock.runFor(1100);
    await steps(page, 700);
    if (tab === 3) {
      await page.getByTestId('tab-button-3').click();
      await page.getByTestId('goal-steps').fill('7000');
      await page.getByTestId('save-goals').click();
      await expect(page.getByTestId('snackbar')).toBeVisible();
      await page.clock.runFor(3500); // a back step would close the snackbar first
    } else {
      await page.getByTestId('tab-button-4').click();
    }
    await expect(page.getByTestId(pageId)).toBeVisible();
    const before = await chartShape(page, testId);
    expect(before.height).toBeGreaterThan(150);
    for (let round = 0; round < 2; round++) {
      await page.goBack();
      await expect(page.getByTestId('start-button')).toBeVisible();
      await page.getByTestId('start-button').click();
      await expect(page.getByTestId(pageId)).toBeVisible();
      const after = await chartShape(page, testId);
      expect(after).toEqual(before);
      expect(after.svgHeight).toBeGreaterThan(150);
      expect(after.columns).toBeGreaterThan(0);
      // A tap shows the tooltip, which leaves the chart's box as it was.
      const column = page.getByTestId(testId).locator('path').last();
      await column.click({ force: true });
      await page.clock.runFor(500);
      expect(await chartShape(page, testId)).toEqual(before);
    }
  });
}
