/*
 * Opens stored walks in the detail screen and checks the slider, the buttons, the units and the
 * map's layout. The walks are generated as text, written to the simulated device during setup and
 * reached through the drawer and the list, as a user would. Expected times, counts and speeds
 * follow from the generator's formulas, so changing those changes the numbers in the tests. Layout
 * checks measure real boxes on the page, and the map's movement is driven by running the page's
 * clock.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openHome, chooseMiles, fromDrawer } from './helpers';

/** A walk of `n` points `everyS` seconds apart from 09:00, north-east through Berlin (40 a minute apart by default). */
function walkText(n: number, everyS = 60): string {
  const real = (v: number) => (Number.isInteger(v) ? v.toFixed(1) : String(v));
  const two = (v: number) => String(v).padStart(2, '0');
  const points = Array.from({ length: n }, (_, i) => {
    const s = i * everyS;
    // Position depends on minutes rather than on the point's index, so points one second apart
    // follow the same line at the same pace as points a minute apart.
    const k = s / 60;
    // With one second between points, the last of 14,400 has s = 14399, which gives 12:59:59. The
    // hour is not wrapped, so a walk must end before midnight.
    const at = `2024-03-04 ${two(9 + Math.floor(s / 3600))}:${two(Math.floor(s / 60) % 60)}:${two(s % 60)}.000`;
    return (
      `{"timestamp":"${at}","floor":0,"accuracy":4.0,"altitude":34.0,"heading":0.0,"steps":${70 * i},"isMocked":false,` +
      `"location":"${at}","latitude":${real(52.51 + 0.0004 * k)},"longitude":${real(13.35 + 0.0006 * k)},"speed":${real(1 + (i % 40) / 100)},` +
      `"speedAccuracy":0.5,"distance":${real(i / 20)},"calories":${real(i / 5)},"duration":${s}}`
    );
  });
  return `[${points.join(',')}]`;
}

async function openWalk(page: Page, { miles = false, text = walkText(40) } = {}) {
  await openHome(page, {
    setup: (p) => p.evaluate((t) => window.tovikDevice.files.write('Tracks/2024-03-04T09:00:00.000.json', t), text),
  });
  // The unit is chosen before the list is opened, so both the list and the detail are first drawn
  // in miles.
  if (miles) {
    await chooseMiles(page);
  }
  await fromDrawer(page, 'loadtrack');
  await page.getByTestId('track-row').first().locator('.track-row').click();
  await expect(page.getByTestId('detail-point')).toBeVisible();
  await page.clock.runFor(1000);
}

/**
 * An element that is not visible has no box, so callers make sure it is shown first.
 */
const boxOf = async (l: Locator) => (await l.boundingBox())!;
const middleOf = async (l: Locator) => {
  const b = await boxOf(l);
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
};
/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one ending at x = 10 and
 * another starting there give 10 < 10, which is false.
 */
const overlap = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

