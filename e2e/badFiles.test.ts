import { expect, test } from '@playwright/test';
import { openHome } from './helpers';

const good = (at: string, lat: number) =>
  `{"timestamp":"${at}","floor":0,"accuracy":4.0,"altitude":34.0,"heading":0.0,"steps":0,"isMocked":false,"location":"${at}",` +
  `"latitude":${lat},"longitude":13.35,"speed":1.2,"speedAccuracy":0.5,"distance":0.0,"calories":0.0,"duration":0}`;

test.describe('track files the screens cannot rely on', () => {
  test('a bad time stamp or an impossible latitude lists as unreadable; opening it leaves the app working', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openHome(page, {
      setup: (p) =>
        p.evaluate(
          async ([a, b, c]) => {
            await window.tovikDevice.files.write('Tracks/2024-03-04T09:00:00.000.json', a);
            await window.tovikDevice.files.write('Tracks/2024-03-04T10:00:00.000.json', b);
            await window.tovikDevice.files.write('Tracks/2024-03-04T11:00:00.000.json', c);
          },
          [
            `[${good('2024-03-04 09:00:00.000', 52.5)},${good('yesterday', 52.5)}]`,
            `[${good('2025-02-30 10:00:00.000', 52.5)}]`,
            `[${good('2024-03-04 11:00:00.000', 952.52)}]`,
          ],
        ),
    });
    await page.getByTestId('drawer-button').click();
    await page.getByTestId('drawer-loadtrack').click();
    await expect(page.getByTestId('row-unreadable')).toHaveText([
      '2024-03-04T09:00:00.000.json',
      '2024-03-04T10:00:00.000.json',
      '2024-03-04T11:00:00.000.json',
    ]);
    await page.getByTestId('track-row').first().locator('.track-row').click();
    await page.getByTestId('track-row').first().locator('.track-row').press('Enter');
    await expect(page.getByTestId('track-detail')).toHaveCount(0);
    await expect(page.getByTestId('track-list')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('home')).toBeVisible();
    expect(errors).toEqual([]);
  });
});
