import { expect, test, type Page } from '@playwright/test';

/** Opens the landing screen on a device and gives the names of the scripts the page fetched. */
async function scriptsFor(page: Page, device: string): Promise<string[]> {
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  await page.goto(`/?device=${device}`);
  await expect(page.getByTestId('landing-title')).toHaveText('Tovik');
  return scripts;
}

test("a phone's browser never fetches the simulated device", async ({ page }) => {
  const scripts = await scriptsFor(page, 'web');
  expect(scripts.some((s) => /\/WebPlatform-/.test(s))).toBe(true);
  expect(scripts.filter((s) => /\/(SimDevice|DevicePanel)-/.test(s))).toEqual([]);
  expect(await page.evaluate(() => 'tovikDevice' in window)).toBe(false);
});

test("the simulated device loads without the browser's own adapters", async ({ page }) => {
  const scripts = await scriptsFor(page, 'sim');
  expect(scripts.some((s) => /\/SimDevice-/.test(s))).toBe(true);
  expect(scripts.filter((s) => /\/WebPlatform-/.test(s))).toEqual([]);
  await page.waitForFunction(() => !!window.tovikDevice);
});
