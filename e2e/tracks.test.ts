/*
 * Drives the app's walk recording, places and stored track screens in a browser, with a simulated
 * device on `window.tovikDevice` supplying steps, fixes, addresses, network state and files. Tests
 * act through the page, then read the device's files back, so what the screens show and what is
 * stored are both checked. Stored walks and places are written during setup, before the screen
 * that reads them is opened. Time is advanced through `page.clock`, so a walk of many seconds
 * needs no such wait. Waits that depend on file writes use `expect.poll`.
 */
import { expect, test, type Page } from '@playwright/test';
import { mapWithPlaces, openHome, openTrackList } from './helpers';

// The app must not reach outside this machine (tiles, geocoder): any such request fails the test.
async function noOutsideRequests(page: Page): Promise<string[]> {
  // The same array is handed back and keeps filling while the test runs, so callers compare it
  // with [] as their last step. Call this before the page is opened, or the first requests go by
  // unrecorded.
  const outside: string[] = [];
  await page.route(/^(?!http:\/\/127\.0\.0\.1)(https?|wss?):\/\//, (route) => {
    outside.push(route.request().url());
    return route.abort();
  });
  return outside;
}

/** With TOVIK_SHOTS=1, saves a screenshot for docs/screenshots (kept out of ordinary runs so they leave the tree clean). */
async function shot(page: Page, name: string) {
  // Any non-empty value switches the screenshots on, even "0", because the variable is read as a
  // string.
  if (process.env.TOVIK_SHOTS) await page.screenshot({ path: `docs/screenshots/${name}.png` });
}

/**
 * The menu has to be opened for each choice, since its items are looked up after the button is
 * pressed. "Start Tracking" is also the label that resumes a paused walk.
 */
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

/**
 * Returns what the device reports about the walk, such as its number of `fixes`. With a fix every
 * 10 steps, 40 steps give 5 fixes, as one falls on step 0 as well as on 10, 20, 30 and 40.
 */
async function walk(page: Page, options: { steps: number; fixEverySteps?: number; route?: { lat: number; lng: number }[] }) {
  // Not awaited here: the walk can finish only when the clock below moves, so waiting at this
  // point would hang the test. The promise is kept and returned once the time has run.
  const done = page.evaluate((o) => window.tovikDevice.walk(o), options);
  // The walk paces itself on the page's clock.
  await page.clock.runFor(options.steps * 500 + 1000);
  // 500 ms a step plus a second to spare: 40 steps run the clock for 21 seconds.
  return done;
}

const trackFiles = (page: Page) => page.evaluate(() => window.tovikDevice.files.list('Tracks'));
/**
 * Reads the first file listed, so it suits tests that leave one track in the folder. Without a
 * file the text falls back to 'null' and `points` is null, which is why the polls ask for
 * `points?.length` and simply try again. The raw text is returned too, for checks on how numbers
 * are written.
 */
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
    // Each walk in this test starts at the route point where the one before ended: indexes 0 to 2,
    // then 2 to 3, then 3 to 4. That way the position never jumps between them.
    const first = await walk(page, { steps: 40, fixEverySteps: 10, route: ROUTE.slice(0, 3) });
    expect(first.fixes).toBe(5);
    await choose(page, 'Pause Tracking');
    // Walked while paused. These 20 steps must reach neither the step count nor the file.
    await walk(page, { steps: 20, fixEverySteps: 10, route: ROUTE.slice(2, 4) });
    await choose(page, 'Start Tracking');
    await walk(page, { steps: 20, fixEverySteps: 10, route: ROUTE.slice(3) });
    // 40 steps before the pause and 20 after it; counting the paused 20 would show 80.
    await expect(page.getByTestId('track-steps')).toHaveText('60 Steps');
    await shot(page, 'track-tab-walk');
    await choose(page, 'Stop Tracking');
    // Polled because the file is written on its own time after the menu choice. Eight points are
    // the 5 fixes of the first walk and the 3 of the resumed one.
    await expect.poll(async () => (await readTrack(page)).points?.length).toBe(8);
    const { points, text } = await readTrack(page);
    // Comparing the keys as an array checks their order as well as their names, so reordering the
    // fields of the stored record fails here.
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
    // Checked on the text because parsing would lose the difference: 5.0 and 5 become the same
    // number, while the file has to keep the decimal.
    expect(text).toMatch(/^\[\{"timestamp":"2024-03-05 10:00:\d\d\.\d{3}","floor":0,"accuracy":5\.0,/);
    // The 40 appears twice: once for the last fix before the pause and once for the first fix
    // after resuming, before a new step is counted.
    expect(points.map((p) => p.steps)).toEqual([0, 10, 20, 30, 40, 40, 50, 60]);
    // 11 is 5 + 3 + 3, the fixes of all three walks: the drawn path counts those made during the
    // pause, which the file's 8 points leave out.
    expect(await page.getByTestId('track-map').getAttribute('data-path-points')).toBe('11');
    expect(outside).toEqual([]);
  });
});

