import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { readGpx } from '../src/tracks/gpx';
import { calculateDistance } from '../src/tracks/trackFigures';
import { openHome, chooseMiles, fromDrawer, launch } from './helpers';

async function choose(page: Page, label: string) {
  await page.getByTestId('power-button').click();
  await page.getByRole('menuitem', { name: label }).click();
}

async function walk(page: Page, options: { steps: number; route: { lat: number; lng: number }[] }) {
  const done = page.evaluate((o) => window.tovikDevice.walk({ ...o, fixEverySteps: 20 }), options);
  await page.clock.runFor(options.steps * 500 + 1000);
  return done;
}

const km = (r: { lat: number; lng: number }[]) =>
  r.slice(1).reduce((sum, p, i) => sum + calculateDistance(r[i].lat, r[i].lng, p.lat, p.lng), 0);

// Two stretches in the Tiergarten, about 600 m apart.
const FIRST = [
  { lat: 52.5145, lng: 13.3501 },
  { lat: 52.5152, lng: 13.3532 },
];
const SECOND = [
  { lat: 52.5171, lng: 13.3627 },
  { lat: 52.5176, lng: 13.3641 },
];

test('a paused walk: the route without the jump across the pause, the time without the pause, two GPX segments', async ({ page }) => {
  await openHome(page);
  await page.getByTestId('tab-button-1').click();
  await choose(page, 'Start Tracking');
  await walk(page, { steps: 240, route: FIRST });
  await choose(page, 'Pause Tracking');
  // Carried to the second stretch while paused: no point is recorded meanwhile.
  await walk(page, { steps: 60, route: [FIRST[1], SECOND[0]] });
  await choose(page, 'Start Tracking');
  await walk(page, { steps: 100, route: SECOND });
  await expect(page.getByTestId('track-steps')).toHaveText('340 Steps');
  // The track tab's figures are the step counter's, and say so.
  await expect(page.getByTestId('track-distance')).toHaveText('0.24 km');
  await expect(page.getByTestId('track-figures')).toContainText('Distance (Steps)');
  await choose(page, 'Stop Tracking');
  await page.getByTestId('stop-save').click();

  await fromDrawer(page, 'loadtrack');
  const row = page.getByTestId('track-row').first();
  const walked = (km(FIRST) + km(SECOND)).toFixed(2);
  await expect(row.getByTestId('row-distance')).toHaveText(`${walked} km`);
  await row.locator('.track-row').click();
  const summary = page.getByTestId('detail-summary');
  await expect(summary).toContainText(`Distance Covered :${walked} km (route)`);
  // 240 + 100 steps at two a second, give or take the fixes' seconds; the 30 s pause left out.
  const duration = (await summary.locator('dd').nth(2).textContent())!;
  const [h, m, s] = duration.split(':').map(Number);
  expect(h * 3600 + m * 60 + s).toBeGreaterThanOrEqual(165);
  expect(h * 3600 + m * 60 + s).toBeLessThanOrEqual(175);

  const [file] = await Promise.all([page.waitForEvent('download'), page.getByTestId('detail-export').click()]);
  const gpx = await readFile((await file.path())!, 'utf8');
  expect(gpx.match(/<trkseg>/g)).toHaveLength(2);
  const [track] = readGpx(gpx);
  expect(track.segments[0].at(-1)).toMatchObject({ lat: FIRST[1].lat, lon: FIRST[1].lng });
  expect(track.segments[1][0]).toMatchObject({ lat: SECOND[0].lat, lon: SECOND[0].lng });
});

test('the stop shows the walk; "Discard" asks again and deletes the file, "Save" keeps it', async ({ page }) => {
  await openHome(page);
  await page.getByTestId('tab-button-1').click();
  await choose(page, 'Start Tracking');
  await walk(page, { steps: 100, route: FIRST });
  await choose(page, 'Stop Tracking');
  const sheet = page.getByTestId('stop-sheet');
  await expect(sheet).toBeVisible();
  await expect(page.getByTestId('stop-sheet-rows')).toContainText(`Distance${km(FIRST).toFixed(2)} km`);
  await expect(page.getByTestId('stop-sheet-rows')).toContainText('Steps100');
  await expect(sheet.locator('svg path')).toHaveCount(1);
  if (process.env.TOVIK_SHOTS) await page.screenshot({ path: 'docs/screenshots/stop-sheet.png' });
  await page.getByTestId('stop-discard').click();
  await page.getByTestId('discard-keep').click();
  await expect(sheet).toBeVisible();
  await page.getByTestId('stop-discard').click();
  await page.getByTestId('discard-confirm-button').click();
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId('snackbar')).toContainText('The walk was discarded');
  await expect.poll(() => page.evaluate(() => window.tovikDevice.files.list('Tracks'))).toEqual([]);

  await choose(page, 'Start Tracking');
  await walk(page, { steps: 40, route: SECOND });
  await choose(page, 'Stop Tracking');
  await page.getByTestId('stop-save').click();
  await expect(sheet).toBeHidden();
  await expect.poll(async () => (await page.evaluate(() => window.tovikDevice.files.list('Tracks'))).length).toBe(1);
});

