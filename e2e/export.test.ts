/*
 * Drives the app in a browser through its GPX export and import and its year review, checking both
 * the screens and the files that result. The test data starts as file text: trackText builds
 * recorded walks, yearFile builds a year of step history, and withTracks or openReview writes them
 * into the storage behind window.tovikDevice. Downloads pass through one helper that returns name
 * and text, which the tests read back with the app's own decoders or compare line by line. The
 * loader runs on Playwright's controllable clock, so code that starts from the landing screen has
 * to run that clock forward before it can tap start.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { encodeYear } from '../src/history/historyCodec';
import { StepsDatahandler } from '../src/history/yearCalendar';
import { readGpx } from '../src/tracks/gpx';
import { walkFromGpx } from '../src/tracks/gpxWalk';
import { decodeTrack } from '../src/tracks/TrackModel';
import { launch, openHome, openTrackList } from './helpers';

/** With TOVIK_SHOTS=1, saves a screenshot for docs/screenshots (kept out of ordinary runs so they leave the tree clean). */
async function shot(page: Page, name: string) {
  // Any non-empty value of the variable turns the screenshots on. The path is relative to the
  // directory the tests are run from.
  if (process.env.TOVIK_SHOTS) await page.screenshot({ path: `docs/screenshots/${name}.png` });
}

/**
 * Writes whole numbers with one decimal, so 34 becomes "34.0" while 52.5145 stays as it is.
 * JSON.stringify would drop the ".0", which is why trackText builds its JSON by hand.
 */
const real = (x: number) => (Number.isInteger(x) ? x.toFixed(1) : String(x));
/** A recorded walk's file: a point a minute along `route`, 70 steps a minute. */
function trackText(start: string, route: [number, number][]): string {
  // The start must look like "2024-03-04 09:00", with one space between day and time, because both
  // parts are cut out by position.
  const [day, time] = start.split(' ');
  const [h, m] = time.split(':').map(Number);
  const points = route.map(([lat, lng], i) => {
    // Minutes past 59 carry into the hour: a start of 09:58 gives 10:01 for the point at index 3.
    // Hours do not carry into the day, so a route has to end before midnight.
    const at = `${day} ${String(h + Math.floor((m + i) / 60)).padStart(2, '0')}:${String((m + i) % 60).padStart(2, '0')}:00.000`;
    // Steps drive the other figures: the point at index 3 has 210 steps, hence 210 / 1400 = 0.15
    // for distance and 210 / 25 = 8.4 for calories. Its duration is 180, counted in seconds.
    const steps = 70 * i;
    return (
      `{"timestamp":"${at}","floor":0,"accuracy":4.5,"altitude":${real(34 + i)},"heading":90.0,"steps":${steps},"isMocked":false,` +
      `"location":"${at.slice(0, -1)}1","latitude":${real(lat)},"longitude":${real(lng)},"speed":${real(1.2 + i / 10)},"speedAccuracy":0.5,` +
      `"distance":${real(Math.round((steps / 1400) * 100) / 100)},"calories":${real(Math.round((steps / 25) * 100) / 100)},"duration":${60 * i}}`
    );
  });
  return `[${points.join(',')}]`;
}

/**
 * Four points, 09:00 to 09:03. The tests below rely on this walk sorting before the evening one
 * and on its number of points.
 */
const MORNING = trackText('2024-03-04 09:00', [
  [52.5145, 13.3501],
  [52.5152, 13.3532],
  [52.5149, 13.3568],
  [52.5163, 13.3594],
]);
const EVENING = trackText('2024-03-04 18:30', [
  [52.52, 13.405],
  [52.521, 13.406],
]);

/**
 * Passed as the setup step of openHome or launch. The texts go in as an argument because the
 * callback runs inside the page, where this module's constants do not exist.
 */
async function withTracks(page: Page) {
  await page.evaluate(
    async ([a, b]) => {
      await window.tovikDevice.files.write('Tracks/2024-03-04T09:00:00.000.json', a);
      await window.tovikDevice.files.write('Tracks/2024-03-04T18:30:00.000.json', b);
    },
    [MORNING, EVENING],
  );
}

