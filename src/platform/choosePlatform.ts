// The composition root of the platform layer: picks the device once at start-up.
import type { Platform } from './ports';
import { createSimPlatform } from './sim/SimDevice';
import type { TovikDevice } from './sim/TovikDevice';
import { createWebPlatform, type WebPlatformHooks } from './web/WebPlatform';

/** What the choice looks at; the real page by default. */
export interface BrowserTraits {
  coarsePointer: boolean;
  motionEvents: boolean;
  /** A browser driven by automation has no real sensors to read. */
  automated: boolean;
}

function browserTraits(): BrowserTraits {
  const g = globalThis as {
    matchMedia?: (q: string) => { matches: boolean };
    DeviceMotionEvent?: unknown;
    navigator?: { webdriver?: boolean };
  };
  return {
    coarsePointer: typeof g.matchMedia === 'function' && g.matchMedia('(pointer: coarse)').matches,
    motionEvents: typeof g.DeviceMotionEvent !== 'undefined',
    automated: g.navigator?.webdriver === true,
  };
}

export type DeviceChoice = 'sim' | 'web';

/** `?device=sim|web` decides; otherwise a phone's browser gets its own sensors. */
export function deviceChoice(search: string, traits: BrowserTraits = browserTraits()): DeviceChoice {
  const asked = new URLSearchParams(search).get('device');
  if (asked === 'sim' || asked === 'web') return asked;
  return traits.coarsePointer && traits.motionEvents && !traits.automated ? 'web' : 'sim';
}

export function choosePlatform(
  location: Pick<Location, 'search'>,
  hooks: WebPlatformHooks,
  traits?: BrowserTraits,
): { platform: Platform; device: TovikDevice | null } {
  if (deviceChoice(location.search, traits) === 'web') return { platform: createWebPlatform(hooks), device: null };
  const os = new URLSearchParams(location.search).get('os');
  const { platform, device } = createSimPlatform({ name: os === 'ios' ? 'ios' : 'android' });
  // The remote control for tests and the device panel; typed where it is used (e2e/helpers.ts).
  const w = (globalThis as unknown as { window?: { tovikDevice?: TovikDevice } }).window;
  if (w) w.tovikDevice = device;
  return { platform, device };
}
