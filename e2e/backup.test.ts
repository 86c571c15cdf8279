import { expect, test, type Page } from '@playwright/test';
import { drawerSettles, emptyCloudOnce, openDrawer, openHome, steps, stepsOn } from './helpers';

const BACKUP_FILE = 'json_files/sim-user.json';
const YEAR_FILE = 'Json/2024.json';

async function entries(page: Page): Promise<string[]> {
  return page.locator('[data-testid^="drawer-"].drawer-item').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.slice(7)));
}

async function platformCalls(page: Page, what: string) {
  return page.evaluate((w) => window.tovikDevice.calls.filter((c) => c.what === w).map((c) => c.detail), what);
}

/** The app's year file with the given days' steps changed (the file is compact, one known key order). */
async function yearWith(page: Page, days: Record<string, number>): Promise<string> {
  let text = (await page.evaluate((p) => window.tovikDevice.files.read(p), YEAR_FILE))!;
  for (const [date, n] of Object.entries(days)) {
    text = text.replace(new RegExp(`("date":"${date}","dayName":"\\w+","steps":)\\d+`), `$1${n}`);
  }
  return text;
}

test.describe('the side drawer', () => {
  test('on Android: all ten entries and the health record; help opens and closes; share and feedback reach the phone', async ({ page }) => {
    await openHome(page);
    await openDrawer(page);
    await expect(page.getByTestId('drawer')).toContainText('Be Fit, Be Healthy');
    expect(await entries(page)).toEqual([
      'loadtrack',
      'settings',
      'backup',
      'restore',
      'health',
      'moreapps',
      'shareapp',
      'feedback',
      'likeus',
      'privacypolicy',
      'help',
    ]);

    await page.getByTestId('drawer-help').click();
    await expect(page.getByTestId('help-dialog')).toContainText('Welcome');
    await page.getByTestId('help-gotit').click();
    await expect(page.getByTestId('help-dialog')).toHaveCount(0);

    await openDrawer(page);
    await page.getByTestId('drawer-feedback').click();
    // The test build names no feedback address: no mail link without a recipient, but the refusal.
    await expect(page.getByTestId('snackbar')).toContainText('No app found to launch url');
    expect(await platformCalls(page, 'openUrl')).toEqual([]);
    await page.clock.runFor(3500);

    await openDrawer(page);
    await page.getByTestId('drawer-shareapp').click();
    const shared = (await platformCalls(page, 'share')) as { text: string }[];
    expect(shared.at(-1)?.text).toMatch(/^Check Out this amazing fitnes App /);
  });

  test('a back step closes the open drawer and keeps the home screen', async ({ page }) => {
    await openHome(page);
    await openDrawer(page);
    await page.goBack();
    await drawerSettles(page, false);
    await expect(page.getByTestId('drawer-backup')).toBeHidden();
    await expect(page.getByTestId('home')).toBeVisible();
  });

  test('the open drawer holds the focus; Escape, a tap beside it or a drag back to its edge closes it and the focus returns', async ({
    page,
  }) => {
    await openHome(page);
    const button = page.getByTestId('drawer-button');
    for (const close of ['Escape', 'tap beside', 'drag'] as const) {
      await button.click();
      await drawerSettles(page, true);
      await expect(button).toHaveAttribute('aria-expanded', 'true');
      await expect(page.getByRole('dialog', { name: 'Tovik' })).toBeFocused();
      // The home screen behind cannot be reached while the drawer is open.
      await expect(page.getByTestId('home')).toHaveAttribute('inert', '');
      if (close === 'Escape') await page.keyboard.press('Escape');
      else if (close === 'tap beside') await page.mouse.click(400, 450);
      else {
        const item = (await page.getByTestId('drawer-help').boundingBox())!;
        await page.mouse.move(item.x + 200, item.y + 10);
        await page.mouse.down();
        await page.mouse.move(item.x + 40, item.y + 10, { steps: 5 });
        await page.mouse.up();
      }
      await drawerSettles(page, false);
      await expect(button).toBeFocused();
      await expect(page.getByTestId('home')).not.toHaveAttribute('inert');
    }
  });

  test('on iOS: eight entries and the health record, and help does nothing', async ({ page }) => {
    await openHome(page, { os: 'ios' });
    await openDrawer(page);
    expect(await entries(page)).toEqual([
      'loadtrack',
      'settings',
      'backup',
      'restore',
      'health',
      'moreapps',
      'feedback',
      'privacypolicy',
      'help',
    ]);
    await expect(page.getByTestId('drawer-health')).toHaveText('Apple Health');
    await page.getByTestId('drawer-help').click();
    await page.clock.runFor(500);
    await expect(page.getByTestId('help-dialog')).toHaveCount(0);
  });

  test('an address the build does not set says that no app can open it', async ({ page }) => {
    await openHome(page);
    await openDrawer(page);
    await page.getByTestId('drawer-moreapps').click();
    await expect(page.getByTestId('snackbar')).toContainText('No app found to launch url');
    expect(await platformCalls(page, 'openUrl')).toEqual([]);
  });
});

