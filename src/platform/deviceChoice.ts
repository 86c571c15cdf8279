// Which device the browser gets, read before any device code loads (the first
// screen is painted from it too).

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

/** Inside the phone app: the native bridge is on the page before any script runs. */
export function insidePhoneApp(win: unknown = globalThis): boolean {
  const w = win as { androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } } } | undefined;
  return Boolean(w?.androidBridge || w?.webkit?.messageHandlers?.bridge);
}
