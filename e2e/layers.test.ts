import { expect, test, type Page } from '@playwright/test';
import { calls, fromDrawer, openHome } from './helpers';

/** The data-testid of the element holding the focus, or of its nearest marked ancestor. */
const focusedIn = (page: Page) =>
  page.evaluate(() => {
    const ids: string[] = [];
    for (let el = document.activeElement; el; el = el.parentElement)
      if (el instanceof HTMLElement && el.dataset.testid) ids.push(el.dataset.testid);
    return ids;
  });

test.describe('one back step closes the top layer', () => {
  test('the year in review takes the focus; Escape and back close it, not the home screen', async ({ page }) => {
    await openHome(page);
    await page.getByTestId('tab-button-4').click();
    const open = page.getByTestId('review-open');
    const review = page.getByTestId('year-review');
    await open.focus();
    await open.press('Enter');
    await expect(review).toBeVisible();
    expect(await focusedIn(page)).toContain('year-review');
    await page.keyboard.press('Escape');
    await expect(review).toHaveCount(0);
    await expect(open).toBeFocused();

    await open.click();
    await expect(review).toBeVisible();
    await page.goBack();
    await expect(review).toHaveCount(0);
    await expect(page.getByTestId('home')).toBeVisible();
    await expect(page.getByTestId('HistoryPage')).toBeVisible();
    // The next back step is the home screen's own: back to the landing screen.
    await page.goBack();
    await expect(page.getByTestId('start-button')).toBeVisible();
  });

  test('a full-screen ad takes the focus and keeps Tab inside; back and Escape close it, nothing beneath moves', async ({ page }) => {
    await openHome(page, { ads: true });
    const ad = page.getByTestId('sim-fullscreen-ad');
    await expect(ad).toHaveAttribute('data-kind', 'interstitial');
    await expect(page.getByTestId('sim-ad-close')).toBeFocused();
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      expect(await focusedIn(page)).toContain('sim-fullscreen-ad');
    }
    await page.goBack();
    await expect(ad).toHaveCount(0);
    await expect(page.getByTestId('home')).toBeVisible();
    await expect(page.getByTestId('home-title')).toHaveText('Performance');

    // Every second switch to another tab shows the performance interstitial; Escape closes it and the tab stays.
    await page.clock.runFor(2000);
    await page.getByTestId('tab-button-0').click();
    await page.getByTestId('tab-button-3').click();
    await expect(ad).toBeVisible();
    await expect(page.getByTestId('sim-ad-close')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(ad).toHaveCount(0);
    await expect(page.getByTestId('home-title')).toHaveText('Goal');
    await expect(page.getByTestId('tab-button-3')).toBeFocused();
    // The home screen's history entry is still there: back now goes to the landing screen.
    await page.goBack();
    await expect(page.getByTestId('start-button')).toBeVisible();
  });
});

test.describe('a covered screen', () => {
  /** The test ids the focus stops at over `n` presses of Tab. */
  async function tabStops(page: Page, n: number): Promise<string[]> {
    const stops: string[] = [];
    for (let i = 0; i < n; i++) {
      await page.keyboard.press('Tab');
      stops.push((await focusedIn(page))[0] ?? '');
    }
    return stops;
  }

  test('takes no focus and no key: the landing under the home screen, the home screen under the walks', async ({ page }) => {
    await openHome(page, { ads: true });
    await page.evaluate(() => window.tovikDevice.closeAd());
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const onHome = await tabStops(page, 30);
    expect(onHome).toContain('tab-button-3');
    expect(onHome).not.toContain('start-button');
    expect(onHome).not.toContain('language-button');
    // Enter on the landing's start button, had it the focus, would show the start ad again.
    await page.keyboard.press('Enter');
    expect((await calls(page)).filter((c) => c === 'ad:show:interstitial')).toHaveLength(1);

    await fromDrawer(page, 'loadtrack');
    await expect(page.getByTestId('track-list')).toBeVisible();
    const onList = await tabStops(page, 12);
    expect(onList.some((id) => /^tab-button-|^drawer-/.test(id))).toBe(false);
  });
});