/** Clicks `button` and gives the text of the file it downloads, with its name. */
async function download(page: Page, click: () => Promise<void>): Promise<{ name: string; text: string }> {
  // The wait for the download is set up before the click is made. Clicking first could let the
  // event pass before anything listens for it, and the test would then hang until its timeout.
  const [file] = await Promise.all([page.waitForEvent('download'), click()]);
  // path() resolves once the download has finished, so the text that is read is complete.
  return { name: file.suggestedFilename(), text: await readFile((await file.path())!, 'utf8') };
}

// Two segments with a half-hour gap, as a GPS tool writes a walk with a pause; no steps or speeds.
const FOREIGN_GPX = `<?xml version="1.0" encoding="UTF-8"?>
<gpx version="1.1" creator="Some GPS tool" xmlns="http://www.topografix.com/GPX/1/1">
  <trk><name>Tiergarten &amp; back</name>
    <trkseg>
      <trkpt lat="52.5145" lon="13.3501"><ele>35</ele><time>2024-03-03T08:00:00Z</time></trkpt>
      <trkpt lat="52.5152" lon="13.3532"><ele>36</ele><time>2024-03-03T08:03:00Z</time></trkpt>
      <trkpt lat="52.5149" lon="13.3568"><ele>36</ele><time>2024-03-03T08:06:00Z</time></trkpt>
    </trkseg>
    <trkseg>
      <trkpt lat="52.5163" lon="13.3594"><ele>34</ele><time>2024-03-03T08:36:00Z</time></trkpt>
      <trkpt lat="52.5171" lon="13.3627"><ele>33</ele><time>2024-03-03T08:39:00Z</time></trkpt>
    </trkseg>
  </trk>
</gpx>`;