test.describe('backup and restore on the simulated cloud', () => {
  test.beforeEach(async ({ page }) => {
    await emptyCloudOnce(page);
  });

  test('a backup, a changed phone, a restore: the backup’s figures come back and counting goes on from them', async ({ page }) => {
    await openHome(page);
    await steps(page, 30);
    await expect(page.getByTestId('perf-steps')).toContainText('30');

    // Backup: the simulated account picker, then the success message once the file and the record are stored.
    await openDrawer(page);
    await page.getByTestId('drawer-backup').click();
    await page.getByTestId('sim-signin-account').click();
    await page.clock.runFor(1500);
    await expect(page.getByTestId('snackbar')).toContainText('Backup Created Successfully');
    await expect(page.getByTestId('loading-dialog')).toHaveCount(0);
    expect(await stepsOn(page, BACKUP_FILE, '2024-03-05', 'cloud')).toBe(30);
    // The backup of an earlier day as well, as if it had been counted then.
    const backup = await yearWith(page, { '2024-03-04': 4321, '2024-03-05': 3000 });
    await page.evaluate(([p, t]) => window.tovikDevice.cloud.setFile(p, t), [BACKUP_FILE, backup] as const);

    // The local day changes: more steps here, none of the backup's earlier day.
    await steps(page, 20);
    await expect(page.getByTestId('perf-steps')).toContainText('50');
    expect(await stepsOn(page, YEAR_FILE, '2024-03-04')).toBe(0);

    await openDrawer(page);
    await page.getByTestId('drawer-restore').click();
    await page.getByTestId('sim-signin-account').click();
    await expect(page.getByTestId('snackbar')).toContainText('You Have to restart app after restoring data');
    await page.clock.runFor(2500);
    await expect(page.getByTestId('loading-dialog')).toHaveCount(0);
    await expect(page.getByTestId('snackbar')).toHaveCount(0);

    // Today is the larger of the restored and the counted figure; the counter goes on from it.
    await expect(page.getByTestId('perf-steps')).toContainText('3000');
    await steps(page, 1);
    await expect(page.getByTestId('perf-steps')).toContainText('3001');
    await expect.poll(() => stepsOn(page, YEAR_FILE, '2024-03-05')).toBe(3001);
    expect(await stepsOn(page, YEAR_FILE, '2024-03-04')).toBe(4321);
    expect(await page.evaluate(() => window.tovikDevice.prefs.get('Steps'))).toBe(3001);
  });

  for (const [name, arrange, message] of [
    [
      'a damaged backup file',
      (p: Page) => p.evaluate((f) => window.tovikDevice.cloud.setFile(f, '[{"month":"2024-01-01"'), BACKUP_FILE),
      'holds no readable day',
    ],
    [
      'a stale download address',
      (p: Page) =>
        p.evaluate(() => {
          const doc = window.tovikDevice.cloud.document('users', 'sim-user')!;
          window.tovikDevice.cloud.setDocument('users', 'sim-user', { ...doc, url: String(doc.url).replace(/token=[^&]*/, 'token=stale') });
        }),
      'could not be downloaded',
    ],
    [
      'a backup record pointing elsewhere',
      (p: Page) =>
        p.evaluate(() =>
          window.tovikDevice.cloud.setDocument('users', 'sim-user', { id: 'sim-user', url: 'https://example.com/2024.json' }),
        ),
      'does not point',
    ],
  ] as const) {
    test(`a failed restore (${name}) leaves the local file byte for byte`, async ({ page }) => {
      await openHome(page);
      await steps(page, 12);
      await openDrawer(page);
      await page.getByTestId('drawer-backup').click();
      await page.getByTestId('sim-signin-account').click();
      await page.clock.runFor(1500);
      await expect(page.getByTestId('snackbar')).toContainText('Backup Created Successfully');
      await page.clock.runFor(3500);
      await steps(page, 5);
      await expect.poll(() => stepsOn(page, YEAR_FILE, '2024-03-05')).toBe(17);
      const before = await page.evaluate((p) => window.tovikDevice.files.read(p), YEAR_FILE);

      await arrange(page);
      await openDrawer(page);
      await page.getByTestId('drawer-restore').click();
      await page.getByTestId('sim-signin-account').click();
      await expect(page.getByTestId('snackbar')).toContainText(message);
      await expect(page.getByTestId('loading-dialog')).toHaveCount(0);
      expect(await page.evaluate((p) => window.tovikDevice.files.read(p), YEAR_FILE)).toBe(before);
      await expect(page.getByTestId('perf-steps')).toContainText('17');
    });
  }

  test('a cancelled sign-in shows nothing and stores nothing', async ({ page }) => {
    await openHome(page);
    await openDrawer(page);
    await page.getByTestId('drawer-backup').click();
    await page.getByTestId('sim-signin-cancel').click();
    await page.clock.runFor(1500);
    await expect(page.getByTestId('snackbar')).toHaveCount(0);
    await expect(page.getByTestId('loading-dialog')).toHaveCount(0);
    expect(await page.evaluate((f) => window.tovikDevice.cloud.file(f), BACKUP_FILE)).toBeNull();
  });

  test('a sign-in without a connection or with a blocked popup says so in red, for both flows', async ({ page }) => {
    await openHome(page);
    await page.evaluate(() => window.tovikDevice.network('none'));
    await openDrawer(page);
    await page.getByTestId('drawer-backup').click();
    await page.getByTestId('sim-signin-account').click();
    const snackbar = page.getByTestId('snackbar');
    await expect(snackbar).toContainText('Sign-in failed: there is no internet connection. Connect and try again.');
    await expect(snackbar).toHaveCSS('background-color', 'rgb(211, 47, 47)');
    await page.clock.runFor(3500);
    await page.evaluate(() => window.tovikDevice.cloud.nextSignIn({ authError: 'popup-blocked' }));
    await openDrawer(page);
    await page.getByTestId('drawer-restore').click();
    await expect(snackbar).toContainText('Sign-in failed: the browser blocked the sign-in window');
    await expect(page.getByTestId('loading-dialog')).toHaveCount(0);
  });

  test('a restore with no backup says "Backup not Found"', async ({ page }) => {
    await openHome(page);
    await openDrawer(page);
    await page.getByTestId('drawer-restore').click();
    await page.getByTestId('sim-signin-account').click();
    await expect(page.getByTestId('snackbar')).toContainText('Backup not Found');
  });
});
