import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdError, FullScreenAdCallbacks } from '../ports';

type Listener = (event: unknown) => void;
type BannerAnswer = 'loaded' | { code: number; message: string } | Error;

const admob = vi.hoisted(() => {
  const listeners = new Map<string, Set<(event: unknown) => void>>();
  return {
    listeners,
    calls: [] as [string, unknown?][],
    bannerAnswers: [] as BannerAnswer[],
    interstitialAnswers: [] as ('loaded' | { code: number; message: string })[],
    consent: { status: 'REQUIRED', afterForm: 'OBTAINED' },
    emit(name: string, event: unknown = {}) {
      for (const l of [...(listeners.get(name) ?? [])]) l(event);
    },
    listening: () => [...listeners.values()].reduce((n, set) => n + set.size, 0),
  };
});

vi.mock('@capacitor-community/admob', async (importOriginal) => {
  const original = await importOriginal<typeof import('@capacitor-community/admob')>();
  const call = (name: string, options?: unknown) => void admob.calls.push(options === undefined ? [name] : [name, options]);
  return {
    ...original,
    AdMob: {
      async initialize(options: unknown) {
        call('initialize', options);
      },
      async addListener(name: string, listener: Listener) {
        const set = admob.listeners.get(name) ?? new Set();
        admob.listeners.set(name, set.add(listener));
        return { remove: async () => void set.delete(listener) };
      },
      async showBanner(options: unknown) {
        call('showBanner', options);
        const answer = admob.bannerAnswers.shift() ?? 'loaded';
        if (answer instanceof Error) throw answer;
        // The plugin answers the call at once and tells the outcome of the load later.
        void Promise.resolve().then(() =>
          answer === 'loaded'
            ? (admob.emit('bannerAdSizeChanged', { width: 412, height: 61 }), admob.emit('bannerAdLoaded'))
            : admob.emit('bannerAdFailedToLoad', answer),
        );
      },
      hideBanner: async () => call('hideBanner'),
      resumeBanner: async () => call('resumeBanner'),
      removeBanner: async () => call('removeBanner'),
      async prepareInterstitial(options: unknown) {
        call('prepareInterstitial', options);
        const answer = admob.interstitialAnswers.shift() ?? 'loaded';
        if (answer === 'loaded') return { adUnitId: (options as { adId: string }).adId };
        admob.emit('interstitialAdFailedToLoad', answer);
        throw new Error('Loading failed');
      },
      showInterstitial: async () => call('showInterstitial'),
      requestConsentInfo: async () => ({ status: admob.consent.status }),
      showConsentForm: async () => ({ status: admob.consent.afterForm }),
    },
  };
});

const { nativeAds } = await import('./nativeAds');

const UNIT = 'ca-app-pub-3940256099942544/6300978111';
const REQUEST = { keywords: ['foo'], nonPersonalizedAds: true };
const names = () => admob.calls.map(([name]) => name);
const settled = () => new Promise((resolve) => setTimeout(resolve, 5));

/** A slot of the page: where it sits decides where the phone draws the banner. */
function slot(top: number, height: number, screen = 915) {
  const style = { minHeight: '' };
  const host = {
    style,
    getBoundingClientRect: () => ({ top, bottom: top + height, height }),
    ownerDocument: { defaultView: { innerHeight: screen } },
  };
  return { host: host as unknown as HTMLElement, style };
}

afterEach(() => {
  admob.calls.length = 0;
  admob.bannerAnswers.length = 0;
  admob.interstitialAnswers.length = 0;
  admob.listeners.clear();
});

