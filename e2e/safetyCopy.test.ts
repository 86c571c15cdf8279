import { expect, test } from '@playwright/test';
import { openHome, steps } from './helpers';

const todayInFile = () =>
  window.tovikDevice.files.read('Json/2024.json').then((text) => {
    const marker = '"date":"2024-03-05","dayName":"Tuesday","steps":';
    const i = text ? text.indexOf(marker) : -1;
    return i < 0 ? null : Number(/^\d+/.exec(text!.slice(i + marker.length))?.[0]);
  });

test('when the browser drops its database, the next start brings the steps back from the safety copy', async ({ context }) => {
  const first = await context.newPage();
  await openHome(first);
  await steps(first, 37);
  await expect(first.getByTestId('perf-steps')).toHaveText('37');
  await expect.poll(() => first.evaluate(todayInFile)).toBe(37);
  // The copy follows each save within moments.
  await first.waitForTimeout(500);
  await first.close();

  // What Chromium does with a database it finds damaged after a crash.
  const origin = await context.newPage();
  await origin.goto('/manifest.webmanifest');
  expect(
    await origin.evaluate(
      () =>
        new Promise<string>((resolve) => {
          const r = indexedDB.deleteDatabase('tovik');
          r.onsuccess = () => resolve('deleted');
          r.onerror = () => resolve('failed');
          r.onblocked = () => resolve('blocked');
        }),
    ),
  ).toBe('deleted');
  await origin.close();

  const again = await context.newPage();
  await openHome(again);
  await expect(again.getByTestId('perf-steps')).toHaveText('37');
  expect(await again.evaluate(todayInFile)).toBe(37);
});