test.describe('map controls', () => {
  test('the chooser frames the current map type in green; the picker button turns the picker on and off', async ({ page }) => {
    await openHome(page);
    await page.getByTestId('tab-button-1').click();
    await page.getByTestId('map-layers').click();
    // Colours are compared in computed form, so they are written as rgb() here. Green marks the
    // chosen type, and the white expected below marks the two that are not chosen.
    await expect(page.getByTestId('map-type-normal').locator('.map-type-frame')).toHaveCSS('border-color', 'rgb(8, 192, 133)');
    // This build names no satellite or terrain tiles: those rows say so and cannot be chosen.
    for (const type of ['satellite', 'terrain']) {
      await expect(page.getByTestId(`map-type-${type}`)).toBeDisabled();
      await expect(page.getByTestId(`map-type-${type}`)).toContainText('Needs a tile setting');
      await expect(page.getByTestId(`map-type-${type}`).locator('.map-type-frame')).toHaveCSS('border-color', 'rgb(255, 255, 255)');
    }
    await page.getByTestId('map-type-normal').click();
    await expect(page.getByTestId('map-type-dialog')).toBeHidden();
    await expect(page.getByTestId('track-map')).toHaveAttribute('data-map-type', 'normal');
    await page.mouse.click(5, 400);
    await page.getByTestId('map-add-place').click();
    await expect(page.getByTestId('place-picker')).toBeVisible();
    await page.getByTestId('map-add-place').click();
    await expect(page.getByTestId('place-picker')).toBeHidden();
  });
});

test.describe('a reload during a walk', () => {
  test('the continued walk keeps the points stored before the reload', async ({ page }) => {
    await openHome(page);
    await page.getByTestId('tab-button-1').click();
    await choose(page, 'Start Tracking');
    // 30 steps with a fix every 10 store four points, at 0, 10, 20 and 30 steps. No stop follows,
    // so the walk is still going when the page reloads.
    await walk(page, { steps: 30, fixEverySteps: 10, route: ROUTE.slice(0, 2) });
    // The file name is remembered so that the end of the test can tell a continued file from a
    // newly started one.
    const before = await page.evaluate(() => window.tovikDevice.files.list('Tracks'));
    expect(before).toHaveLength(1);
    await page.reload();
    await expect(page.getByTestId('landing-title')).toHaveText('Tovik');
    // The reload leads back to the landing screen, so the way into the app is walked again by
    // hand. Six seconds of page time pass before the start button is pressed.
    await page.clock.runFor(6000);
    await page.getByTestId('start-button').click();
    await page.getByTestId('tab-button-1').click();
    // The live map draws the four points walked before the reload.
    await expect.poll(async () => Number(await page.getByTestId('track-map').getAttribute('data-path-points'))).toBeGreaterThanOrEqual(4);
    // Starts at route index 1, where the walk before the reload ended. Its 20 steps add three
    // fixes to the four already stored, which makes the 7 expected below.
    await walk(page, { steps: 20, fixEverySteps: 10, route: ROUTE.slice(1, 3) });
    await choose(page, 'Stop Tracking');
    await expect.poll(async () => (await readTrack(page)).points?.length).toBe(7);
    const { name, points } = await readTrack(page);
    expect(name).toBe(before[0]);
    // The count goes on from 30 after the reload. A count restarted at zero would end in 0, 10, 20
    // in place of 30, 40, 50.
    expect(points.map((p) => p.steps)).toEqual([0, 10, 20, 30, 30, 40, 50]);
  });
});

