/*
 * Checks that a German device shows German from the start and that switching language never shows
 * a mixed or half-loaded screen. Requests for table chunks are recorded by language code, while an
 * observer in the page records each slogan text. The French chunk is held back until the test
 * releases it, which makes the time before it arrives long enough to inspect.
 */
import { expect, test } from '@playwright/test';
import { launch } from './helpers';

// A language's table is a chunk of its own, named after its code.
const TABLE_CHUNK = /\/assets\/(ar|de|es|fr|hi|pt|pt_BR|zh)-[\w-]+\.js$/;

test.describe('translation tables on a German device', () => {
  test.use({ locale: 'de-DE' });

  test('the first screen is German from its first paint, and a picked language switches every label once its table is in', async ({
    page,
  }) => {
    const fetched: string[] = [];
    page.on('request', (r) => {
      const m = TABLE_CHUNK.exec(new URL(r.url()).pathname);
      if (m) fetched.push(m[1]!);
    });
    // Every text the slogan showed, from the first render on.
    await page.addInitScript(() => {
      // Installed before the app's own scripts run, so the first slogan is caught too. A text
      // equal to the last one is skipped, leaving one entry per change.
      const seen: string[] = [];
      (window as unknown as { sloganTexts: string[] }).sloganTexts = seen;
      new MutationObserver(() => {
        const text = document.querySelector('.slogan')?.textContent;
        if (text && seen.at(-1) !== text) seen.push(text);
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    // The promise's function runs at once, so `release` is already the real resolver when the
    // route below first waits on `held`.
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    await page.route(/\/assets\/fr-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });

    await launch(page);
    await page.clock.runFor(6000);
    const label = page.getByTestId('start-button').locator('.start-label');
    await expect(label).toHaveText('Los geht’s');
    expect(fetched).toEqual(['de']);

    await page.getByTestId('language-button').click();
    await page.getByTestId('language-fr').click();
    await expect(page.getByTestId('language-picker')).toHaveCount(0);
    await expect.poll(() => fetched).toEqual(['de', 'fr']);
    // Until the French table is in, the screen stays German throughout.
    await expect(page.locator('.slogan')).toHaveText('Bleib fit, bleib gesund');
    await expect(label).toHaveText('Los geht’s');
    release();
    await expect(page.locator('.slogan')).toHaveText('En forme et en bonne santé');
    await expect(label).toHaveText('C’est parti');
    // Comparing the whole list rules out any text in between, such as a brief flash of English.
    expect(await page.evaluate(() => (window as unknown as { sloganTexts: string[] }).sloganTexts)).toEqual([
      'Bleib fit, bleib gesund',
      'En forme et en bonne santé',
    ]);

    // Back to English: bundled with the app, so nothing more is fetched.
    await page.getByTestId('language-button').click();
    await page.getByTestId('language-en').click();
    await expect(label).toHaveText("Let's Go");
    expect(fetched).toEqual(['de', 'fr']);
  });
});
