import { expect, test, type Page } from '@playwright/test';
import { calls, openHome } from './helpers';

function debugLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

const card = (page: Page) => page.getByTestId('sim-notification');

test('a push in the foreground is shown as a notification and its tap is handled', async ({ page }) => {
  const log = debugLines(page);
  await openHome(page, { debug: true });
  await page.evaluate(() =>
    window.tovikDevice.push({ data: { type: 'msg', groupusers: 'anna,ben' }, notification: { title: 'Walk with us', body: 'At six' } }),
  );
  await expect(card(page).getByTestId('sim-notification-title')).toHaveText('Walk with us');
  await expect(card(page).getByTestId('sim-notification-body')).toHaveText('At six');
  await card(page).click();
  await expect(card(page)).toHaveCount(0);
  await expect.poll(() => log).toContain('anna,ben : ');
  await expect(page.getByTestId('home')).toBeVisible();
  expect(await calls(page)).toContain('notification:tap');
});

test('a second push replaces the first; a missing title shows the app name; a data-only push shows nothing', async ({ page }) => {
  await openHome(page);
  await page.evaluate(() => {
    window.tovikDevice.push({ data: {}, notification: { title: 'First', body: '1' } });
    window.tovikDevice.push({ data: {}, notification: { body: 'Second' } });
    window.tovikDevice.push({ data: { type: 'msg' } });
  });
  await expect(card(page)).toHaveCount(1);
  await expect(card(page).getByTestId('sim-notification-title')).toHaveText('Tovik');
  await expect(card(page).getByTestId('sim-notification-body')).toHaveText('Second');
  expect(await page.evaluate(() => window.tovikDevice.notifications().map((n) => n.title))).toEqual(['Tovik']);
});

test('a push in the background is shown by the system; its tap opens the app with it', async ({ page }) => {
  const log = debugLines(page);
  await openHome(page, { debug: true });
  await page.evaluate(() => {
    window.tovikDevice.background();
    window.tovikDevice.push({ data: { type: 'msg', groupusers: 'carla' }, notification: { title: 'Chat' } });
  });
  await card(page).click();
  await expect.poll(() => log).toContain('carla : ');
  expect(await calls(page)).toEqual(expect.arrayContaining(['service:start', 'service:stopService']));
});
