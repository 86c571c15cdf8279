import { expect, test } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';
import { backgroundKillTrial } from './browserKill';

test('a browser killed 200 ms after the background service counted steps keeps every one of them', async ({ baseURL }) => {
  test.setTimeout(120_000);
  const result = await backgroundKillTrial(baseURL!, process.env.CHROMIUM_PATH ?? findChromium()!);
  expect(result.problems, JSON.stringify(result)).toEqual([]);
});
