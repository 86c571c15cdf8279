import { expect, test, type Page, type Route } from '@playwright/test';

// The first screen is painted before the app's code loads; these hold that code
// back to see the first screen alone, then let it through.
async function holdApp(page: Page): Promise<{ release(): Promise<void> }> {
  let held: Route | null = null;
  let arrived: () => void = () => undefined;
  const arrival = new Promise<void>((resolve) => (arrived = resolve));
  await page.route(/\/assets\/boot-[\w-]+\.js$/, (route) => {
    held = route;
    arrived();
  });
  return {
    async release() {
      await arrival;
      await held!.fallback();
    },
  };
}

// The first screen and the app's share their classes (the test ids are the app's).
// The loader turns, so its box is the one around it.
const boxes = (page: Page) =>
  Promise.all(
    ['.title-band h1', '.slogan', '.language-button', '.crossfade:has(.spinner)', '.custom-app-bar > div'].map((s) =>
      page.locator(s).boundingBox(),
    ),
  ).then((all) => all.map((b) => b && { x: Math.round(b.x), y: Math.round(b.y), w: Math.round(b.width), h: Math.round(b.height) }));

test.describe('the first screen before the app', () => {
  test.use({ locale: 'de-DE', viewport: { width: 412, height: 915 } });

  test('shows the landing in the device language, and the app takes its place unmoved, answering an early tap', async ({ page }) => {
    const app = await holdApp(page);
    await page.goto('/?device=web');
    const shell = page.locator('.tovik-app[data-shell]');
    await expect(shell).toBeVisible();
    await expect(shell).toHaveAttribute('lang', 'de');
    await expect(shell.locator('h1')).toHaveText('Tovik');
    await expect(shell.locator('.slogan')).toHaveText('Bleib fit, bleib gesund');
    const label = await shell.locator('.language-button').getAttribute('aria-label');
    const before = await boxes(page);
    // A tap before the app is there.
    await shell.locator('.language-button').click();

    await app.release();
    await expect(page.getByTestId('landing-title')).toHaveText('Tovik');
    await expect(shell).toHaveCount(0);
    await expect(page.locator('.tovik-app')).toHaveAttribute('lang', 'de');
    await expect(page.getByTestId('language-picker')).toBeVisible();
    expect(await boxes(page)).toEqual(before);
    await expect(page.getByTestId('language-button')).toHaveAttribute('aria-label', label!);
    await expect(page.locator('.slogan')).toHaveText('Bleib fit, bleib gesund');
  });

  test('a failed download of the app says so instead of leaving the loader turning', async ({ page }) => {
    await page.route(/\/assets\/boot-[\w-]+\.js$/, (route) => route.abort());
    await page.goto('/?device=web');
    await expect(page.getByTestId('startup-failure')).toContainText('Tovik could not start');
  });
});

test.describe('on a wide window with the simulated device', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the app draws the landing inside its frame, with no first screen before it', async ({ page }) => {
    const app = await holdApp(page);
    await page.goto('/?device=sim');
    await page.waitForTimeout(300);
    await expect(page.locator('.tovik-app[data-shell]')).toHaveCount(0);
    await app.release();
    await expect(page.getByTestId('phone-frame')).toBeVisible();
    await expect(page.getByTestId('landing-title')).toHaveText('Tovik');
  });
});
