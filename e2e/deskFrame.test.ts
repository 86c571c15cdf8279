/*
 * Checks how the app is laid out when the window is not an upright phone. On a desktop window the
 * simulated device's layers must stay inside the drawn phone frame, which is tested by comparing
 * bounding boxes. On a landscape touch screen the desk frame must appear in place of the hint to
 * rotate.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { launch, openHome, fromDrawer } from './helpers';

/**
 * Playwright returns null for an element that is not visible; throwing here spares callers the
 * null check. The box is read once without retrying, so callers wait for visibility first.
 */
async function box(l: Locator) {
  const b = await l.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

/** True when `inner` lies within the phone frame's screen, to the pixel. */
async function insidePhone(page: Page, inner: Locator) {
  const phone = await box(page.locator('[data-phone-screen]'));
  const b = await box(inner);
  // One pixel of slack per side absorbs rounding, and the width test keeps a collapsed element
  // from counting as inside.
  return (
    b.x >= phone.x - 1 &&
    b.y >= phone.y - 1 &&
    b.x + b.width <= phone.x + phone.width + 1 &&
    b.y + b.height <= phone.y + phone.height + 1 &&
    b.width > 0
  );
}

test.describe("the simulated device's own layers on a desktop window", () => {
  test.use({ viewport: { width: 1280, height: 800 }, hasTouch: false });

  test('the interstitial, a notification and the sign-in sheet cover the phone frame, not the desk', async ({ page }) => {
    await openHome(page, { ads: true });
    const ad = page.getByTestId('sim-fullscreen-ad');
    await expect(ad).toBeVisible();
    expect(await insidePhone(page, ad)).toBe(true);
    if (process.env.TOVIK_SHOTS) await page.screenshot({ path: 'docs/screenshots/desk-frame-interstitial.png' });
    // The device panel beside the frame stays free.
    await expect(page.getByTestId('device-panel')).toBeVisible();
    // The opposite result for the panel also shows that the helper can tell inside from outside.
    expect(await insidePhone(page, page.getByTestId('device-panel'))).toBe(false);
    await page.getByTestId('sim-ad-close').click();

    await page.evaluate(() => window.tovikDevice.push({ data: {}, notification: { title: 'Walk with us', body: 'At six' } }));
    const card = page.getByTestId('sim-notification');
    await expect(card).toBeVisible();
    expect(await insidePhone(page, card)).toBe(true);

    await fromDrawer(page, 'backup');
    const sheet = page.getByTestId('sim-signin');
    await expect(sheet).toBeVisible();
    expect(await insidePhone(page, sheet)).toBe(true);
  });
});

test.describe('a touch screen in landscape', () => {
  test.use({ viewport: { width: 915, height: 412 }, hasTouch: true, isMobile: true });

  test('shows the desk frame, not the layer asking to turn the phone upright', async ({ page }) => {
    await launch(page);
    // Confirms that the emulated screen really is landscape with a coarse pointer; otherwise a
    // hidden hint would prove nothing.
    expect(await page.evaluate(() => matchMedia('(orientation: landscape) and (pointer: coarse)').matches)).toBe(true);
    await expect(page.getByTestId('desk-frame')).toBeVisible();
    await expect(page.locator('.rotate-hint')).toBeHidden();
    await expect(page.getByTestId('start-button').or(page.getByTestId('landing-title'))).toBeVisible();
  });
});