// Covers the round trip of the app's own walks, the export of the whole list, the translated share
// text, and the import of a file from another program.
test.describe('walks out and in as GPX', () => {
  test('a walk exported from its detail screen reads back with every point, time and figure', async ({ page }) => {
    await openHome(page, { setup: withTracks });
    await openTrackList(page);
    await page.getByTestId('track-row').first().locator('.track-row').click();
    await expect(page.getByTestId('track-detail')).toBeVisible();
    const file = await download(page, () => page.getByTestId('detail-export').click());
    // The stored walk is named with colons in its time; in the exported file's name they appear as
    // hyphens.
    expect(file.name).toBe('tovik-walk-2024-03-04T09-00-00.000.gpx');
    await expect(page.getByTestId('snackbar')).toContainText('Exported tovik-walk-2024-03-04T09-00-00.000.gpx');
    const [track] = readGpx(file.text);
    // Both sides are decoded walks: one went out as GPX and came back, the other is read straight
    // from the stored text. Any figure that the GPX does not carry would show up here as a
    // difference.
    expect(walkFromGpx(track)).toEqual(decodeTrack(MORNING));
    expect(await page.evaluate(() => window.tovikDevice.sharedFiles().map((f) => [f.name, f.type]))).toEqual([
      ['tovik-walk-2024-03-04T09-00-00.000.gpx', 'application/gpx+xml'],
    ]);
  });

  test('"export all" puts every walk of the list into one file', async ({ page }) => {
    await openHome(page, { setup: withTracks });
    await openTrackList(page);
    await expect(page.getByTestId('track-row')).toHaveCount(2);
    const file = await download(page, () => page.getByTestId('gpx-export-all').click());
    expect(file.name).toBe('tovik-walks.gpx');
    // A walk's name in the file is its start time, and the walks come earliest first. The numbers
    // 4 and 2 are the lengths of the two routes above.
    expect(readGpx(file.text).map((t) => [t.name, t.segments[0].length])).toEqual([
      ['2024-03-04T09:00:00.000', 4],
      ['2024-03-04T18:30:00.000', 2],
    ]);
  });

  test('in German the share sheet tells the walks in German', async ({ page }) => {
    // Uses launch instead of openHome because the language is picked on the landing screen, before
    // the start button is tapped.
    await launch(page, { setup: withTracks });
    await page.getByTestId('language-button').click();
    await page.getByTestId('language-de').click();
    await page.clock.runFor(6000);
    await page.getByTestId('start-button').click();
    await openTrackList(page);
    await download(page, () => page.getByTestId('gpx-export-all').click());
    await page.getByTestId('track-row').first().locator('.track-row').click();
    await download(page, () => page.getByTestId('detail-export').click());
    // Filtering by "share" keeps the order of the calls, so the list export's text with its count
    // of 2 comes before the single walk's text.
    const texts = await page.evaluate(() =>
      window.tovikDevice.calls.filter((c) => c.what === 'share').map((c) => (c.detail as { text: string }).text),
    );
    expect(texts).toEqual(['Tovik-Spaziergänge (2)', 'Tovik-Spaziergang 2024-03-04T09:00:00.000']);
  });

  test('an imported GPX file is a walk in the list and the detail; a file that is not GPX is refused and nothing written', async ({
    page,
  }) => {
    await openHome(page, { setup: withTracks });
    await openTrackList(page);
    await expect(page.getByTestId('track-row')).toHaveCount(2);
    await page
      .getByTestId('gpx-file-input')
      .setInputFiles({ name: 'tiergarten.gpx', mimeType: 'application/gpx+xml', buffer: Buffer.from(FOREIGN_GPX) });
    await expect(page.getByTestId('snackbar')).toContainText('Imported 1 walk');
    const rows = page.getByTestId('track-row');
    await expect(rows).toHaveCount(3);
    // Named by its start, the walk sorts before the others.
    const start = new Date(Date.UTC(2024, 2, 3, 8));
    // The file's times are in UTC but the list shows local time, so the expected hour is worked
    // out in the test's own zone, for example 09 at UTC+1. The browser has to run in that same
    // zone. The fixed date holds from UTC-8 to UTC+14, since 08:00 UTC falls on 3 March there.
    const hh = String(start.getHours()).padStart(2, '0');
    await expect(rows.first()).toContainText(`2024-03-03    Time: ${hh}:00:00`);
    await rows.first().locator('.track-row').click();
    const summary = page.getByTestId('detail-summary');
    // The half-hour gap between the segments is a pause: 9 minutes walked, the path without the 0.24 km jump.
    await expect(summary).toContainText('Closed At :2024-03-03    Time: ');
    // From 08:00 to 08:39 the clock shows 39 minutes; taking off the 30 between 08:06 and 08:36
    // leaves 9.
    await expect(summary).toContainText('Duration :0:09:00');
    await expect(summary).toContainText('Distance Covered :0.71 km');
    await page.getByTestId('point-last').click();
    // The point's own figures agree.
    await expect(page.getByTestId('detail-point')).toContainText('Distance :0.71 km');
    // The last point lies at 33 m, and 33 × 3.28084 gives 108.27 ft.
    await expect(page.getByTestId('detail-point')).toContainText('Altitude :108.27 ft');
    await shot(page, 'imported-walk');
    const files = await page.evaluate(() => window.tovikDevice.files.list('Tracks'));
    // File names begin with the start time, so plain text sorting puts the imported walk of 3
    // March ahead of the two from 4 March.
    const stored = decodeTrack((await page.evaluate((n) => window.tovikDevice.files.read(`Tracks/${n}`), files.sort()[0]))!);
    expect(stored.at(-1)!.duration).toBe(9 * 60_000); // 6 and 3 minutes of walking
    // Steps from the path by the app's own conversion, distance and calories from the steps.
    expect(stored.at(-1)!.steps).toBeGreaterThan(0.705 * 1400);
    // Together with the lower bound this leaves steps above 987 and below 1001, the range that
    // rounds to the 0.71 km shown on screen. The exact count depends on the path conversion, so it
    // is not pinned.
    expect(stored.at(-1)!.steps).toBeLessThan(0.715 * 1400);
    expect(stored.at(-1)!.distance).toBe(Math.round((stored.at(-1)!.steps / 1400) * 100) / 100);
    expect(stored.at(-1)!.calories).toBe(Math.round((stored.at(-1)!.steps / 25) * 100) / 100);

    await page.getByTestId('detail-back').click();
    // Two different refusals: text that is not GPX at all, and well-formed GPX whose track is
    // empty. Their messages differ, so the second check cannot pass on a snackbar left over from
    // the first.
    for (const [name, body, message] of [
      ['notes.gpx', 'just some text', 'This file is not GPX'],
      [
        'empty.gpx',
        '<gpx version="1.1" creator="x" xmlns="http://www.topografix.com/GPX/1/1"><trk/></gpx>',
        'This GPX file holds no track or route points',
      ],
    ]) {
      await page.getByTestId('gpx-file-input').setInputFiles({ name, mimeType: 'application/gpx+xml', buffer: Buffer.from(body) });
      await expect(page.getByTestId('snackbar')).toContainText(message);
    }
    // Still three files: the two from withTracks and the one good import.
    expect(await page.evaluate(() => window.tovikDevice.files.list('Tracks'))).toHaveLength(3);
    await expect(rows).toHaveCount(3);
  });
});

