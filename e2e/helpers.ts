import { expect, type Page } from '@playwright/test';
import type { TovikDevice } from '../src/platform/sim/TovikDevice';

/** 5 March 2024, 10:00 local: a fixed day for every flow. */
export const TODAY = new Date(2024, 2, 5, 10, 0, 0);

declare global {
  interface Window {
    tovikDevice: TovikDevice;
  }
}

/** Opens the app on the simulated device with the clock under the test's control. */
export async function launch(page: Page, { at = TODAY, setup }: { at?: Date; setup?: (page: Page) => Promise<void> } = {}) {
  await page.clock.install({ time: at });
  await page.goto('/?device=sim');
  await expect(page.getByTestId('landing-title')).toHaveText('Tovik');
  await page.waitForFunction(() => !!window.tovikDevice);
  if (setup) await setup(page);
}

/** Launch, wait out the loader, tap the start button: the home screen. */
export async function openHome(page: Page, options: Parameters<typeof launch>[1] = {}) {
  await launch(page, options);
  await page.clock.runFor(6000);
  await page.getByTestId('start-button').click();
  await expect(page.getByTestId('home')).toBeVisible();
}

export async function steps(page: Page, n: number) {
  await page.evaluate((k) => window.tovikDevice.steps(k), n);
}

export async function calls(page: Page): Promise<string[]> {
  return page.evaluate(() => window.tovikDevice.calls.map((c) => c.what));
}