test.describe('places', () => {
  test('a place added through the picker shows as text, is stored twice encoded, and shows again after a reload', async ({ page }) => {
    const outside = await noOutsideRequests(page);
    await openHome(page);
    // The answer is set before the fix and before the picker opens, so that address lookups made
    // from then on find it.
    await page.evaluate(() =>
      window.tovikDevice.geocode([
        { street: 'Hofjägerallee 1', administrativeArea: 'Berlin', subLocality: 'Tiergarten', locality: 'Berlin' },
      ]),
    );
    await page.getByTestId('tab-button-1').click();
    await page.evaluate(() => window.tovikDevice.fix({ lat: 52.5145, lng: 13.3501 }));
    await page.getByTestId('map-add-place').click();
    await expect(page.getByTestId('place-picker')).toBeVisible();
    await page.getByTestId('map-zoom-in').click();
    await page.clock.runFor(1500); // the camera comes to rest on the page's clock: the centre's address (asked a second after the fix's)
    await expect(page.getByTestId('picker-street')).toHaveText('Hofjägerallee 1');
    await page.getByTestId('picker-edit').click();
    await expect(page.getByTestId('place-name')).toHaveValue('Hofjägerallee 1');
    // toHaveValue compares exactly, so both spaces after the comma count. The sub-locality
    // "Tiergarten" is not part of the address.
    await expect(page.getByTestId('place-address')).toHaveValue('Hofjägerallee 1,  Berlin');
    await expect(page.getByTestId('place-category')).toHaveValue('Airports');
    // An accent and markup in one name: the accent has to survive storage, and the tags have to
    // come out as characters rather than as a bold element.
    const name = 'Café <b>Zoo</b>';
    await page.getByTestId('place-name').fill(name);
    await page.getByTestId('place-category').selectOption('Parks');
    // A late answer for the map centre does not replace what was typed.
    await page.evaluate(() => window.tovikDevice.geocode([{ street: 'Somewhere else' }]));
    await page.getByTestId('place-save').click();
    await expect(page.getByTestId('place-picker')).toBeHidden();
    const marker = page.locator(`.map-marker[title="${name}"]`);
    await expect(marker).toHaveAttribute('src', 'assets/Places/park.png');
    // Looks for "Caf" alone, so the wait does not depend on how the accent or the tags are written
    // in the file. The exact name is compared after parsing.
    await expect.poll(() => page.evaluate(() => window.tovikDevice.files.read('Json/Places.json'))).toContain('Caf');
    // The file is a JSON array of strings, and each string is itself the JSON of one place. That
    // is why an entry goes through JSON.parse a second time below.
    const stored = JSON.parse((await page.evaluate(() => window.tovikDevice.files.read('Json/Places.json')))!) as string[];
    expect(stored).toHaveLength(1);
    expect(Object.keys(JSON.parse(stored[0]))).toEqual(['id', 'placename', 'placeaddress', 'lat', 'lng', 'category', 'icon']);
    expect(JSON.parse(stored[0])).toMatchObject({ placename: name, placeaddress: 'Hofjägerallee 1,  Berlin', category: 'Parks' });
    await marker.click();
    await expect(page.locator('.map-popup strong')).toHaveText(name);
    // Had the name been inserted as HTML, its <b> tags would have made an element here.
    await expect(page.locator('.map-popup b')).toHaveCount(0);

    // After the reload the marker has to come from the stored file, as the page's own state is
    // gone.
    await page.reload();
    await expect(page.getByTestId('landing-title')).toHaveText('Tovik');
    await page.clock.runFor(6000);
    await page.getByTestId('start-button').click();
    await page.getByTestId('tab-button-1').click();
    await expect(page.locator(`.map-marker[title="${name}"]`)).toBeVisible();
    expect(outside).toEqual([]);
  });

  test('markers are told apart by identity, not title; a place of an unknown category is skipped, not the rest', async ({ page }) => {
    // Builds one place as JSON text. The names go in unescaped, so they must not contain quotes or
    // backslashes. All places get the same id and the same homes.png icon on purpose of the checks
    // below: neither field can tell them apart.
    const place = (placename: string, category: string, lat: number) =>
      `{"id":"2024-03-04 10:00:00.000","placename":"${placename}","placeaddress":"","lat":${lat},"lng":13.35,"category":"${category}","icon":"assets/Places/homes.png"}`;
    // Stringifying an array of strings gives the twice encoded form in which the app stores
    // places.
    const file = JSON.stringify([
      place('Home', 'Homes', 52.51),
      place('Home', 'Homes', 52.52),
      place('Beach', 'Beaches', 52.53),
      place('Current Location', 'Parks', 52.54),
    ]);
    await mapWithPlaces(page, file, { lat: 52.515, lng: 13.351 });
    await expect(page.locator('.map-marker[title="Home"]')).toHaveCount(2);
    // One is the stored place that happens to bear this title, the other marks the device's own
    // position. Keying markers by title would merge them.
    await expect(page.locator('.map-marker[title="Current Location"]')).toHaveCount(2);
    await expect(page.locator('.map-marker[title="Beach"]')).toHaveCount(0);
    // The stored icon is homes.png but the category is Parks, so park.png shows that the marker's
    // picture follows the category.
    await expect(page.locator('.map-marker[title="Current Location"][src="assets/Places/park.png"]')).toHaveCount(1);
  });

  test('a places file that cannot be read is kept, and saving a place is refused with a message', async ({ page }) => {
    await openHome(page, {
      // The array is never closed, so parsing the whole file fails even though its first entry is
      // well formed.
      setup: (p) => p.evaluate(() => window.tovikDevice.files.write('Json/Places.json', '["{\\"placename\\":1}", 7')),
    });
    await page.getByTestId('tab-button-1').click();
    await page.evaluate(() => window.tovikDevice.fix({ lat: 52.5145, lng: 13.3501 }));
    await page.getByTestId('map-add-place').click();
    await page.getByTestId('map-zoom-in').click();
    await page.getByTestId('picker-edit').click();
    await page.getByTestId('place-save').click();
    await expect(page.getByTestId('places-unreadable')).toContainText('could not be read');
    await page.getByTestId('places-keep').click();
    await expect(page.getByTestId('places-unreadable')).toHaveCount(0);
    // The text must be exactly what was written at the start: after choosing to keep the file,
    // neither the refused save nor the message may have touched it. No copy set aside under
    // another name may appear either.
    expect(await page.evaluate(() => window.tovikDevice.files.read('Json/Places.json'))).toBe('["{\\"placename\\":1}", 7');
    expect(await page.evaluate(() => window.tovikDevice.files.list('Json'))).not.toContain('Places.unreadable.json');
  });
});