describe('banners on the phone', () => {
  // A loaded banner no slot asks for is hidden after a short wait.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  const flush = () => vi.advanceTimersByTimeAsync(0);
  const unclaimed = () => vi.advanceTimersByTimeAsync(1000);

  it('loads a banner, starting the SDK once, and keeps it hidden until a slot wants it', async () => {
    const { ads } = nativeAds();
    await ads.initialize();
    const banner = await ads.loadBanner(UNIT, { width: 320, height: 50 }, REQUEST);
    expect(banner.size).toEqual({ width: 320, height: 50 });
    await flush();
    expect(names()).not.toContain('hideBanner');
    await unclaimed();
    expect(admob.calls).toEqual([
      ['initialize', {}],
      ['showBanner', { adId: UNIT, adSize: 'BANNER', position: 'TOP_CENTER', margin: 0, npa: true }],
      ['hideBanner'],
    ]);
    expect(admob.listening()).toBe(0);
  });

  it.each<[string, BannerAnswer, AdError]>([
    ['the load fails', { code: 3, message: 'No fill.' }, { code: 3, message: 'No fill.' }],
    ['the plugin call throws', new Error('Activity is null'), { code: 0, message: 'Activity is null' }],
  ])('rejects with an ad error when %s', async (_, answer, error) => {
    const { ads } = nativeAds();
    admob.bannerAnswers.push(answer);
    await expect(ads.loadBanner(UNIT, { width: 320, height: 50 }, {})).rejects.toEqual(error);
    expect(admob.listening()).toBe(0);
    // The next load is not held up by the failed one.
    expect((await ads.loadBanner(UNIT, { width: 320, height: 50 }, {})).unitId).toBe(UNIT);
  });

  it('asks nothing without a unit id', async () => {
    const { ads } = nativeAds();
    await expect(ads.loadBanner('', { width: 320, height: 50 }, {})).rejects.toMatchObject({ code: 0 });
    expect(names()).not.toContain('showBanner');
  });

  it('takes the size of an adaptive banner from the plugin once loaded', async () => {
    const { ads } = nativeAds();
    const banner = await ads.loadBanner(UNIT, { width: 412, height: 64 }, {});
    expect(admob.calls[1]?.[1]).toMatchObject({ adSize: 'ADAPTIVE_BANNER' });
    expect(banner.size).toEqual({ width: 412, height: 61 });
  });

  it('reserves the height in the slot, shows the banner over it and hides it again', async () => {
    const { ads } = nativeAds();
    const banner = await ads.loadBanner(UNIT, { width: 320, height: 50 }, {});
    await unclaimed();
    expect(names()).toContain('hideBanner');
    admob.calls.length = 0;

    const top = slot(0, 73);
    const detach = banner.attach(top.host);
    expect(top.style.minHeight).toBe('50px');
    await flush();
    expect(names()).toEqual(['resumeBanner']);

    detach();
    expect(top.style.minHeight).toBe('');
    await flush();
    expect(names()).toEqual(['resumeBanner', 'hideBanner']);

    // A slot at the bottom: the banner moves there, its margin the distance to the screen's edge.
    admob.calls.length = 0;
    banner.attach(slot(800, 50).host);
    await flush();
    expect(admob.calls).toEqual([
      ['removeBanner'],
      ['showBanner', { adId: UNIT, adSize: 'BANNER', position: 'BOTTOM_CENTER', margin: 65, npa: false }],
    ]);

    banner.dispose();
    await flush();
    expect(names().at(-1)).toBe('removeBanner');
    expect(banner.attach(slot(0, 73).host)).toBeTypeOf('function');
    await flush();
    expect(names().at(-1)).toBe('removeBanner');
  });

  it('keeps a banner up that its slot takes at once, and the one beneath when the last attached goes', async () => {
    const { ads } = nativeAds();
    const landing = await ads.loadBanner(UNIT, { width: 320, height: 50 }, {});
    landing.attach(slot(0, 73).host);
    const home = await ads.loadBanner(UNIT, { width: 320, height: 50 }, {});
    const detachHome = home.attach(slot(0, 73).host);
    await unclaimed();
    expect(names()).not.toContain('hideBanner');
    admob.calls.length = 0;
    detachHome();
    await flush();
    // The landing slot still wants the banner: it stays on screen.
    expect(admob.calls).toEqual([]);
    home.dispose();
    await flush();
    expect(admob.calls).toEqual([]);
  });
});

