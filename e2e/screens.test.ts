import { expect, test, type Page } from '@playwright/test';
import { launch, openHome } from './helpers';

/** The names of the script chunks fetched so far (without their hashes). */
function scriptNames(page: Page): () => string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') seen.push(new URL(r.url()).pathname.replace(/^.*\//, '').replace(/-[\w-]{8}\.js$/, ''));
  });
  return () => seen;
}

test.describe('screens', () => {
  test('the first load carries no tab screen; each tab is fetched with its first visit', async ({ page }) => {
    const names = scriptNames(page);
    await launch(page);
    for (const chunk of ['HomePage', 'WidgetsPage', 'Trackpage', 'Performancepage', 'Goalpage', 'HistoryPage'])
      expect(names()).not.toContain(chunk);
    // Fetched ahead while the loader runs: the home screen and the tab it opens on.
    await page.clock.runFor(6000);
    await expect.poll(names).toEqual(expect.arrayContaining(['HomePage', 'Performancepage']));
    await page.getByTestId('start-button').click();
    await expect(page.getByTestId('perf-steps')).toBeVisible();
    expect(names()).not.toContain('WidgetsPage');
    await page.getByTestId('tab-button-0').click();
    await expect(page.getByTestId('WidgetsPage')).toBeVisible();
    expect(names()).toContain('WidgetsPage');
    expect(names()).not.toContain('HistoryPage');
  });

  test('a visited tab stays mounted while hidden and is shown again as it was', async ({ page }) => {
    await openHome(page);
    await page.getByTestId('tab-button-0').click();
    await page.getByTestId('WidgetsPage').evaluate((el) => el.setAttribute('data-kept', 'yes'));
    await page.getByTestId('tab-button-2').click();
    await expect(page.getByTestId('tab-0')).toBeHidden();
    await expect(page.getByTestId('tab-2')).toBeVisible();
    await expect(page.getByTestId('home-title')).toHaveText('Performance');
    await page.getByTestId('tab-button-0').click();
    await expect(page.getByTestId('WidgetsPage')).toHaveAttribute('data-kept', 'yes');
    await expect(page.getByTestId('tab-2')).toBeHidden();
    await expect(page.getByTestId('home-title')).toHaveText('Widgets');
  });

  test('back on the performance tab, the location switch shows the service state at once', async ({ page }) => {
    await openHome(page);
    await expect(page.getByTestId('perf-location')).toHaveAttribute('data-on', 'true');
    // Time stands still from here: the two-second check does not run. A busy page's clock may pass the chosen
    // moment before the pause arrives; then it is chosen again.
    await expect(async () => page.clock.pauseAt((await page.evaluate(() => Date.now())) + 10)).toPass();
    await page.evaluate(() => window.tovikDevice.locationService(false));
    await page.getByTestId('tab-button-3').click();
    await page.getByTestId('tab-button-2').click();
    await expect(page.getByTestId('perf-location')).toHaveAttribute('data-on', 'false');
  });
});
