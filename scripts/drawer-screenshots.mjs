#!/usr/bin/env node
// Screenshots of the side drawer at 412 × 915 on the simulated device, as an
// Android and as an iOS phone, and of the help dialog and the sign-in of a
// backup: node scripts/drawer-screenshots.mjs [outDir] (after npm run build).
import { openShots } from './shotBrowser.mjs';

const { out, port, browser, close } = await openShots(4434);
try {
  for (const os of ['android', 'ios']) {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 }, locale: 'en-US' });
    await page.clock.install({ time: new Date(2024, 2, 5, 10, 0, 0) });
    // No consent, so no start interstitial covers the home screen.
    await page.addInitScript(() =>
      sessionStorage.setItem('tovik.simDevice', JSON.stringify({ consent: { status: 'required', answer: false } })),
    );
    await page.goto(`http://127.0.0.1:${port}/?device=sim&os=${os}`);
    await page.getByTestId('landing-title').waitFor();
    await page.clock.runFor(6000);
    await page.getByTestId('start-button').click();
    await page.getByTestId('home').waitFor();
    await page.getByTestId('drawer-button').click();
    await page.getByTestId('drawer-backup').waitFor();
    await page.waitForTimeout(800);
    await page.screenshot({ path: `${out}/drawer-${os}.png` });
    // The health record's sheet (Health Connect, Apple Health): off, then on with a day to fill.
    await page.evaluate(() => window.tovikDevice.health.add('2024-03-03', 5400));
    await page.getByTestId('drawer-health').click();
    await page.getByTestId('health-sheet').waitFor();
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${out}/health-sheet-${os}.png` });
    await page.getByTestId('health-switch').click();
    await page.getByTestId('health-gaps').waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${out}/health-sheet-on-${os}.png` });
    await page.getByTestId('health-close').click();
    if (os === 'android') {
      await page.getByTestId('drawer-button').click();
      await page.getByTestId('drawer-backup').waitFor();
      await page.waitForTimeout(800);
      await page.getByTestId('drawer-help').click();
      await page.waitForTimeout(600);
      await page.screenshot({ path: `${out}/drawer-help-dialog.png` });
      await page.getByTestId('help-gotit').click();
      await page.getByTestId('drawer-button').click();
      await page.getByTestId('drawer-backup').waitFor();
      await page.waitForTimeout(600);
      await page.getByTestId('drawer-backup').click();
      await page.getByTestId('sim-signin-account').waitFor();
      await page.waitForTimeout(600);
      await page.screenshot({ path: `${out}/backup-sign-in.png` });
      await page.getByTestId('sim-signin-account').click();
      await page.getByTestId('loading-dialog').waitFor();
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${out}/backup-loading.png` });
      await page.clock.runFor(1500);
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${out}/backup-done.png` });
    }
    await page.close();
  }
} finally {
  await close();
}
