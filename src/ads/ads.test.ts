import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ExecutionContext } from '../platform/ExecutionContext';
import { memoryPlatform } from '../platform/memory/MemoryDevice';
import { MemoryAdSdk, MemoryFallbackAdSdk } from '../platform/memory/MemoryAds';
import type { AdConsent, ConsentStatus, PlatformName } from '../platform/ports';
import { AdsController } from './AdsController';
import { LandingAds } from './LandingAds';

const IDS = {
  openAd: 'ca-app-pub-0000000000000000/0000000001',
  startInt: 'ca-app-pub-0000000000000000/0000000002',
  performanceInt: 'ca-app-pub-0000000000000000/0000000003',
  bannerId: 'ca-app-pub-0000000000000000/0000000004',
};
const FALLBACK = { sdkKey: 'k'.repeat(86), interstitialUnit: '0123456789abcdef' };

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2024, 2, 5, 10, 0, 0) });
});
afterEach(() => {
  vi.useRealTimers();
});

function setUp({ platform = 'android' as PlatformName, status = 'notRequired' as ConsentStatus, answer = true as boolean | Error } = {}) {
  const ads = new MemoryAdSdk();
  const fallback = new MemoryFallbackAdSdk();
  const context = new ExecutionContext(memoryPlatform({ name: platform }));
  const controller = new AdsController(context, {
    platform,
    ads,
    fallback: platform === 'android' ? fallback : null,
    ids: IDS,
    fallbackIds: FALLBACK,
  });
  const dialogs: number[] = [];
  const consent: AdConsent = {
    status: async () => status,
    show: async () => {
      dialogs.push(Date.now());
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  const landing = new LandingAds(consent, controller, () => 412.7);
  const pauseAndResume = () => {
    landing.didChangeAppLifecycleState('paused');
    landing.didChangeAppLifecycleState('resumed');
  };
  return { ads, fallback, controller, landing, dialogs, pauseAndResume };
}

describe('consent comes first', () => {
  it.each([
    ['not required', 'notRequired', true, 0],
    ['obtained', 'obtained', true, 0],
    ['required and given', 'required', true, 1],
    ['unknown and given', 'unknown', true, 1],
  ] as const)('%s: the loading sequence runs', async (_, status, answer, dialogs) => {
    const s = setUp({ status, answer });
    await s.landing.getstatus();
    expect(s.controller.consentGiven).toBe(true);
    expect(s.dialogs).toHaveLength(dialogs);
    expect(s.ads.loads.map((l) => l.kind)).toEqual(['appOpen', 'interstitial', 'interstitial']);
    expect(s.fallback.initializedWith).toEqual([FALLBACK.sdkKey]);
    await vi.advanceTimersByTimeAsync(1199);
    expect(s.ads.loadsOf('banner')).toBe(0);
    await vi.advanceTimersByTimeAsync(1 + 100);
    expect(s.ads.loads.filter((l) => l.kind === 'banner').map((l) => l.unitId)).toEqual([IDS.bannerId, IDS.bannerId]);
    expect([s.controller.landingBannerLoaded, s.controller.homeBannerLoaded]).toEqual([true, true]);
    expect(s.controller.landingpagebanner?.size).toEqual({ width: 412, height: 64 });
  });

  it.each([
    ['refused', false],
    ['dialog closed with an error', new Error('dismissed')],
  ] as const)('%s: nothing is loaded, not even by a start, a tab switch or a return', async (_, answer) => {
    const s = setUp({ status: 'required', answer });
    await s.landing.getstatus();
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.controller.consentGiven).toBe(false);
    s.controller.showstartintad();
    s.controller.showperformanceintad();
    s.pauseAndResume();
    s.pauseAndResume();
    await s.controller.load_applovin_inter();
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.ads.loads).toEqual([]);
    expect(s.fallback.initializedWith).toEqual([]);
    expect(s.fallback.loads).toEqual([]);
    expect(s.controller.landingBannerLoaded).toBe(false);
  });

  it('never starts the fallback on iOS', async () => {
    const s = setUp({ platform: 'ios' });
    await s.landing.getstatus();
    s.controller.startInterstitial = null;
    s.controller.showstartintad();
    await vi.advanceTimersByTimeAsync(100);
    expect(s.fallback.initializedWith).toEqual([]);
    expect(s.fallback.loads).toEqual([]);
  });
});

