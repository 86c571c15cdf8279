// Which ad networks and ids the placements use on this platform: the second
// network on Android only, and on the simulated device ids of its own where
// the build sets none.
import type { AdSdk, FallbackAdSdk, Platform, PlatformName } from '../platform/ports';
import { adIdsFor, fallbackIdsFrom, type AdIds, type FallbackIds } from './AdIds';

/** The networks and ids the placements use. */
export interface AdPorts {
  platform: PlatformName;
  ads: AdSdk;
  /** Android only; null where the second network does not exist. */
  fallback: FallbackAdSdk | null;
  ids: AdIds;
  fallbackIds: FallbackIds;
}

/** The simulated device's networks take any id; these name the placements in its test ads. */
const SIM_IDS: AdIds = { openAd: 'sim/app-open', startInt: 'sim/start', performanceInt: 'sim/performance', bannerId: 'sim/banner' };
const SIM_FALLBACK: FallbackIds = { sdkKey: 'sim-sdk-key', interstitialUnit: 'sim/fallback' };

function orDefault<T extends object>(ids: T, defaults: T): T {
  return Object.fromEntries(Object.entries(ids).map(([k, v]) => [k, v || defaults[k as keyof T]])) as T;
}

/** The placements' networks on this platform. */
export function adPortsOf(platform: Pick<Platform, 'name' | 'device' | 'ads' | 'fallbackAds'>): AdPorts {
  const sim = platform.device === 'sim';
  const ids = adIdsFor(platform.name);
  const fallbackIds = fallbackIdsFrom();
  return {
    platform: platform.name,
    ads: platform.ads,
    // The fallback network exists on Android only.
    fallback: platform.name === 'android' ? platform.fallbackAds : null,
    ids: sim ? orDefault(ids, SIM_IDS) : ids,
    fallbackIds: sim ? orDefault(fallbackIds, SIM_FALLBACK) : fallbackIds,
  };
}
