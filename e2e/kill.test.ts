import { expect, test } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';
import { seeded } from '../src/app/seeded';
import { browserKillTrial } from './browserKill';

test('a browser killed while steps are counted keeps every saved step, once, after the restart', async ({ baseURL }) => {
  test.setTimeout(120_000);
  const seed = Date.now() % 100_000;
  const random = seeded(seed);
  for (let run = 0; run < 3; run++) {
    const result = await browserKillTrial(baseURL!, process.env.CHROMIUM_PATH ?? findChromium()!, random);
    expect(result.problems, `seed ${seed}, run ${run}: ${JSON.stringify(result)}`).toEqual([]);
  }
});