describe('banners', () => {
  it('falls back to the standard size, and a failed banner stays a placeholder', async () => {
    const s = setUp();
    s.ads.adaptiveSize = null;
    s.ads.fill.banner.next(false);
    await s.landing.getstatus();
    await vi.advanceTimersByTimeAsync(1300);
    expect(s.ads.loads.filter((l) => l.kind === 'banner')).toHaveLength(2);
    expect(s.controller.landingBannerLoaded).toBe(false);
    expect(s.controller.landingpagebanner).toBeNull();
    expect(s.controller.homepagebanner?.size).toEqual({ width: 320, height: 50 });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.ads.loadsOf('banner')).toBe(2);
    s.controller.reloadLandingBanner(); // a failed banner is not asked for again
    expect(s.ads.loadsOf('banner')).toBe(2);
  });

  it('loads the landing banner again on a return after a restore cleared its flag', async () => {
    const s = setUp();
    await s.landing.getstatus();
    await vi.advanceTimersByTimeAsync(1300);
    expect(s.ads.loadsOf('banner')).toBe(2);
    s.controller.reloadLandingBanner(); // still shown: nothing to do
    expect(s.ads.loadsOf('banner')).toBe(2);
    runInAction(() => (s.controller.landingBannerLoaded = false)); // what the restore flow does
    s.controller.reloadLandingBanner();
    await vi.advanceTimersByTimeAsync(100);
    expect(s.ads.loadsOf('banner')).toBe(3);
    expect(s.controller.landingBannerLoaded).toBe(true);
  });
});

describe('interstitials', () => {
  it('retries a placement at most three times in a row; the shared counter then stops the other at once', async () => {
    const s = setUp();
    s.controller.setConsent(true);
    s.ads.fill.interstitial.always = false;
    s.controller.createstartint();
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.ads.loads.map((l) => l.unitId)).toEqual([IDS.startInt, IDS.startInt, IDS.startInt]);
    expect(s.controller.interstitialLoadAttempts).toBe(3);
    s.controller.createperformanceint();
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.ads.loads.map((l) => l.unitId).slice(3)).toEqual([IDS.performanceInt]);
  });

  it('a success resets the shared counter', async () => {
    const s = setUp();
    s.controller.setConsent(true);
    s.ads.fill.interstitial.next(false, 2);
    s.controller.createstartint();
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.ads.loadsOf('interstitial')).toBe(3);
    expect(s.controller.interstitialLoadAttempts).toBe(0);
    expect(s.controller.startInterstitial).not.toBeNull();
  });

  it('shows a loaded ad once, in immersive mode, and loads the next when it closes or fails to show', async () => {
    const s = setUp();
    await s.landing.getstatus();
    await vi.advanceTimersByTimeAsync(200);
    const ad = s.controller.startInterstitial;
    s.controller.showstartintad();
    expect(s.ads.shown).toEqual([ad]);
    expect(s.ads.shown[0].immersive).toBe(true);
    expect(s.controller.startInterstitial).toBeNull();
    s.controller.showstartintad(); // nothing loaded: the fallback, not the same ad again
    expect(s.ads.shown).toHaveLength(1);
    s.ads.shown[0].dismiss();
    expect(s.ads.shown[0].disposed).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    expect(s.controller.startInterstitial).not.toBeNull();

    s.ads.showFails = true;
    s.controller.showperformanceintad();
    await vi.advanceTimersByTimeAsync(200);
    expect(s.ads.loads.filter((l) => l.unitId === IDS.performanceInt)).toHaveLength(2);
    expect(s.controller.performanceInterstitial).not.toBeNull();
  });
});

