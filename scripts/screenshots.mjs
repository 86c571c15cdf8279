#!/usr/bin/env node
// Screenshots of the main screens at 412 × 915 on the simulated device, in every
// language, and of the desktop frame at 1280 × 800 and 1920 × 1080:
// node scripts/screenshots.mjs [outDir] (after npm run build). Brazilian
// Portuguese comes from the device locale, the others from the picker.
import { openShots } from './shotBrowser.mjs';

const { out, port, browser, close } = await openShots(4433);
try {
  for (const lang of ['en', 'pt', 'hi', 'fr', 'ar', 'de', 'es', 'zh', 'pt-BR']) {
    const locale = lang === 'pt-BR' ? 'pt-BR' : 'en-US';
    const page = await browser.newPage({ viewport: { width: 412, height: 915 }, locale, timezoneId: 'Europe/Berlin' });
    await page.clock.install({ time: new Date(2024, 2, 5, 10, 0, 0) });
    await page.goto(`http://127.0.0.1:${port}/?device=sim`);
    await page.getByTestId('landing-title').waitFor();
    if (lang === 'en') {
      await page.getByTestId('language-button').click();
      await page.waitForTimeout(800);
      await page.screenshot({ path: `${out}/language-picker.png` });
      await page.getByTestId('language-en').click();
    }
    if (locale === 'en-US' && lang !== 'en') {
      await page.getByTestId('language-button').click();
      await page.getByTestId(`language-${lang}`).click();
    }
    await page.clock.runFor(6000);
    await page.waitForTimeout(1300);
    await page.screenshot({ path: `${out}/landing-${lang}.png` });
    await page.getByTestId('start-button').click();
    // The start interstitial from the simulated ad network covers the home screen until closed.
    await page.getByTestId('sim-fullscreen-ad').waitFor();
    if (lang === 'en') await page.screenshot({ path: `${out}/interstitial-en.png` });
    await page.getByTestId('sim-ad-close').click();
    await page.clock.runFor(1100);
    await page.evaluate(() => {
      window.tovikDevice.steps(3456);
      window.tovikDevice.walkingStatus('walking');
    });
    await page.clock.runFor(65 * 60_000);
    await page.waitForTimeout(1300);
    await page.screenshot({ path: `${out}/performance-${lang}.png` });
    if (lang === 'en') {
      await page.evaluate(() =>
        window.tovikDevice.push({
          data: { type: 'msg' },
          notification: { title: 'Evening walk', body: 'The group meets at the park at six.' },
        }),
      );
      await page.getByTestId('sim-notification').waitFor();
      await page.screenshot({ path: `${out}/notification-en.png` });
      await page.getByTestId('sim-notification').click();
    }
    await page.getByTestId('tab-button-0').click();
    await page.evaluate(() => {
      window.tovikDevice.fix({ lat: 52.52012, lng: 13.40531, speed: 1.62 });
      window.tovikDevice.heading(35);
    });
    await page.clock.runFor(1000);
    await page.waitForTimeout(1300);
    await page.screenshot({ path: `${out}/tools-${lang}.png` });
    await goalAndHistory(page, lang, locale);
    await page.close();
  }
  // A wide desktop window: the phone frame with the device panel beside it.
  for (const [width, height, lang] of [
    [1280, 800, 'en'],
    [1920, 1080, 'en'],
    [1280, 800, 'ar'],
  ]) {
    const page = await browser.newPage({ viewport: { width, height }, locale: 'en-US', timezoneId: 'Europe/Berlin' });
    await page.clock.install({ time: new Date(2024, 2, 5, 10, 0, 0) });
    await page.goto(`http://127.0.0.1:${port}/?device=sim`);
    await page.getByTestId('landing-title').waitFor();
    if (lang !== 'en') {
      await page.getByTestId('language-button').click();
      await page.getByTestId(`language-${lang}`).click();
    }
    await page.clock.runFor(6000);
    await page.getByTestId('start-button').click();
    await page.getByTestId('sim-fullscreen-ad').waitFor();
    await page.getByTestId('sim-ad-close').click();
    await page.clock.runFor(1100);
    await page.evaluate(() => {
      window.tovikDevice.steps(3456);
      window.tovikDevice.walkingStatus('walking');
    });
    await page.clock.runFor(65 * 60_000);
    await page.waitForTimeout(1300);
    await page.screenshot({ path: `${out}/desktop-${width}x${height}${lang === 'en' ? '' : `-${lang}`}.png` });
    await page.close();
  }
} finally {
  await close();
}

/** Closes the simulated interstitial when one came up (the start and some tab switches bring one). */
async function closeAd(page) {
  await page.waitForTimeout(400);
  if (await page.getByTestId('sim-fullscreen-ad').count()) await page.getByTestId('sim-ad-close').click();
}

/** Walked days this week and goals for every weekday, then the goal tab and the history tab. */
async function goalAndHistory(page, lang, locale) {
  await page.evaluate(async () => {
    const file = 'Json/2024.json';
    let text = await window.tovikDevice.files.read(file);
    const real = (x) => (Number.isInteger(x) ? `${x}.0` : String(x));
    const walked = { '2024-03-01': 8240, '2024-03-02': 10450, '2024-03-03': 6120, '2024-03-04': 9340 };
    for (const [date, steps] of Object.entries(walked)) {
      const kcal = real(Math.round((steps / 25) * 100) / 100);
      const km = real(Math.round((steps / 1400) * 100) / 100);
      text = text.replace(
        new RegExp(`("date":"${date}","dayName":"\\w+"),"steps":0,"stepgoal":0,"calories":0\\.0,"distance":0\\.0`),
        `$1,"steps":${steps},"stepgoal":0,"calories":${kcal},"distance":${km}`,
      );
    }
    await window.tovikDevice.files.write(file, text);
  });
  await page.reload();
  await page.getByTestId('landing-title').waitFor();
  if (locale === 'en-US' && lang !== 'en') {
    await page.getByTestId('language-button').click();
    await page.getByTestId(`language-${lang}`).click();
  }
  await page.clock.runFor(6000);
  await page.getByTestId('start-button').click();
  await closeAd(page);
  await page.getByTestId('tab-button-3').click();
  await closeAd(page);
  await page.getByTestId('goal-steps').waitFor();
  const goals = [8000, 9000, 10000, 8000, 9000, 12000, 6000];
  for (const [day, goal] of goals.entries()) {
    await page.getByTestId(`goal-day-${day}`).click();
    await page.getByTestId('goal-steps').fill(String(goal));
  }
  await page.getByTestId('goal-day-1').click();
  await page.getByTestId('save-goals').click();
  await page.clock.runFor(3500); // the snackbar goes
  await page.waitForTimeout(1300);
  await page.screenshot({ path: `${out}/goal-${lang}.png` });
  await page.getByTestId('tab-button-4').click();
  await closeAd(page);
  await page.clock.runFor(1000);
  await page.waitForTimeout(1300);
  await page.screenshot({ path: `${out}/history-${lang}.png` });
}
