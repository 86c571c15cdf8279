/*
 * Runs the app in a browser against damaged or awkward stored data and checks that it stays
 * usable. The tests plant files through the simulated device's file store, mostly in the setup
 * step, then drive the screens by test id and read the files back to see what was kept. Track
 * files, the places list and a walk without any position are covered, partly in German. Tests
 * share no state beyond the record builder below, since the files are written anew through the
 * page a test is given.
 */
import { expect, test } from '@playwright/test';
import { openHome, fromDrawer, launch, mapWithPlaces } from './helpers';

/**
 * Builds one track record as JSON text. The same string goes into both timestamp and location, so
 * a bad time spoils both fields, while a bad latitude leaves the times valid.
 */
const good = (at: string, lat: number) =>
  `{"timestamp":"${at}","floor":0,"accuracy":4.0,"altitude":34.0,"heading":0.0,"steps":0,"isMocked":false,"location":"${at}",` +
  `"latitude":${lat},"longitude":13.35,"speed":1.2,"speedAccuracy":0.5,"distance":0.0,"calories":0.0,"duration":0}`;

test.describe('track files the screens cannot rely on', () => {
  test('a bad time stamp or an impossible latitude lists as unreadable; opening it leaves the app working', async ({ page }) => {
    const errors: string[] = [];
    // Registered before the app opens, so an uncaught exception during start-up counts as well as
    // one raised by opening a row.
    page.on('pageerror', (e) => errors.push(e.message));
    await openHome(page, {
      setup: (p) =>
        p.evaluate(
          async ([a, b, c]) => {
            // The first record is sound and only the second has "yesterday" as its time, so a
            // single bad record makes the whole file unreadable.
            await window.tovikDevice.files.write('Tracks/2024-03-04T09:00:00.000.json', a);
            // 30 February 2025 has the right shape but is no real day. Date arithmetic would roll
            // it over to 2 March, so a check of the pattern alone would let it through.
            await window.tovikDevice.files.write('Tracks/2024-03-04T10:00:00.000.json', b);
            // A latitude of 952.52 is a valid number but lies far outside -90 to 90; the time
            // stamp here is good.
            await window.tovikDevice.files.write('Tracks/2024-03-04T11:00:00.000.json', c);
          },
          [
            `[${good('2024-03-04 09:00:00.000', 52.5)},${good('yesterday', 52.5)}]`,
            `[${good('2025-02-30 10:00:00.000', 52.5)}]`,
            `[${good('2024-03-04 11:00:00.000', 952.52)}]`,
          ],
        ),
    });
    await fromDrawer(page, 'loadtrack');
    // An array makes this match the full list: exactly three unreadable rows, in this order, named
    // by file.
    await expect(page.getByTestId('row-unreadable')).toHaveText([
      '2024-03-04T09:00:00.000.json',
      '2024-03-04T10:00:00.000.json',
      '2024-03-04T11:00:00.000.json',
    ]);
    // The row is tried by tap and then by key, as both could open the detail screen; neither may
    // leave the list.
    await page.getByTestId('track-row').first().locator('.track-row').click();
    await page.getByTestId('track-row').first().locator('.track-row').press('Enter');
    await expect(page.getByTestId('track-detail')).toHaveCount(0);
    await expect(page.getByTestId('track-list')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('home')).toBeVisible();
    expect(errors).toEqual([]);
  });
});