test('with miles chosen in Settings the stop sheet shows the route in miles and the speed in mph', async ({ page }) => {
  await openHome(page);
  await chooseMiles(page);
  await page.getByTestId('tab-button-1').click();
  await choose(page, 'Start Tracking');
  await walk(page, { steps: 100, route: FIRST });
  await choose(page, 'Stop Tracking');
  await expect(page.getByTestId('stop-sheet-rows')).toContainText(`Distance${(km(FIRST) / 1.609344).toFixed(2)} mi`);
  await expect(page.getByTestId('stop-sheet-rows')).toContainText(/Average Speed\d+\.\d\d mph/);
});

test('a deleted walk comes back with "Undo"; a row is deleted with its button or the Delete key too', async ({ page }) => {
  await openHome(page);
  await page.getByTestId('tab-button-1').click();
  for (const route of [FIRST, SECOND]) {
    await choose(page, 'Start Tracking');
    await walk(page, { steps: 40, route });
    await choose(page, 'Stop Tracking');
    await page.getByTestId('stop-save').click();
  }
  await fromDrawer(page, 'loadtrack');
  const rows = page.getByTestId('track-row');
  await expect(rows).toHaveCount(2);
  const files = () => page.evaluate(() => window.tovikDevice.files.list('Tracks'));
  const before = await files();
  const text = await page.evaluate((n) => window.tovikDevice.files.read(`Tracks/${n}`), before[0]);

  await rows.first().getByTestId('row-delete').click();
  await expect(rows).toHaveCount(1);
  await expect(page.getByTestId('snackbar')).toContainText('Walk deleted');
  await expect.poll(files).toEqual([before[1]]);
  await page.getByTestId('snackbar-action').click();
  await expect(rows).toHaveCount(2);
  expect(await files()).toEqual(before);
  expect(await page.evaluate((n) => window.tovikDevice.files.read(`Tracks/${n}`), before[0])).toBe(text);

  await rows.nth(1).locator('.track-row').focus();
  await page.keyboard.press('Delete');
  await expect(rows).toHaveCount(1);
  await expect.poll(files).toEqual([before[0]]);
});

/** A walk of 40 steps recorded and stopped with the app in `language`: its stop sheet is open. */
async function walkStoppedIn(page: Page, language: string) {
  await launch(page);
  await page.getByTestId('language-button').click();
  await page.getByTestId(`language-${language}`).click();
  await page.clock.runFor(6000);
  await page.getByTestId('start-button').click();
  await page.getByTestId('tab-button-1').click();
  await choose(page, 'Start Tracking');
  await walk(page, { steps: 40, route: FIRST });
  await choose(page, 'Stop Tracking');
}

test('in German the stop sheet, its question and the deletion snackbar speak German', async ({ page }) => {
  await walkStoppedIn(page, 'de');
  const sheet = page.getByTestId('stop-sheet');
  await expect(sheet.locator('h2')).toHaveText('Deine Strecke');
  await expect(page.getByTestId('stop-sheet-rows')).toContainText('Schritte40');
  await page.getByTestId('stop-discard').click();
  await expect(page.getByTestId('discard-confirm').locator('h2')).toHaveText('Diese Strecke verwerfen?');
  await page.getByTestId('discard-keep').click();
  await page.getByTestId('stop-save').click();
  await fromDrawer(page, 'loadtrack');
  await page.getByTestId('track-row').first().getByTestId('row-delete').click();
  await expect(page.getByTestId('snackbar')).toContainText('Strecke gelöscht');
  await expect(page.getByTestId('snackbar-action')).toHaveText('Rückgängig');
});

test("in Arabic a walk's delete button sits at the row's end, clear of its labels", async ({ page }) => {
  await walkStoppedIn(page, 'ar');
  await page.getByTestId('stop-save').click();
  await fromDrawer(page, 'loadtrack');
  const row = page.getByTestId('track-row').first();
  const button = (await row.getByTestId('row-delete').boundingBox())!;
  const rowBox = (await row.boundingBox())!;
  expect(button.x - rowBox.x).toBeLessThan(rowBox.width / 2);
  for (const label of await row.locator('.track-row-label').all()) {
    const box = (await label.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(button.x + button.width);
  }
});

test('in Arabic the deletion snackbar says so, with "Undo" at the line’s end, clear of the message', async ({ page }) => {
  await walkStoppedIn(page, 'ar');
  await page.getByTestId('stop-save').click();
  await fromDrawer(page, 'loadtrack');
  await page.getByTestId('track-row').first().getByTestId('row-delete').click();
  const snackbar = page.getByTestId('snackbar');
  await expect(snackbar.locator('.snackbar-message')).toHaveText('حُذف المسار');
  await expect(page.getByTestId('snackbar-action')).toHaveText('تراجع');
  await page.clock.runFor(500);
  const action = (await page.getByTestId('snackbar-action').boundingBox())!;
  const text = await snackbar.locator('.snackbar-message').evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const r = range.getBoundingClientRect();
    return { left: r.left, right: r.right };
  });
  expect(action.x + action.width).toBeLessThan(text.left);
});
