// The side drawer opened by a finger swiping in from the screen's start edge,
// with real touch input (touch and pointer events as a phone's browser sends them).
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { drawerSettles, launch, openHome } from './helpers';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** One finger on the screen, through the browser's own touch input. */
async function finger(page: Page) {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  return {
    down: (x: number, y: number) => send('touchStart', x, y),
    /** Moves in `steps` even steps `ms` apart. */
    async move(from: [number, number], to: [number, number], steps: number, ms: number) {
      for (let i = 1; i <= steps; i++) {
        await send('touchMove', from[0] + ((to[0] - from[0]) * i) / steps, from[1] + ((to[1] - from[1]) * i) / steps);
        if (ms > 0) await sleep(ms);
      }
    },
    moveTo: (x: number, y: number) => send('touchMove', x, y),
    up: () => send('touchEnd'),
  };
}

/** Where the drawer's panel ends at the right (its edge towards the screen), and the drawer's state. */
const panelEdge = (page: Page) =>
  page.getByTestId('drawer').evaluate((drawer) => ({
    right: Math.round(drawer.querySelector('.side-drawer-panel')!.getBoundingClientRect().right),
    open: drawer.getAttribute('data-open'),
  }));

/** A swipe along y = 500 from x `from` to `to`: slowly and held still at the end, or flung. */
async function swipe(page: Page, from: number, to: number, how: 'held' | 'flung') {
  const f = await finger(page);
  if (how === 'flung') {
    // Sent in one go, not each after the last one's answer: on a busy machine the round trips alone would
    // spread the moves into a slow drag.
    const x = (i: number) => from + ((to - from) * i) / 3;
    await Promise.all([f.down(from, 500), f.moveTo(x(1), 500), f.moveTo(x(2), 500), f.moveTo(x(3), 500), f.up()]);
    return;
  }
  await f.down(from, 500);
  await f.move([from, 500], [to, 500], 10, 40);
  await sleep(250);
  const shown = await panelEdge(page);
  await f.up();
  return shown;
}

test.describe('the drawer by a swipe from the screen edge', () => {
  test('the panel follows the finger; let go past half it opens, short of half it slides back', async ({ page }) => {
    await openHome(page);
    const width = (await page.locator('.side-drawer-panel').boundingBox())!.width;

    const short = (await swipe(page, 4, 110, 'held'))!;
    // Drawn under the finger (the panel's edge where the finger is, give or take the slop).
    expect(Math.abs(short.right - 106)).toBeLessThan(15);
    expect(short.open).toBe('false');
    await drawerSettles(page, false);
    await expect(page.getByTestId('home')).not.toHaveAttribute('inert');

    const far = (await swipe(page, 4, Math.round(width * 0.5) + 60, 'held'))!;
    expect(Math.abs(far.right - (width * 0.5 + 56))).toBeLessThan(15);
    await drawerSettles(page, true);
    await expect(page.getByRole('dialog', { name: 'Tovik' })).toBeFocused();
    await expect(page.getByTestId('home')).toHaveAttribute('inert', '');
    await expect(page.getByTestId('drawer-button')).toHaveAttribute('aria-expanded', 'true');

    // A finger drags it back towards the edge and it closes.
    const f = await finger(page);
    await f.down(250, 500);
    await f.move([250, 500], [130, 500], 8, 40);
    await sleep(250);
    expect((await panelEdge(page)).right).toBeLessThan(width - 80);
    await f.up();
    await drawerSettles(page, false);
    await expect(page.getByTestId('home')).not.toHaveAttribute('inert');
  });

  test('a short quick fling from the edge opens it', async ({ page }) => {
    await openHome(page);
    await swipe(page, 4, 90, 'flung');
    await drawerSettles(page, true);
  });

  test('no swipe from further in, no mouse drag, and no finger moving mostly down opens it', async ({ page }) => {
    await openHome(page);
    // From beyond the edge zone.
    await swipe(page, 60, 300, 'held');
    await drawerSettles(page, false);
    // A mouse drag from the very edge: on a desktop the menu button opens the drawer.
    await page.mouse.move(3, 500);
    await page.mouse.down();
    await page.mouse.move(300, 500, { steps: 10 });
    await page.mouse.up();
    await drawerSettles(page, false);
    expect((await panelEdge(page)).right).toBeLessThanOrEqual(0);
    // A finger from the edge going down is the page's: on the goal tab it pulls to refresh.
    await page.getByTestId('tab-button-3').click();
    await expect(page.getByTestId('Goalpage')).toBeVisible();
    const f = await finger(page);
    await f.down(6, 300);
    await f.move([6, 300], [40, 560], 10, 30);
    const pulled = await page.locator('.pull-indicator').evaluate((el) => Number(getComputedStyle(el).opacity));
    expect((await panelEdge(page)).right).toBeLessThanOrEqual(0);
    await f.up();
    expect(pulled).toBeGreaterThan(0.5);
    await drawerSettles(page, false);
  });

  test('in Arabic the drawer comes from the right edge', async ({ page }) => {
    await launch(page);
    await page.getByTestId('language-button').click();
    await page.getByTestId('language-ar').click();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await page.clock.runFor(6000);
    await page.getByTestId('start-button').click();
    await expect(page.getByTestId('home')).toBeVisible();
    // From the left edge nothing opens; from the right one it does.
    await swipe(page, 4, 300, 'held');
    await drawerSettles(page, false);
    await swipe(page, 408, 120, 'held');
    await drawerSettles(page, true);
  });
});
