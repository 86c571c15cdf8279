import { expect, test, type Page } from '@playwright/test';
import { emptyCloudOnce, openDrawer, openHome, steps, stepsOn } from './helpers';

const BACKUP_FILE = 'json_files/sim-user.json';
const YEAR_FILE = 'Json/2024.json';

async function backUp(page: Page) {
  await openDrawer(page);
  await page.getByTestId('drawer-backup').click();
  await page.getByTestId('sim-signin-account').click();
}

test.beforeEach(async ({ page }) => {
  await emptyCloudOnce(page);
});

test('a backup after the local file was damaged asks first, and by default keeps the cloud copy', async ({ page }) => {
  await openHome(page);
  await steps(page, 30);
  await expect(page.getByTestId('perf-steps')).toContainText('30');
  await backUp(page);
  await page.clock.runFor(1500);
  await expect(page.getByTestId('snackbar')).toContainText('Backup Created Successfully');
  const uploaded = await page.evaluate((f) => window.tovikDevice.cloud.file(f), BACKUP_FILE);

  // The file is damaged while the app is away; the next start rebuilds the year from it.
  const damaged = (await page.evaluate((p) => window.tovikDevice.files.read(p), YEAR_FILE))!.replace('"date":"2024-01-01"', '"date":2024');
  await page.evaluate(([p, t]) => window.tovikDevice.files.write(p, t), [YEAR_FILE, damaged] as const);
  await page.reload();
  await page.waitForFunction(() => !!window.tovikDevice);
  await expect(page.getByTestId('snackbar')).toContainText('2024.unreadable.json');
  await page.clock.runFor(6000);
  await page.getByTestId('start-button').click();
  await expect(page.getByTestId('perf-steps')).toContainText('30');

  await backUp(page);
  const question = page.getByTestId('backup-confirm');
  // The drawer closes before the question comes.
  await expect
    .poll(async () => {
      await page.clock.runFor(200);
      return question.count();
    })
    .toBe(1);
  await expect(question).toContainText('rebuilt from a damaged file');
  await expect(page.getByTestId('backup-confirm-first')).toBeFocused();
  await expect(page.getByTestId('backup-confirm-first')).toHaveText('Keep my backup');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('snackbar')).toContainText('your backup in the cloud was kept');
  await expect(question).toHaveCount(0);
  expect(await page.evaluate((f) => window.tovikDevice.cloud.file(f), BACKUP_FILE)).toBe(uploaded);
  expect(await page.evaluate(() => window.tovikDevice.cloud.file('json_files/sim-user.previous.json'))).toBeNull();
});

test('a restore keeps the local year as it was beside the restored one, and says where', async ({ page }) => {
  await openHome(page);
  await steps(page, 30);
  await expect(page.getByTestId('perf-steps')).toContainText('30');
  await backUp(page);
  await page.clock.runFor(1500);
  await expect(page.getByTestId('snackbar')).toContainText('Backup Created Successfully');
  await page.clock.runFor(3500);
  await steps(page, 20);
  await expect.poll(() => stepsOn(page, YEAR_FILE, '2024-03-05')).toBe(50);

  await openDrawer(page);
  await page.getByTestId('drawer-restore').click();
  await page.getByTestId('sim-signin-account').click();
  await expect(page.getByTestId('snackbar')).toContainText('kept as Json/2024.before-restore.json');
  await expect(page.getByTestId('snackbar')).toContainText('You Have to restart app after restoring data');
  expect(await stepsOn(page, 'Json/2024.before-restore.json', '2024-03-05')).toBe(50);
  expect(await stepsOn(page, BACKUP_FILE, '2024-03-05', 'cloud')).toBe(30);
});
