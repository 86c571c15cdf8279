import type { Page } from '@playwright/test';

/** The default map's host; the tests answer it themselves, so no test reaches it. */
export const TILE_HOST = /^https:\/\/tiles\.openfreemap\.org\//;

/**
 * Answers the map's requests: the tile index names tiles of this host, and each
 * tile, font and index comes back empty (an empty vector tile draws nothing).
 * Completes with the addresses asked, as they come.
 */
export async function answerTiles(page: Page): Promise<string[]> {
  const asked: string[] = [];
  await page.route(TILE_HOST, (route) => {
    const url = route.request().url();
    asked.push(url);
    if (/\/planet$/.test(url)) {
      return route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          tilejson: '3.0.0',
          tiles: ['https://tiles.openfreemap.org/planet/test/{z}/{x}/{y}.pbf'],
          minzoom: 0,
          maxzoom: 14,
          vector_layers: [],
        }),
      });
    }
    return route.fulfill({ contentType: 'application/x-protobuf', body: Buffer.alloc(0) });
  });
  return asked;
}
