// The ad unit ids of the build, per phone platform. They are build settings;
// an id of the wrong form is dropped with one log line, so the placement just
// stays empty instead of asking the network with a broken id.
import { dlog } from '../platform/dlog';
import type { PlatformName } from '../platform/ports';

export interface AdIds {
  openAd: string;
  startInt: string;
  performanceInt: string;
  bannerId: string;
}

export interface FallbackIds {
  sdkKey: string;
  interstitialUnit: string;
}

type Env = Record<string, unknown>;

// The build's settings; none where the code runs outside the bundler (the benchmarks under Node).
const buildEnv = (): Env => (import.meta.env as Env | undefined) ?? {};

const ADMOB_UNIT = /^ca-app-pub-\d{16}\/\d{10}$/;
const FALLBACK_KEY = /^[A-Za-z0-9_-]{86}$/;
const FALLBACK_UNIT = /^[0-9a-f]{16}$/;

const PLACEMENTS: readonly [keyof AdIds, string][] = [
  ['openAd', 'APP_OPEN'],
  ['startInt', 'START_INTERSTITIAL'],
  ['performanceInt', 'PERFORMANCE_INTERSTITIAL'],
  ['bannerId', 'BANNER'],
];

function setting(env: Env, name: string, form: RegExp): string {
  const raw = env[name];
  const value = typeof raw === 'string' ? raw.trim() : '';
  if (value === '' || form.test(value)) return value;
  dlog('Ads', `${name} is not a valid id and is ignored`);
  return '';
}

/** Android reads the ANDROID settings; every other platform the IOS ones. */
export function adIdsFor(platform: PlatformName, env: Env = buildEnv()): AdIds {
  const os = platform === 'android' ? 'ANDROID' : 'IOS';
  const ids = {} as AdIds;
  for (const [key, name] of PLACEMENTS) ids[key] = setting(env, `VITE_ADMOB_${os}_${name}_UNIT_ID`, ADMOB_UNIT);
  return ids;
}

export function fallbackIdsFrom(env: Env = buildEnv()): FallbackIds {
  return {
    sdkKey: setting(env, 'VITE_APPLOVIN_SDK_KEY', FALLBACK_KEY),
    interstitialUnit: setting(env, 'VITE_APPLOVIN_INTERSTITIAL_UNIT_ID', FALLBACK_UNIT),
  };
}
