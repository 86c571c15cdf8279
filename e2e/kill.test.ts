import { expect, test } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';
import { seeded } from '../src/testing/seeded';
import { browserKillTrial } from './browserKill';

test('a browser killed while steps are counted keeps every saved step, once, after the restart', async ({ baseURL }) => {
  test.setTimeout(180_000);
  const seed = Date.now() % 100_000;
  const random = seeded(seed);
  // Three runs that test the app's saves; a run in which the browser dropped its damaged database is run again.
  let judged = 0;
  for (let run = 0; judged < 3 && run < 6; run++) {
    const result = await browserKillTrial(baseURL!, process.env.CHROMIUM_PATH ?? findChromium()!, random);
    if (result.browserDroppedDatabase) continue;
    judged += 1;
    expect(result.problems, `seed ${seed}, run ${run}: ${JSON.stringify(result)}`).toEqual([]);
  }
  expect(judged, 'the browser dropped its database in every run').toBeGreaterThan(0);
});
