// The composition root of the platform layer: picks the device once at start-up
// and loads only that device's code, so a phone's browser never fetches the simulated one.
import { Capacitor } from '@capacitor/core';
import type { Platform } from './ports';
import type { TovikDevice } from './sim/TovikDevice';
import type { WebPlatformHooks } from './web/webSettings';
import { deviceChoice, type BrowserTraits } from './deviceChoice';

export async function choosePlatform(
  location: Pick<Location, 'search'>,
  hooks: WebPlatformHooks,
  traits?: BrowserTraits,
): Promise<{ platform: Platform; device: TovikDevice | null }> {
  // The app on a phone (Capacitor) goes first: its plugins load only there.
  if (Capacitor.isNativePlatform()) {
    const { createNativePlatform } = await import('./native/NativePlatform');
    return { platform: createNativePlatform(hooks), device: null };
  }
  if (deviceChoice(location.search, traits) === 'web') {
    const { createWebPlatform } = await import('./web/WebPlatform');
    return { platform: createWebPlatform(hooks), device: null };
  }
  const { createSimPlatform } = await import('./sim/SimDevice');
  const os = new URLSearchParams(location.search).get('os');
  const { platform, device } = createSimPlatform({ name: os === 'ios' ? 'ios' : 'android', backgroundWorker: hooks.backgroundWorker });
  // The remote control for tests and the device panel; typed where it is used (e2e/helpers.ts).
  const w = (globalThis as unknown as { window?: { tovikDevice?: TovikDevice } }).window;
  if (w) w.tovikDevice = device;
  return { platform, device };
}
