import { expect, test } from '@playwright/test';
import { openHome } from './helpers';
import { answerTiles } from './tiles';

test.describe('the default map', () => {
  test('asks the default provider for its tiles (answered here) and shows its credit; a walk shows offline on the plain background', async ({
    page,
  }) => {
    await openHome(page);
    // Registered after the one of every launch, this route answers first.
    const asked = await answerTiles(page);
    await page.getByTestId('tab-button-1').click();
    await page.evaluate(() => window.tovikDevice.fix({ lat: 52.5145, lng: 13.3501 }));
    await page.clock.runFor(2000);
    await expect.poll(() => asked.some((u) => u === 'https://tiles.openfreemap.org/planet')).toBe(true);
    await expect.poll(() => asked.some((u) => /^https:\/\/tiles\.openfreemap\.org\/planet\/test\/\d+\/\d+\/\d+\.pbf$/.test(u))).toBe(true);
    const credit = page.getByTestId('track-map').locator('.maplibregl-ctrl-attrib');
    await expect(credit).toContainText('OpenFreeMap');
    await expect(credit).toContainText('OpenStreetMap');
    await expect(credit.getByRole('link', { name: 'OpenStreetMap' })).toHaveAttribute('href', 'https://www.openstreetmap.org/copyright');

    await page.clock.runFor(3000); // the cache writes its index

    // Offline: the tiles seen come from the cache; whatever else fails, fails quietly and the walk still draws.
    const failed: string[] = [];
    await page.route(/^https:\/\/tiles\.openfreemap\.org\//, (route) => {
      failed.push(route.request().url());
      return route.abort('internetdisconnected');
    });
    await page.reload();
    await expect(page.getByTestId('landing-title')).toHaveText('Tovik');
    await page.clock.runFor(6000);
    await page.getByTestId('start-button').click();
    await page.getByTestId('tab-button-1').click();
    await page.evaluate(() => window.tovikDevice.fix({ lat: 52.5145, lng: 13.3501 }));
    await page.evaluate(() => window.tovikDevice.fix({ lat: 52.5152, lng: 13.3532 }));
    await page.clock.runFor(2000);
    await expect(page.getByTestId('track-map')).toHaveAttribute('data-path-points', '2');
    await expect(page.getByTestId('track-map').locator('canvas')).toBeVisible();
    await expect.poll(() => failed.includes('https://tiles.openfreemap.org/planet')).toBe(true);
    expect(failed.filter((u) => u.endsWith('.pbf') && u.includes('/planet/test/'))).toEqual([]);
  });
});