test.describe('in German', () => {
  test("an unreadable walk's row and the history's period arrows speak German", async ({ page }) => {
    // The text breaks off inside a string, so it is not JSON at all, unlike the well-formed files
    // above. The app is only launched here, because the language is chosen before the start button
    // is pressed.
    await launch(page, {
      setup: (p) => p.evaluate(() => window.tovikDevice.files.write('Tracks/2024-03-04T09:00:00.000.json', '[{"torn')),
    });
    await page.getByTestId('language-button').click();
    await page.getByTestId('language-de').click();
    await page.clock.runFor(6000);
    await page.getByTestId('start-button').click();
    await page.getByTestId('tab-button-4').click();
    await expect(page.getByTestId('history-back')).toHaveAccessibleName('Zurück');
    await expect(page.getByTestId('history-forward')).toHaveAccessibleName('Weiter');
    await fromDrawer(page, 'loadtrack');
    // One file was written, so one row is expected; a second row would make the text checks below
    // fail for matching two elements.
    const row = page.getByTestId('track-row');
    await expect(row.getByTestId('row-unreadable')).toHaveText('2024-03-04T09:00:00.000.json');
    await expect(row).toContainText('Unlesbar :');
    await expect(row).toContainText('Diese Datei kann nicht gelesen werden. Zum Löschen nach links wischen.');
  });
});

test.describe('places after damage', () => {
  test('a damaged places file is set aside unchanged and the place being added goes into a new list', async ({ page }) => {
    // The page gets an array whose first entry is a string holding an object with a number as its
    // name, followed by a bare 7 and no closing bracket. Parsing the file therefore fails as a
    // whole.
    const damaged = '["{\\"placename\\":1}", 7';
    await openHome(page, { setup: (p) => p.evaluate((d) => window.tovikDevice.files.write('Json/Places.json', d), damaged) });
    await page.getByTestId('tab-button-1').click();
    await page.evaluate(() => window.tovikDevice.fix({ lat: 52.5145, lng: 13.3501 }));
    await page.getByTestId('map-add-place').click();
    await page.getByTestId('map-zoom-in').click();
    await page.getByTestId('picker-edit').click();
    await page.getByTestId('place-name').fill('Gym Nord');
    await page.getByTestId('place-category').selectOption('Gyms');
    await page.getByTestId('place-save').click();
    // Saving runs into the unreadable file and brings up this notice; the new place reaches a list
    // after the old file has been set aside.
    await expect(page.getByTestId('places-unreadable')).toBeVisible();
    await page.getByTestId('places-set-aside').click();
    await expect(page.getByTestId('snackbar')).toContainText('Places.unreadable.json');
    // Compared as raw text, so even a reformatted copy of the damaged file would fail.
    expect(await page.evaluate(() => window.tovikDevice.files.read('Json/Places.unreadable.json'))).toBe(damaged);
    const stored = JSON.parse((await page.evaluate(() => window.tovikDevice.files.read('Json/Places.json')))!) as string[];
    // The file is an array of strings which are themselves JSON, hence a second parse for the
    // entries.
    expect(stored.map((s) => (JSON.parse(s) as { placename: string }).placename)).toEqual(['Gym Nord']);
    await expect(page.locator('.map-marker[title="Gym Nord"]')).toBeVisible();
  });

  test('a saved place is edited and deleted from its marker; the file keeps its form', async ({ page }) => {
    // Stringifying a string yields a quoted, escaped literal, which is the form the places file
    // uses for its entries. Both places get the same id, so an edit or delete that went by id
    // alone would hit both.
    const place = (name: string, lat: number) =>
      JSON.stringify(
        `{"id":"2024-03-04 10:00:00.000","placename":"${name}","placeaddress":"Street 1","lat":${lat},"lng":13.35,"category":"Homes","icon":"assets/Places/homes.png"}`,
      );
    await mapWithPlaces(page, `[${place('Home', 52.5148)},${place('Park', 52.5152)}]`);
    await page.locator('.map-marker[title="Home"]').click();
    await page.locator('.map-popup').getByTestId('place-edit').click();
    await expect(page.getByTestId('place-name')).toHaveValue('Home');
    await page.getByTestId('place-name').fill('Home sweet home');
    await page.getByTestId('place-category').selectOption('Parks');
    await page.getByTestId('place-save').click();
    await expect(page.locator('.map-marker[title="Home sweet home"]')).toHaveAttribute('src', 'assets/Places/park.png');
    const read = async () => JSON.parse((await page.evaluate(() => window.tovikDevice.files.read('Json/Places.json')))!) as string[];
    // An exact text match pins the key order, the untouched id, address and coordinates, and the
    // icon, which changes together with the category from homes.png to park.png.
    expect((await read())[0]).toBe(
      '{"id":"2024-03-04 10:00:00.000","placename":"Home sweet home","placeaddress":"Street 1","lat":52.5148,"lng":13.35,"category":"Parks","icon":"assets/Places/park.png"}',
    );
    await page.locator('.map-marker[title="Park"]').click();
    await page.locator('.map-popup').getByTestId('place-delete').click();
    await page.getByTestId('place-delete-confirm').click();
    await expect(page.locator('.map-marker[title="Park"]')).toHaveCount(0);
    expect((await read()).map((s) => (JSON.parse(s) as { placename: string }).placename)).toEqual(['Home sweet home']);
  });
});