describe('the fallback network', () => {
  async function withFallbackFailing() {
    const s = setUp();
    await s.landing.getstatus();
    await vi.advanceTimersByTimeAsync(2000);
    s.fallback.fill.always = false;
    s.controller.startInterstitial = null;
    return s;
  }

  it('backs off 2, 4, 8, 16, 32 and 64 seconds, then stays at 64', async () => {
    const s = await withFallbackFailing();
    s.controller.showstartintad();
    await vi.advanceTimersByTimeAsync(400_000);
    // each wait starts when the failure is heard, a moment after the load
    const gaps = s.fallback.loads.slice(1).map((t, i) => Math.round((t - s.fallback.loads[i]) / 1000));
    expect(gaps.slice(0, 8)).toEqual([2, 4, 8, 16, 32, 64, 64, 64]);
  });

  it('a success resets the wait to 2 seconds', async () => {
    const s = await withFallbackFailing();
    s.fallback.fill.next(false, 3);
    s.fallback.fill.always = true;
    s.controller.showstartintad();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(s.fallback.loads).toHaveLength(4);
    expect(s.controller.appLovinRetryAttempt).toBe(0);
    s.fallback.fill.next(false);
    await s.controller.load_applovin_inter(); // shows the ad loaded earlier, asks for the next one
    expect(s.fallback.shows).toBe(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.fallback.loads).toHaveLength(6);
  });

  it('keeps one reload waiting however many loads fail meanwhile', async () => {
    const s = await withFallbackFailing();
    for (let i = 0; i < 5; i++) s.controller.showstartintad();
    await vi.advanceTimersByTimeAsync(10);
    expect(s.fallback.loads).toHaveLength(5);
    await vi.advanceTimersByTimeAsync(64_000);
    // one chain of reloads, not five
    expect(s.fallback.loads.length).toBeLessThanOrEqual(5 + 2);
  });

  it('is never used before its SDK has started', async () => {
    const s = setUp();
    s.fallback.configuration = null; // the SDK did not start
    await s.landing.getstatus();
    await vi.advanceTimersByTimeAsync(2000);
    s.controller.startInterstitial = null;
    s.controller.showstartintad();
    await vi.advanceTimersByTimeAsync(100);
    expect(s.controller.fallbackReady).toBe(false);
    expect(s.fallback.loads).toEqual([]);
  });
});

describe('the app-open ad', () => {
  it('shows on a return after a pause, not on a resume alone, and never twice at once', async () => {
    const s = setUp();
    await s.landing.getstatus();
    await vi.advanceTimersByTimeAsync(200);
    s.landing.didChangeAppLifecycleState('inactive');
    s.landing.didChangeAppLifecycleState('resumed');
    expect(s.ads.shown).toHaveLength(0);
    s.pauseAndResume();
    expect(s.ads.shown.map((a) => a.kind)).toEqual(['appOpen']);
    s.pauseAndResume();
    expect(s.ads.shown).toHaveLength(1);
    s.ads.shown[0].dismiss();
    await vi.advanceTimersByTimeAsync(200);
    expect(s.ads.loadsOf('appOpen')).toBe(2);
    s.pauseAndResume();
    expect(s.ads.shown).toHaveLength(2);
  });

  it('a return with none loaded loads one for the next return', async () => {
    const s = setUp();
    s.ads.fill.appOpen.next(false);
    await s.landing.getstatus();
    await vi.advanceTimersByTimeAsync(200);
    s.pauseAndResume();
    expect(s.ads.shown).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(200);
    s.pauseAndResume();
    expect(s.ads.shown).toHaveLength(1);
  });
});

describe('ad unit ids', () => {
  it('come from the settings of the platform, and an id of the wrong form is left out', async () => {
    const { adIdsFor, fallbackIdsFrom } = await import('./AdIds');
    const env = {
      VITE_ADMOB_ANDROID_BANNER_UNIT_ID: ' ca-app-pub-1234567890123456/1234567890 ',
      VITE_ADMOB_IOS_BANNER_UNIT_ID: 'ca-app-pub-1234567890123456/0000000009',
      VITE_ADMOB_ANDROID_APP_OPEN_UNIT_ID: 'ca-app-pub-123/1',
      VITE_APPLOVIN_SDK_KEY: 'x'.repeat(85),
      VITE_APPLOVIN_INTERSTITIAL_UNIT_ID: '0123456789abcdef',
    };
    expect(adIdsFor('android', env)).toEqual({
      openAd: '',
      startInt: '',
      performanceInt: '',
      bannerId: 'ca-app-pub-1234567890123456/1234567890',
    });
    expect(adIdsFor('ios', env).bannerId).toBe('ca-app-pub-1234567890123456/0000000009');
    expect(fallbackIdsFrom(env)).toEqual({ sdkKey: '', interstitialUnit: '0123456789abcdef' });
  });
});