test.describe('the walk detail', () => {
  test('the scrub slider steps through the points from the keyboard, the panel and the buttons following', async ({ page }) => {
    await openWalk(page);
    const scrub = page.getByRole('slider', { name: 'Point of the walk' });
    const point = page.getByTestId('detail-point');
    await expect(scrub).toHaveAttribute('aria-valuetext', 'Point 1 of 40');
    await scrub.focus();
    await page.keyboard.press('ArrowRight');
    await expect(point).toContainText('Time :2024-03-04    Time: 09:01:00');
    await page.keyboard.press('End');
    await expect(scrub).toHaveAttribute('aria-valuetext', 'Point 40 of 40');
    await expect(point).toContainText('Time :2024-03-04    Time: 09:39:00');
    // Pressing next on the last point shows a message and moves nothing, so a single step back
    // lands on the 39th point.
    await page.getByTestId('point-next').click();
    await expect(page.getByTestId('snackbar')).toContainText('Last Point');
    await page.getByTestId('point-previous').click();
    // The slider's value counts from 0 while its spoken text counts from 1: value 38 is point 39,
    // and value 20 is the 21st point, 20 minutes after the start.
    await expect(scrub).toHaveValue('38');
    await scrub.fill('20');
    await expect(point).toContainText('Time :2024-03-04    Time: 09:20:00');
    await scrub.focus();
    await page.keyboard.press('Home');
    await expect(point).toContainText('Time :2024-03-04    Time: 09:00:00');
  });

  test('a four-hour walk opens with no page element per point and steps through with the buttons and the slider', async ({ page }) => {
    await openWalk(page, { text: walkText(14_400, 1) });
    const map = page.getByTestId('detail-map');
    const scrub = page.getByRole('slider', { name: 'Point of the walk' });
    const point = page.getByTestId('detail-point');
    await expect(map).toHaveAttribute('data-ready', 'true');
    // The two ends have markers of their own, so 14,400 points leave 14,398 dots. The element
    // count below shows that these are not page elements.
    await expect(map).toHaveAttribute('data-point-markers', '14398');
    expect(await page.evaluate(() => document.querySelectorAll('*').length)).toBeLessThan(2000);
    await expect(scrub).toHaveAttribute('aria-valuetext', 'Point 1 of 14400');
    for (let i = 0; i < 5; i++) await page.getByTestId('point-next').click();
    await expect(point).toContainText('Time :2024-03-04    Time: 09:00:05');
    await expect(scrub).toHaveAttribute('aria-valuetext', 'Point 6 of 14400');
    // Value 7200 is the point 7200 seconds in, two hours after 09:00.
    await scrub.fill('7200');
    await expect(point).toContainText('Time :2024-03-04    Time: 11:00:00');
    await page.clock.runFor(1000);
    // The camera follows the point: the one ring stands in the middle of the map.
    const ring = page.getByTestId('detail-ring');
    await expect(ring).toHaveCount(1);
    const [r, m] = [await middleOf(ring), await middleOf(map)];
    // A few pixels are allowed for rounding in the map's projection and layout.
    expect(Math.hypot(r.x - m.x, r.y - m.y)).toBeLessThan(3);
    // Back at the walk's start, the ring stays on its point, far from the middle.
    await page.getByTestId('detail-recenter').click();
    await page.clock.runFor(1000);
    // Only the ring is measured again: the map's box has not moved, so its earlier middle still
    // serves.
    const away = await middleOf(ring);
    expect(Math.hypot(away.x - m.x, away.y - m.y)).toBeGreaterThan(50);
    await page.getByTestId('point-last').click();
    await expect(scrub).toHaveAttribute('aria-valuetext', 'Point 14400 of 14400');
    await expect(point).toContainText('Time :2024-03-04    Time: 12:59:59');
  });

  test('with miles chosen, the list and the detail show the route and the speeds in miles', async ({ page }) => {
    await openWalk(page, { miles: true });
    // 39 legs of about 60 m: 2.35 km of route, 1.46 mi; the mean of 1.00..1.39 m/s is 4.30 km/h, 2.67 mph.
    await expect(page.getByTestId('detail-summary')).toContainText('Distance Covered :1.46 mi (route)');
    await expect(page.getByTestId('detail-summary')).toContainText('Average Speed :2.67 mph');
    // The first point's speed is 1.00 m/s, which is 3.6 km/h or 2.24 mph; the summary's figure is
    // the mean over the walk.
    await expect(page.getByTestId('detail-point')).toContainText('Speed :2.24 mph');
    await page.getByTestId('detail-back').click();
    await expect(page.getByTestId('row-distance')).toHaveText('1.46 mi');
  });

  test('a list longer than a screen shows every row, and the last one opens', async ({ page }) => {
    await openHome(page, {
      setup: (p) =>
        p.evaluate(async (t) => {
          // Two-digit days make the order of names the order of dates, so the 30th file comes last
          // and, counting from 0, is Trip_29.
          for (let d = 1; d <= 30; d++)
            await window.tovikDevice.files.write(`Tracks/2024-01-${String(d).padStart(2, '0')}T09:00:00.000.json`, t);
        }, walkText(3)),
    });
    await fromDrawer(page, 'loadtrack');
    await expect(page.getByTestId('track-row')).toHaveCount(30);
    // Found by file name rather than by position, so the trip number checked below confirms the
    // row's place in the list.
    const last = page.locator('[data-file="2024-01-30T09:00:00.000.json"] .track-row');
    await last.scrollIntoViewIfNeeded();
    await expect(last.getByTestId('trip-id')).toHaveText('Trip_29');
    await last.click();
    await expect(page.getByTestId('detail-point')).toBeVisible();
  });

  for (const [name, viewport] of [
    ['a phone', { width: 412, height: 915 }],
    ['a desktop', { width: 1280, height: 800 }],
  ] as const) {
    test(`on ${name} the map's credit is whole and clear of the panels and buttons`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await openWalk(page);
      const credit = page.getByTestId('detail-map').locator('.maplibregl-ctrl-attrib');
      await expect(credit).toContainText('OpenStreetMap');
      const c = await boxOf(credit);
      const map = await boxOf(page.getByTestId('detail-map'));
      // All four edges are compared, since a credit cut off on any one side would not be whole.
      expect(c.x >= map.x && c.y >= map.y && c.x + c.width <= map.x + map.width && c.y + c.height <= map.y + map.height).toBe(true);
      for (const other of ['.detail-summary', '.detail-point', '.detail-circles', '.detail-bar']) {
        // The second argument is the message of a failure, naming which panel or button group
        // covers the credit.
        expect(overlap(c, await boxOf(page.locator(other))), other).toBe(false);
      }
      // Nothing lies over its text: the element at its middle is the credit's own.
      const top = await page.evaluate(
        ([x, y]) => !!document.elementFromPoint(x, y)?.closest('.maplibregl-ctrl-attrib'),
        [c.x + c.width / 2, c.y + c.height / 2],
      );
      expect(top).toBe(true);
      if (process.env.TOVIK_SHOTS) await page.screenshot({ path: `docs/screenshots/track-detail-${viewport.width}.png` });
    });
  }
});
