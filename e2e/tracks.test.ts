import { expect, test, type Page } from '@playwright/test';
import { openHome } from './helpers';

// The app must not reach outside this machine (tiles, geocoder): any such request fails the test.
async function noOutsideRequests(page: Page): Promise<string[]> {
  const outside: string[] = [];
  await page.route(/^(?!http:\/\/127\.0\.0\.1)(https?|wss?):\/\//, (route) => {
    outside.push(route.request().url());
    return route.abort();
  });
  return outside;
}

async function choose(page: Page, label: string) {
  await page.getByTestId('power-button').click();
  await page.getByRole('menuitem', { name: label }).click();
}

// About 700 m through a park, in Berlin where the simulated device is.
const ROUTE = [
  { lat: 52.5145, lng: 13.3501 },
  { lat: 52.5152, lng: 13.3532 },
  { lat: 52.5149, lng: 13.3568 },
  { lat: 52.5163, lng: 13.3594 },
  { lat: 52.5171, lng: 13.3627 },
];

async function walk(page: Page, options: { steps: number; fixEverySteps?: number; route?: { lat: number; lng: number }[] }) {
  const done = page.evaluate((o) => window.tovikDevice.walk(o), options);
  // The walk paces itself on the page's clock.
  await page.clock.runFor(options.steps * 500 + 1000);
  return done;
}

const trackFiles = (page: Page) => page.evaluate(() => window.tovikDevice.files.list('Tracks'));
const readTrack = async (page: Page) => {
  const [name] = await trackFiles(page);
  const text = await page.evaluate((n) => window.tovikDevice.files.read(`Tracks/${n}`), name);
  return { name, points: JSON.parse(text ?? 'null') as Record<string, unknown>[], text: text ?? '' };
};

test.describe('track tab', () => {
  test('records a walk, pauses, resumes and stops; the file reads back with every point', async ({ page }) => {
    const outside = await noOutsideRequests(page);
    await openHome(page);
    await page.getByTestId('tab-button-1').click();
    await expect(page.getByTestId('track-map')).toBeVisible();
    await expect(page.getByTestId('track-distance')).toHaveText('0.0 km');
    await expect(page.getByTestId('track-duration')).toHaveText('00:00 hrs');
    await choose(page, 'Start Tracking');
    const first = await walk(page, { steps: 40, fixEverySteps: 10, route: ROUTE.slice(0, 3) });
    expect(first.fixes).toBe(5);
    await choose(page, 'Pause Tracking');
    await walk(page, { steps: 20, fixEverySteps: 10, route: ROUTE.slice(2, 4) });
    await choose(page, 'Start Tracking');
    await walk(page, { steps: 20, fixEverySteps: 10, route: ROUTE.slice(3) });
    await expect(page.getByTestId('track-steps')).toHaveText('60 Steps');
    await page.screenshot({ path: 'docs/screenshots/track-tab-walk.png' });
    await choose(page, 'Stop Tracking');
    await expect.poll(async () => (await readTrack(page)).points?.length).toBe(8);
    const { points, text } = await readTrack(page);
    expect(Object.keys(points[0])).toEqual([
      'timestamp',
      'floor',
      'accuracy',
      'altitude',
      'heading',
      'steps',
      'isMocked',
      'location',
      'latitude',
      'longitude',
      'speed',
      'speedAccuracy',
      'distance',
      'calories',
      'duration',
    ]);
    expect(text).toMatch(/^\[\{"timestamp":"2024-03-05 10:00:\d\d\.\d{3}","floor":0,"accuracy":5\.0,/);
    expect(points.map((p) => p.steps)).toEqual([0, 10, 20, 30, 40, 40, 50, 60]);
    expect(await page.getByTestId('track-map').getAttribute('data-path-points')).toBe('11');
    expect(outside).toEqual([]);
  });
});

test.describe('places', () => {
  test('a place added through the picker shows as text, is stored twice encoded, and shows again after a reload', async ({ page }) => {
    const outside = await noOutsideRequests(page);
    await openHome(page);
    await page.evaluate(() =>
      window.tovikDevice.geocode([
        { street: 'Hofjägerallee 1', administrativeArea: 'Berlin', subLocality: 'Tiergarten', locality: 'Berlin' },
      ]),
    );
    await page.getByTestId('tab-button-1').click();
    await page.evaluate(() => window.tovikDevice.fix({ lat: 52.5145, lng: 13.3501 }));
    await page.getByTestId('map-add-place').click();
    await expect(page.getByTestId('place-picker')).toBeVisible();
    await page.getByTestId('map-zoom-in').click(); // the camera comes to rest: the centre's address
    await expect(page.getByTestId('picker-street')).toHaveText('Hofjägerallee 1');
    await page.getByTestId('picker-edit').click();
    await expect(page.getByTestId('place-name')).toHaveValue('Hofjägerallee 1');
    await expect(page.getByTestId('place-address')).toHaveValue('Hofjägerallee 1,  Berlin');
    await expect(page.getByTestId('place-category')).toHaveValue('Airports');
    const name = 'Café <b>Zoo</b>';
    await page.getByTestId('place-name').fill(name);
    await page.getByTestId('place-category').selectOption('Parks');
    // A late answer for the map centre does not replace what was typed.
    await page.evaluate(() => window.tovikDevice.geocode([{ street: 'Somewhere else' }]));
    await page.getByTestId('place-save').click();
    await expect(page.getByTestId('place-picker')).toBeHidden();
    const marker = page.locator(`.leaflet-marker-icon[title="${name}"]`);
    await expect(marker).toHaveAttribute('src', 'assets/Places/park.png');
    await expect.poll(() => page.evaluate(() => window.tovikDevice.files.read('Json/Places.json'))).toContain('Caf');
    const stored = JSON.parse((await page.evaluate(() => window.tovikDevice.files.read('Json/Places.json')))!) as string[];
    expect(stored).toHaveLength(1);
    expect(Object.keys(JSON.parse(stored[0]))).toEqual(['id', 'placename', 'placeaddress', 'lat', 'lng', 'category', 'icon']);
    expect(JSON.parse(stored[0])).toMatchObject({ placename: name, placeaddress: 'Hofjägerallee 1,  Berlin', category: 'Parks' });
    await marker.click();
    await expect(page.locator('.map-popup strong')).toHaveText(name);
    await expect(page.locator('.map-popup b')).toHaveCount(0);

    await page.reload();
    await expect(page.getByTestId('landing-title')).toHaveText('Tovik');
    await page.clock.runFor(6000);
    await page.getByTestId('start-button').click();
    await page.getByTestId('tab-button-1').click();
    await expect(page.locator(`.leaflet-marker-icon[title="${name}"]`)).toBeVisible();
    expect(outside).toEqual([]);
  });

  test('a places file that cannot be read is kept, and saving a place is refused with a message', async ({ page }) => {
    await openHome(page, {
      setup: (p) => p.evaluate(() => window.tovikDevice.files.write('Json/Places.json', '["{\\"placename\\":1}", 7')),
    });
    await page.getByTestId('tab-button-1').click();
    await page.evaluate(() => window.tovikDevice.fix({ lat: 52.5145, lng: 13.3501 }));
    await page.getByTestId('map-add-place').click();
    await page.getByTestId('map-zoom-in').click();
    await page.getByTestId('picker-edit').click();
    await page.getByTestId('place-save').click();
    await expect(page.getByTestId('snackbar')).toContainText('could not be read');
    expect(await page.evaluate(() => window.tovikDevice.files.read('Json/Places.json'))).toBe('["{\\"placename\\":1}", 7');
  });
});