describe('interstitials on the phone', () => {
  const watch = () => {
    const heard: string[] = [];
    const callbacks: FullScreenAdCallbacks = {
      onShowed: () => heard.push('showed'),
      onDismissed: () => heard.push('dismissed'),
      onFailedToShow: (e) => heard.push(`failed: ${e.message}`),
    };
    return { heard, callbacks };
  };

  it('shows a loaded interstitial once, tells its events and stops listening afterwards', async () => {
    const { ads } = nativeAds();
    const ad = await ads.loadInterstitial(UNIT, REQUEST);
    expect(admob.calls).toContainEqual(['prepareInterstitial', { adId: UNIT, npa: true, immersiveMode: true }]);
    const { heard, callbacks } = watch();
    ad.show(callbacks);
    await vi.waitFor(() => expect(names()).toContain('showInterstitial'));
    admob.emit('interstitialAdShowed');
    admob.emit('interstitialAdDismissed');
    await settled();
    expect(heard).toEqual(['showed', 'dismissed']);
    expect(admob.listening()).toBe(0);

    const again = watch();
    ad.show(again.callbacks);
    await settled();
    expect(again.heard).toEqual(['failed: the ad was already shown or disposed']);
    expect(names().filter((n) => n === 'showInterstitial')).toHaveLength(1);
  });

  it('passes on a failed load with the code of the plugin event, and a failed show', async () => {
    const { ads } = nativeAds();
    admob.interstitialAnswers.push({ code: 2, message: 'Network error.' });
    await expect(ads.loadInterstitial(UNIT, {})).rejects.toEqual({ code: 2, message: 'Network error.' });
    expect(admob.listening()).toBe(0);

    const ad = await ads.loadInterstitial(UNIT, {});
    const { heard, callbacks } = watch();
    ad.show(callbacks);
    await vi.waitFor(() => expect(names()).toContain('showInterstitial'));
    admob.emit('interstitialAdFailedToShow', { code: 1, message: 'The ad has already been used.' });
    await settled();
    expect(heard).toEqual(['failed: The ad has already been used.']);
    expect(admob.listening()).toBe(0);
  });

  it('has one interstitial ready at a time: a second show before the next load finds none', async () => {
    const { ads } = nativeAds();
    const start = await ads.loadInterstitial('ca-app-pub-3940256099942544/1033173712', {});
    const performance = await ads.loadInterstitial('ca-app-pub-3940256099942544/4411468910', {});
    const first = watch();
    start.show(first.callbacks);
    await vi.waitFor(() => expect(names()).toContain('showInterstitial'));
    const second = watch();
    performance.show(second.callbacks);
    await settled();
    expect(second.heard).toEqual(['failed: no interstitial is ready']);
  });

  it('refuses app-open ads, which the plugin does not have', async () => {
    const { ads } = nativeAds();
    await expect(ads.loadAppOpen(UNIT, {})).rejects.toEqual({ code: 0, message: expect.stringMatching(/no app-open ads/) });
  });
});

describe('ad consent on the phone', () => {
  it.each([
    ['NOT_REQUIRED', 'notRequired'],
    ['OBTAINED', 'obtained'],
    ['REQUIRED', 'required'],
    ['UNKNOWN', 'unknown'],
  ])('reads the status %s as %s', async (plugin, ours) => {
    admob.consent.status = plugin;
    expect(await nativeAds().consent.status()).toBe(ours);
  });

  it.each([
    ['OBTAINED', true],
    ['NOT_REQUIRED', true],
    ['REQUIRED', false],
  ])('answers the form with true only when ads may be asked for after it (%s)', async (after, given) => {
    admob.consent.status = 'REQUIRED';
    admob.consent.afterForm = after;
    expect(await nativeAds().consent.show()).toBe(given);
  });
});