/** A year's file: a goal of 5000 every day and the given days' steps. */
function yearFile(year: number, daySteps: Record<string, number>): string {
  // The generator supplies the full nesting of months, weeks and days, so the encoded file has the
  // shape the app expects and only the figures need filling in.
  const list = StepsDatahandler.generateYearData(new Date(year, 0, 1));
  for (const month of list)
    for (const week of month.weeklySteps)
      for (const d of week.dailySteps) {
        // Keys must be written like the generated dates, "2024-02-10". A day without an entry gets
        // 0 steps, and a key that matches no day is silently ignored.
        const n = daySteps[d.date] ?? 0;
        // Changes the generated day in place, so fields not named here keep the generator's
        // values. For 15000 steps it sets 600 calories and a distance of 10.71.
        Object.assign(d, {
          steps: n,
          stepgoal: 5000,
          calories: Math.round((n / 25) * 100) / 100,
          distance: Math.round((n / 1400) * 100) / 100,
        });
      }
  return encodeYear(list);
}

/**
 * The days are chosen to compete. The week of 1 January adds up to 18000, the week of 29 January
 * to 18500 across a month end, and the best single day lies in neither. 3 January meets the goal
 * of 5000 exactly. The whole comes to 51500.
 */
const THIS_YEAR = yearFile(2024, {
  '2024-01-01': 6000,
  '2024-01-02': 7000,
  '2024-01-03': 5000,
  '2024-01-29': 9000,
  '2024-01-30': 9500,
  '2024-02-10': 15000,
});
/**
 * The last three days of December join the first three of 2024 into one run, while 1 July gives
 * this year a best day of its own.
 */
const LAST_YEAR = yearFile(2023, { '2023-12-29': 6000, '2023-12-30': 6500, '2023-12-31': 8000, '2023-07-01': 12000 });

async function openReview(page: Page) {
  // This year's file is read at start-up: written, then the app starts again on it.
  await launch(page);
  // The first start writes a fresh year; ours goes over it once it is there.
  await expect.poll(() => page.evaluate(() => window.tovikDevice.files.read('Json/2024.json'))).not.toBeNull();
  // Both files are written before the reload, as the running app has already read its history.
  await page.evaluate(
    async ([a, b]) => {
      await window.tovikDevice.files.write('Json/2024.json', a);
      await window.tovikDevice.files.write('Json/2023.json', b);
    },
    [THIS_YEAR, LAST_YEAR],
  );
  await page.reload();
  await expect(page.getByTestId('landing-title')).toHaveText('Tovik');
  await page.clock.runFor(6000);
  await page.getByTestId('start-button').click();
  await page.clock.runFor(1100);
  await page.getByTestId('tab-button-4').click();
  await expect(page.getByTestId('HistoryPage')).toBeVisible();
  await page.getByTestId('review-open').click();
  await expect(page.getByTestId('year-review')).toBeVisible();
}