/**
 * Writes whole numbers with a decimal, 35 as "35.0", and leaves 1.2 as it is. JSON.stringify would
 * write 35, unlike the app's own files.
 */
const real = (x: number) => (Number.isInteger(x) ? x.toFixed(1) : String(x));
/** A track file's text: one point a minute along `route`, 70 steps a minute. */
function trackText(start: string, route: { lat: number; lng: number; speed: number }[]): string {
  const [day, time] = start.split(' ');
  const [h, m] = time.split(':').map(Number);
  const points = route.map((p, i) => {
    // Minutes past 59 carry into the hour: a start at 09:58 gives 10:01 for the fourth point. The
    // day never carries, so a route must end before midnight.
    const at = `${day} ${String(h + Math.floor((m + i) / 60)).padStart(2, '0')}:${String((m + i) % 60).padStart(2, '0')}:00.000`;
    const steps = 70 * i;
    // The location time is the point's time with its last digit set to 1, one millisecond later.
    // Distance and calories follow from the steps, rounded to two decimals: the fifth point has
    // 280 steps, so 280 / 1400 = 0.2 km and 280 / 25 = 11.2.
    return (
      `{"timestamp":"${at}","floor":0,"accuracy":4.0,"altitude":${real(34 + i)},"heading":0.0,"steps":${steps},"isMocked":false,` +
      `"location":"${at.slice(0, -1)}1","latitude":${real(p.lat)},"longitude":${real(p.lng)},"speed":${real(p.speed)},"speedAccuracy":0.5,` +
      `"distance":${real(Math.round((steps / 1400) * 100) / 100)},"calories":${real(Math.round((steps / 25) * 100) / 100)},"duration":${60 * i}}`
    );
  });
  return `[${points.join(',')}]`;
}