test.describe('a place with a very long name', () => {
  test("its marker's popup keeps its actions on the map and the delete question keeps the name inside the dialog", async ({ page }) => {
    // Two kinds of length: one unbroken word of over 70 letters strains the width, and the phrase
    // repeated eight times strains the height.
    const name = 'Donaudampfschifffahrtsgesellschaftskapitänswitwenrentenauszahlungsstelle ' + 'Schwimmhalle am Volkspark '.repeat(8);
    const file = JSON.stringify([
      `{"id":"2024-03-04 10:00:00.000","placename":"${name}","placeaddress":"${name}","lat":52.5152,"lng":13.35,"category":"Homes","icon":"assets/Places/homes.png"}`,
    ]);
    await mapWithPlaces(page, file);
    await page.locator('img.map-marker').click();
    const map = (await page.getByTestId('track-map').boundingBox())!;
    const actions = (await page.locator('.map-popup-actions').boundingBox())!;
    // Both boxes are measured from the top of the page, so this compares bottom edges: the buttons
    // must not end below the map.
    expect(actions.y + actions.height).toBeLessThanOrEqual(map.y + map.height);
    await page.locator('.map-popup').getByTestId('place-delete').click();
    const question = page.getByTestId('delete-place-dialog').locator('p');
    // The repeated phrase leaves a space at the end of the name, which is trimmed for the
    // comparison.
    await expect(question).toHaveText(name.trim());
    // Content that sticks out sideways makes scrollWidth exceed clientWidth, as the long word
    // would if it were not broken.
    expect(await question.evaluate((p) => p.scrollWidth <= p.clientWidth)).toBe(true);
  });
});

test.describe('a walk without GPS', () => {
  test('with location off the track tab says it waits for the position, and a stop says plainly that nothing was saved', async ({
    page,
  }) => {
    await openHome(page);
    // Switched off before tracking starts, so the walk never receives a position, while steps
    // still arrive.
    await page.evaluate(() => window.tovikDevice.locationService(false));
    await page.getByTestId('tab-button-1').click();
    await page.getByTestId('power-button').click();
    await page.getByRole('menuitem', { name: 'Start Tracking' }).click();
    await page.clock.runFor(1500);
    await expect(page.getByTestId('gps-waiting')).toContainText('Waiting for the GPS position');
    await page.evaluate(() => window.tovikDevice.steps(100));
    await expect(page.getByTestId('track-steps')).toHaveText('100 Steps');
    await page.getByTestId('power-button').click();
    await page.getByRole('menuitem', { name: 'Stop Tracking' }).click();
    await expect(page.getByTestId('snackbar')).toContainText('This walk was not saved: no GPS position came in');
    await expect(page.getByTestId('snackbar')).toContainText('100 steps still count for today');
    await expect(page.getByTestId('gps-waiting')).toHaveCount(0);
    // An empty folder listing backs up the message: no track file is left behind.
    expect(await page.evaluate(() => window.tovikDevice.files.list('Tracks'))).toEqual([]);
  });
});
