import { expect, test, type Page } from '@playwright/test';
import { launch, openHome, fromDrawer } from './helpers';

// The service worker would serve the chunks from its cache, past the routes that block them.
test.use({ serviceWorkers: 'block' });

const WALK =
  '[{"timestamp":"2024-03-04 09:00:00.000","floor":0,"accuracy":4.0,"altitude":34.0,"heading":0.0,"steps":0,"isMocked":false,' +
  '"location":"2024-03-04 09:00:00.001","latitude":52.5145,"longitude":13.3501,"speed":1.2,"speedAccuracy":0.5,"distance":0.0,' +
  '"calories":0.0,"duration":0}]';

interface Piece {
  kind: string;
  chunk: RegExp;
  /** Gets to the piece; the chunk is blocked from the start. */
  reach: (page: Page) => Promise<void>;
  /** Where its error view shows. */
  view: (page: Page) => ReturnType<Page['getByTestId']>;
}

const pieces: Piece[] = [
  {
    kind: 'the home screen',
    chunk: /\/assets\/HomePage-[\w-]+\.js$/,
    reach: async (page) => {
      await launch(page);
      await page.clock.runFor(6000);
      await page.getByTestId('start-button').click();
    },
    view: (page) => page.locator('[data-route="home"]').getByTestId('load-failure'),
  },
  {
    kind: 'a tab',
    chunk: /\/assets\/HistoryPage-[\w-]+\.js$/,
    reach: async (page) => {
      await openHome(page);
      await page.getByTestId('tab-button-4').click();
    },
    view: (page) => page.getByTestId('tab-4').getByTestId('load-failure'),
  },
  {
    kind: 'the map',
    chunk: /\/assets\/mapParts-[\w-]+\.js$/,
    reach: async (page) => {
      await openHome(page);
      await page.getByTestId('tab-button-1').click();
    },
    view: (page) => page.getByTestId('tab-1').getByTestId('load-failure'),
  },
  {
    kind: 'the track list',
    chunk: /\/assets\/TrackListScreen-[\w-]+\.js$/,
    reach: async (page) => {
      await openHome(page);
      await fromDrawer(page, 'loadtrack');
    },
    view: (page) => page.locator('[data-route="tracklist"]').getByTestId('load-failure'),
  },
  {
    kind: 'the track detail',
    chunk: /\/assets\/TrackDetailScreen-[\w-]+\.js$/,
    reach: async (page) => {
      await openHome(page, {
        setup: (p) => p.evaluate((w) => window.tovikDevice.files.write('Tracks/2024-03-04T09:00:00.000.json', w), WALK),
      });
      await fromDrawer(page, 'loadtrack');
      await page.getByTestId('track-row').first().locator('.track-row').click();
    },
    view: (page) => page.locator('[data-route="trackdetail"]').getByTestId('load-failure'),
  },
  {
    kind: 'the year in review',
    chunk: /\/assets\/YearInReview-[\w-]+\.js$/,
    reach: async (page) => {
      await openHome(page);
      await page.getByTestId('tab-button-4').click();
      await page.getByTestId('review-open').click();
    },
    view: (page) => page.getByTestId('tab-4').getByTestId('load-failure'),
  },
  {
    kind: 'a chart',
    chunk: /\/assets\/echartsColumns-[\w-]+\.js$/,
    reach: async (page) => {
      await openHome(page);
      await page.getByTestId('tab-button-3').click();
    },
    view: (page) => page.getByTestId('tab-3').getByTestId('load-failure'),
  },
  {
    kind: 'a translation table',
    chunk: /\/assets\/de-[\w-]+\.js$/,
    reach: async (page) => {
      await launch(page);
      await page.clock.runFor(6000);
      await page.getByTestId('language-button').click();
      await page.getByTestId('language-de').click();
    },
    view: (page) => page.getByRole('alert').filter({ hasText: 'This language could not be loaded' }),
  },
];

for (const piece of pieces) {
  test(`a blocked chunk of ${piece.kind} is asked for at most 5 times and shows "Try again" within 3 s`, async ({ page }) => {
    const asked: string[] = [];
    let blocked = true;
    await page.route(piece.chunk, (route) => {
      asked.push(route.request().url());
      return blocked ? route.abort('internetdisconnected') : route.fallback();
    });
    await piece.reach(page);
    await page.clock.runFor(3000);
    const view = piece.view(page);
    await expect(view).toBeVisible();
    await expect(view.getByRole('button', { name: 'Try again' })).toBeVisible();
    // Nothing keeps asking while the view shows.
    await page.clock.runFor(10_000);
    expect(asked.length).toBeGreaterThan(0);
    expect(asked.length).toBeLessThanOrEqual(5);

    // Back on line, "Try again" brings the piece.
    blocked = false;
    await view.getByRole('button', { name: 'Try again' }).click();
    await page.clock.runFor(100);
    await expect(view).toHaveCount(0);
  });
}

test('the rest of the app works while a tab cannot be fetched: steps go on and the other tabs open', async ({ page }) => {
  await page.route(/\/assets\/HistoryPage-[\w-]+\.js$/, (route) => route.abort('internetdisconnected'));
  await openHome(page);
  await page.getByTestId('tab-button-4').click();
  await page.clock.runFor(3000);
  await expect(page.getByTestId('tab-4').getByTestId('load-failure')).toBeVisible();
  await page.evaluate(() => window.tovikDevice.steps(25));
  await page.getByTestId('tab-button-2').click();
  await expect(page.getByTestId('perf-steps')).toHaveText('25');
});