test.describe('the year in review', () => {
  test('shows the year figures, the streak over New Year and the heat map of its days; the CSV downloads', async ({ page }) => {
    await openReview(page);
    await expect(page.getByTestId('review-year')).toHaveText('Year in review 2024');
    await expect(page.getByTestId('review-total-steps')).toContainText('51500');
    // The expected text has no gap between 15000 and the date because the two stand in
    // neighbouring elements and their text is joined.
    await expect(page.getByTestId('review-best-day')).toContainText('150002024-02-10');
    // Mon 29 Jan to Sun 4 Feb runs over the month end.
    await expect(page.getByTestId('review-best-week')).toContainText('185002024-01-29 – 2024-02-04');
    // The week holding the 15000 day has nothing else in it, so it loses to 9000 + 9500.
    await expect(page.getByTestId('review-best-week')).not.toContainText('15000');
    // Dec 29 to Jan 3: the run that began last year counts whole.
    await expect(page.getByTestId('review-streak')).toContainText('62023-12-29 – 2024-01-03');
    const cells = page.getByTestId('year-heat-map').locator('svg path');
    // 2024 is a leap year with 366 days, so the map must have drawn more paths than that. Polling
    // gives it time to draw.
    await expect.poll(() => cells.count()).toBeGreaterThan(366);
    await shot(page, 'year-in-review');

    const file = await download(page, () => page.getByTestId('review-export-csv').click());
    expect(file.name).toBe('tovik-steps-2024.csv');
    const lines = file.text.split('\r\n');
    expect(lines[0]).toBe('date,steps,stepgoal,calories,caloriesgoal,distance,distancegoal');
    // One header and 366 days. A line break after the last row would make it 368.
    expect(lines).toHaveLength(367);
    expect(lines).toContain('2024-02-10,15000,5000,600,0,10.71,0');
    await expect(page.getByTestId('snackbar')).toContainText('Exported tovik-steps-2024.csv');
  });

  test('on a phone the days are cells a finger can hit, the weekday letters apart, and a tap tells the steps', async ({ page }) => {
    await openReview(page); // 412 px wide
    const map = page.getByTestId('year-heat-map');
    await expect.poll(() => map.locator('svg path').count()).toBeGreaterThan(366);
    // The year is wider than the phone and scrolls sideways; its cells are 18 px.
    const { scrollWidth, clientWidth } = await page
      .getByTestId('year-heat-map-scroll')
      .evaluate((el) => ({ scrollWidth: el.scrollWidth, clientWidth: el.clientWidth }));
    expect(scrollWidth).toBeGreaterThan(clientWidth);
    // 54 week columns of 18 px take 972 px, and the 36 px beside them bring the least width to
    // 1008.
    expect(scrollWidth).toBeGreaterThanOrEqual(28 + 8 + 54 * 18);
    // The pattern keeps single weekday letters and drops longer labels such as month names.
    const letters = await map
      .locator('svg text')
      .evaluateAll((els) => els.filter((e) => /^[SMTWF]$/.test(e.textContent ?? '')).map((e) => e.getBoundingClientRect().top));
    expect(letters).toHaveLength(7);
    // sort reorders letters itself, so letters[i] inside map is already the sorted neighbour above
    // y. Tops of 10 and 28 would give a gap of 18.
    const gaps = letters
      .sort((a, b) => a - b)
      .slice(1)
      .map((y, i) => y - letters[i]);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(16);
    await shot(page, 'year-in-review-phone');
    // Saturday 10 February 2024: week column 5, row 5 (Monday first).
    await page.getByTestId('year-heat-map-scroll').evaluate((el) => (el.scrollLeft = 0));
    // Columns and rows count from 0, and the added 9 aims at the middle of an 18 px cell, here x
    // 127 and y 121. The map has to be scrolled fully left first, or that x would land on another
    // week.
    await map.click({ position: { x: 28 + 5 * 18 + 9, y: 22 + 5 * 18 + 9 } });
    await expect(page.getByTestId('year-heat-map-day')).toHaveText('2024-02-10: 15000 Steps');
  });

  test('steps back to last year and refuses a year without history', async ({ page }) => {
    await openReview(page);
    await expect(page.getByTestId('review-next')).toBeDisabled();
    await page.getByTestId('review-previous').click();
    await expect(page.getByTestId('review-year')).toHaveText('Year in review 2023');
    await expect(page.getByTestId('review-best-day')).toContainText('120002023-07-01');
    // Seen from 2023 the run ends at 31 December with 3 days: a streak reaches back into the year
    // before but not forward into the next.
    await expect(page.getByTestId('review-streak')).toContainText('32023-12-29 – 2023-12-31');
    await page.getByTestId('review-previous').click();
    // openReview writes no file for 2022, so stepping there shows the empty message in place of
    // figures.
    await expect(page.getByTestId('review-empty')).toHaveText('No step history for 2022');
    await page.getByTestId('review-close').click();
    await expect(page.getByTestId('year-review')).toHaveCount(0);
  });
});
