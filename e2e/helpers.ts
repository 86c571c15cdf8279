import { expect, type Page } from '@playwright/test';
import type { TovikDevice } from '../src/platform/sim/TovikDevice';
import { answerTiles } from './tiles';

/** 5 March 2024, 10:00 local: a fixed day for every flow. */
export const TODAY = new Date(2024, 2, 5, 10, 0, 0);

declare global {
  interface Window {
    tovikDevice: TovikDevice;
  }
}

export interface LaunchOptions {
  at?: Date;
  setup?: (page: Page) => Promise<void>;
  /** Ads stay off (the simulated user refuses consent) unless a test asks for them. */
  ads?: boolean;
  /** The developer log on (`?debug`), for tests that read it from the console. */
  debug?: boolean;
  /** Which phone the simulated device stands in for; Android by default. */
  os?: 'android' | 'ios';
}

/** Opens the app on the simulated device with the clock under the test's control. */
export async function launch(page: Page, { at = TODAY, setup, ads = false, debug = false, os = 'android' }: LaunchOptions = {}) {
  await page.clock.install({ time: at });
  // The map asks its tile host; the test answers, so nothing leaves this machine.
  await answerTiles(page);
  // The device's consent setting, before the app reads it; a test may change it later and reload.
  await page.addInitScript((on) => {
    try {
      const key = 'tovik.simDevice';
      const saved = (JSON.parse(sessionStorage.getItem(key) ?? '{}') ?? {}) as { consent?: unknown };
      saved.consent ??= on ? { status: 'notRequired', answer: true } : { status: 'required', answer: false };
      sessionStorage.setItem(key, JSON.stringify(saved));
    } catch {
      // no session storage: the device's defaults
    }
  }, ads);
  await page.goto(`/?device=sim${os === 'ios' ? '&os=ios' : ''}${debug ? '&debug' : ''}`);
  await expect(page.getByTestId('landing-title')).toHaveText('Tovik');
  await page.waitForFunction(() => !!window.tovikDevice);
  if (setup) await setup(page);
}

/** Launch, wait out the loader, tap the start button: the home screen. */
export async function openHome(page: Page, options: LaunchOptions = {}) {
  await launch(page, options);
  await page.clock.runFor(6000);
  await page.getByTestId('start-button').click();
  await expect(page.getByTestId('home')).toBeVisible();
}

/** The track tab's map after a start with `places` as the saved places file, the phone at `at`. */
export async function mapWithPlaces(page: Page, places: string, at = { lat: 52.515, lng: 13.35 }) {
  await openHome(page, { setup: (p) => p.evaluate((f) => window.tovikDevice.files.write('Json/Places.json', f), places) });
  // The places file is read at start.
  await page.reload();
  await page.clock.runFor(6000);
  await page.getByTestId('start-button').click();
  await page.getByTestId('tab-button-1').click();
  await page.evaluate((fix) => window.tovikDevice.fix(fix), at);
}

export async function steps(page: Page, n: number) {
  await page.evaluate((k) => window.tovikDevice.steps(k), n);
}

export async function calls(page: Page): Promise<string[]> {
  return page.evaluate(() => window.tovikDevice.calls.map((c) => c.what));
}

/** Waits until the side drawer has slid fully open, or is out of sight. */
export async function drawerSettles(page: Page, open: boolean) {
  await expect
    .poll(() =>
      page.getByTestId('drawer').evaluate((drawer) => {
        const panel = drawer.querySelector('.side-drawer-panel')!;
        if (drawer.getAttribute('data-open') === 'true' && getComputedStyle(panel).transform === 'none') return 'open';
        return getComputedStyle(drawer).visibility === 'hidden' ? 'closed' : 'moving';
      }),
    )
    .toBe(open ? 'open' : 'closed');
}

/** Opens the side drawer and waits until it has slid fully open. */
export async function openDrawer(page: Page) {
  await page.getByTestId('drawer-button').click();
  await expect(page.getByTestId('drawer-backup')).toBeVisible();
  await drawerSettles(page, true);
}

/** Opens the drawer and taps one of its items (`drawer-<item>`), without waiting for the drawer to settle. */
export async function fromDrawer(page: Page, item: string) {
  await page.getByTestId('drawer-button').click();
  await page.getByTestId(`drawer-${item}`).click();
}

export async function openTrackList(page: Page) {
  await fromDrawer(page, 'loadtrack');
  await expect(page.getByTestId('track-list')).toBeVisible();
}

/** Settings: distances in miles, then back to where the drawer was opened. */
export async function chooseMiles(page: Page) {
  await fromDrawer(page, 'settings');
  await page.getByTestId('settings-unit-mi').check();
  await page.getByTestId('settings-back').click();
}

/** A day's steps in a year file on the device (`local`) or in the simulated cloud. */
export async function stepsOn(page: Page, path: string, date: string, where: 'local' | 'cloud' = 'local'): Promise<number | undefined> {
  const text = await page.evaluate(([p, w]) => (w === 'cloud' ? window.tovikDevice.cloud.file(p) : window.tovikDevice.files.read(p)), [
    path,
    where,
  ] as const);
  const m = new RegExp(`"date":"${date}","dayName":"\\w+","steps":(\\d+)`).exec(text ?? '');
  return m ? Number(m[1]) : undefined;
}

/** The simulated cloud starts empty for the test, and keeps what the test stores across its reloads. */
export async function emptyCloudOnce(page: Page) {
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('tovik.cloudCleared')) {
      localStorage.removeItem('tovik.simCloud');
      sessionStorage.setItem('tovik.cloudCleared', '1');
    }
  });
}
