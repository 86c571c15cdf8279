// What the simulated device's adapters share: the device settings (kept across a page reload,
// like a phone's), the call log and the change notice the device panel listens to.
import type { ConsentStatus, NetworkType, PermissionKind, PermissionStatus, Position } from '../ports';
import type { SimAdKind } from './simAdNetworks';
import type { SimCall } from './TovikDevice';

/** What the device panel shows; not part of the test interface. */
export interface SimDeviceState {
  statuses: Record<PermissionKind, PermissionStatus>;
  answers: Record<PermissionKind, PermissionStatus>;
  locationService: boolean;
  network: NetworkType;
  foreground: boolean;
  walking: boolean;
  signedIn: boolean;
  /** The ad consent status, and what the simulated user answers the consent dialog. */
  consent: { status: ConsentStatus; answer: boolean };
  /** Whether each ad kind loads (true) or fails (false). */
  adFill: Record<SimAdKind, boolean>;
}

export type SettingsStore = Pick<Storage, 'getItem' | 'setItem'>;

export interface SimContext {
  readonly state: SimDeviceState;
  /** The last fix the position stream delivered. */
  current: Position | null;
  /** Oldest first, at most the last MAX_CALLS. */
  readonly calls: SimCall[];
  readonly changeListeners: Set<() => void>;
  /** Saves the settings and tells the listeners, later. */
  changed(): void;
  /** Adds a platform call to the log. */
  record(what: string, detail?: unknown): void;
  /** Throws as the real service would with the network off. */
  requireNetwork(what: string): void;
}

const MAX_CALLS = 1000;
const SETTINGS_KEY = 'tovik.simDevice';
const PERSISTED = ['statuses', 'answers', 'locationService', 'network', 'consent', 'adFill'] as const;

function defaultSettingsStore(): SettingsStore | null {
  try {
    return (globalThis as { sessionStorage?: Storage }).sessionStorage ?? null;
  } catch {
    return null;
  }
}

/** `undefined` takes sessionStorage where there is one; `null` keeps nothing. */
export function createSimContext(store: SettingsStore | null | undefined): SimContext {
  const settingsStore = store === undefined ? defaultSettingsStore() : store;
  const state: SimDeviceState = {
    statuses: { location: 'denied', activityRecognition: 'denied', notification: 'granted' },
    answers: { location: 'granted', activityRecognition: 'granted', notification: 'granted' },
    locationService: true,
    network: 'wifi',
    foreground: true,
    walking: false,
    signedIn: false,
    consent: { status: 'notRequired', answer: true },
    adFill: { banner: true, interstitial: true, appOpen: true, fallback: true },
  };
  try {
    const saved = JSON.parse(settingsStore?.getItem(SETTINGS_KEY) ?? 'null') as Partial<SimDeviceState> | null;
    if (saved) for (const k of PERSISTED) if (saved[k] !== undefined) Object.assign(state, { [k]: saved[k] });
  } catch {
    // A damaged entry: start as a fresh device.
  }

  const calls: SimCall[] = [];
  const changeListeners = new Set<() => void>();
  let notifyPending = false;

  // Coalesced and later, so a call made while React renders never re-renders the panel mid-render.
  const notify = (): void => {
    if (notifyPending || changeListeners.size === 0) return;
    notifyPending = true;
    queueMicrotask(() => {
      notifyPending = false;
      for (const l of [...changeListeners]) l();
    });
  };
  const changed = (): void => {
    try {
      settingsStore?.setItem(SETTINGS_KEY, JSON.stringify(Object.fromEntries(PERSISTED.map((k) => [k, state[k]]))));
    } catch {
      // Storage full or blocked: the settings just won't survive a reload.
    }
    notify();
  };

  return {
    state,
    current: null,
    calls,
    changeListeners,
    changed,
    record(what, detail) {
      calls.push(detail === undefined ? { what, at: Date.now() } : { what, at: Date.now(), detail });
      if (calls.length > MAX_CALLS) calls.splice(0, calls.length - MAX_CALLS);
      // The log is not kept across a reload: a call (a geocoder's at every fix) writes no storage.
      notify();
    },
    requireNetwork(what) {
      if (state.network === 'none') throw new Error(`${what}: no network connection`);
    },
  };
}