const MORNING = trackText('2024-03-04 09:00', [
  { lat: 52.5145, lng: 13.3501, speed: 1.2 },
  { lat: 52.5152, lng: 13.3532, speed: 1.4 },
  { lat: 52.5149, lng: 13.3568, speed: 1.4 },
  { lat: 52.5163, lng: 13.3594, speed: 1.6 },
  { lat: 52.5171, lng: 13.3627, speed: 1.0 },
]);
const EVENING = trackText('2024-03-04 18:30', [
  { lat: 52.52, lng: 13.405, speed: 1.0 },
  { lat: 52.521, lng: 13.406, speed: 2.0 },
]);

/**
 * Stores two readable walks with a file of broken JSON between them. The texts are passed as an
 * argument because the function runs in the page, where the constants of this module do not exist.
 */
async function withTracks(page: Page) {
  await page.evaluate(
    async ([a, b]) => {
      await window.tovikDevice.files.write('Tracks/2024-03-04T09:00:00.000.json', a);
      await window.tovikDevice.files.write('Tracks/2024-03-04T12:00:00.000.json', '[{"timestamp":');
      await window.tovikDevice.files.write('Tracks/2024-03-04T18:30:00.000.json', b);
    },
    [MORNING, EVENING],
  );
}

test.describe('track list and detail', () => {
  test('lists every file with its times and addresses; an unreadable one is its own row', async ({ page }) => {
    const outside = await noOutsideRequests(page);
    await openHome(page, { setup: withTracks });
    await openTrackList(page);
    const rows = page.getByTestId('track-row');
    await expect(rows).toHaveCount(3);
    await expect(page.getByTestId('trip-id')).toHaveText(['Trip_0', 'Trip_1', 'Trip_2']);
    await expect(rows.nth(0)).toContainText('2024-03-04    Time: 09:00:00');
    await expect(rows.nth(0)).toContainText('2024-03-04    Time: 09:04:00');
    await expect(rows.nth(0).getByTestId('row-from')).toHaveText('Alexanderplatz 1, Mitte, Berlin');
    // The broken file keeps its place in the order and is named by its file name, as it has no
    // times to show.
    await expect(rows.nth(1).getByTestId('row-unreadable')).toHaveText('2024-03-04T12:00:00.000.json');
    await shot(page, 'track-list');
    expect(outside).toEqual([]);
  });

  test('without a connection both addresses read "No result"', async ({ page }) => {
    await openHome(page, { setup: withTracks });
    // The connection is cut before the list opens, so the address lookups already find it gone.
    await page.evaluate(() => window.tovikDevice.network('none'));
    await openTrackList(page);
    // An array of two asks for exactly two such elements among the three rows: the unreadable row
    // has no address fields.
    await expect(page.getByTestId('row-from')).toHaveText(['No result', 'No result']);
    await expect(page.getByTestId('row-to')).toHaveText(['No result', 'No result']);
  });

  test('a swipe towards the start edge deletes that file, and the rows are numbered again', async ({ page }) => {
    await openHome(page, { setup: withTracks });
    await openTrackList(page);
    // The middle row is the broken file, so this also shows that a track which cannot be read can
    // still be deleted.
    const row = page.getByTestId('track-row').nth(1).locator('.track-row');
    const box = (await row.boundingBox())!;
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    // Moves left in steps of 40 pixels so that the row sees a drag rather than one jump. For a row
    // 380 wide the pointer goes down at 360, then passes 340, 300 and so on to 60.
    for (let x = box.width - 40; x > 40; x -= 40) await page.mouse.move(box.x + x, box.y + box.height / 2);
    await page.mouse.up();
    await expect(page.getByTestId('track-row')).toHaveCount(2);
    await expect(page.getByTestId('trip-id')).toHaveText(['Trip_0', 'Trip_1']);
    // The rows alone could change without the file being gone, so the folder is checked too, along
    // with the two walks that must remain.
    expect(await page.evaluate(() => window.tovikDevice.files.list('Tracks'))).toEqual([
      '2024-03-04T09:00:00.000.json',
      '2024-03-04T18:30:00.000.json',
    ]);
  });

  test('the detail screen shows the walked distance and steps through the points', async ({ page }) => {
    await openHome(page, { setup: withTracks });
    await openTrackList(page);
    await expect(page.getByTestId('row-from').first()).toHaveText('Alexanderplatz 1, Mitte, Berlin');
    await page.getByTestId('track-row').first().locator('.track-row').click();
    await expect(page.getByTestId('track-detail')).toBeVisible();
    const summary = page.getByTestId('detail-summary');
    await expect(summary).toContainText('Stated At :2024-03-04    Time: 09:00:00');
    await expect(summary).toContainText('Duration :0:04:00');
    // The mean of the five stored speeds: 6.6 / 5 = 1.32 m/s, times 3.6 is 4.752 km/h.
    await expect(summary).toContainText('Average Speed :4.75 km/h');
    // The path's length, not the 0.90 km straight line between its ends.
    await expect(summary).toContainText('Distance Covered :0.95 km');
    const point = page.getByTestId('detail-point');
    await expect(point).toContainText('Latitude :52.51');
    await expect(page.locator('.map-marker[title="Starting Point"]')).toHaveCount(1);
    await expect(page.locator('.map-marker[title="Ending Point"]')).toHaveCount(1);
    // A dot per inner point, drawn on the map's canvas.
    await expect(page.getByTestId('detail-map')).toHaveAttribute('data-point-markers', '3');
    // The screen opens on the first point, so there is nothing before it: a message appears and
    // the point stays, which is why one step forward then shows the second point's 1.4 m/s as 5.04
    // km/h.
    await page.getByTestId('point-previous').click();
    await expect(page.getByTestId('snackbar')).toContainText('Start Point');
    await page.getByTestId('point-next').click();
    await expect(point).toContainText('Speed :5.04 km/h');
    await page.clock.runFor(1000); // the map draws on the page's clock
    await shot(page, 'track-detail');
    await page.getByTestId('point-last').click();
    // This is the distance stored with the point, worked out from 280 steps, and so differs from
    // the 0.95 km measured along the path in the summary.
    await expect(point).toContainText('Distance :0.20 km');
    await page.getByTestId('point-next').click();
    await expect(page.getByTestId('snackbar')).toContainText('Last Point');
    await page.getByTestId('detail-zoom-out').click();
    await page.getByTestId('detail-zoom-in').click();
    await page.getByTestId('detail-back').click();
    await expect(page.getByTestId('track-list')).toBeVisible();
  });
});

test.describe('track screens and Escape', () => {
  test('Escape closes the detail, then the list; the focus moves in and back', async ({ page }) => {
    await openHome(page, { setup: withTracks });
    await openTrackList(page);
    const list = page.locator('[data-route="tracklist"]');
    // Focus has to move into the opened screen, otherwise keyboard users would still be acting on
    // the one underneath.
    expect(await list.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    const row = page.getByTestId('track-row').first().locator('.track-row');
    await row.focus();
    await row.press('Enter');
    await expect(page.getByTestId('track-detail')).toBeVisible();
    expect(await page.locator('[data-route="trackdetail"]').evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('track-detail')).toHaveCount(0);
    // Closing the detail gives the focus back to the row that opened it. The next Escape then
    // closes the list, one screen for each press.
    await expect(row).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('track-list')).toHaveCount(0);
    await expect(page.getByTestId('home')).toBeVisible();
  });
});
