// Ads and ad consent on the phone, through the AdMob plugin. The plugin holds one
// banner view and one prepared interstitial at a time, and its events name no ad,
// so banner calls run one after another and each load waits for its own answer.
import {
  AdMob,
  AdmobConsentStatus,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
  type AdMobBannerSize,
} from '@capacitor-community/admob';
import type { PluginListenerHandle } from '@capacitor/core';
import { dlog } from '../dlog';
import type { AdConsent, AdError, AdRequest, AdSize, BannerAd, ConsentStatus, FullScreenAd, Platform } from '../ports';

const NO_APP_OPEN: AdError = { code: 0, message: 'the phone ad plugin has no app-open ads' };
const NO_UNIT: AdError = { code: 0, message: 'no ad unit id is set in this build' };
const NOT_READY: AdError = { code: 0, message: 'no interstitial is ready' };
/** How long a loaded banner no slot has asked for stays up before it is hidden. */
const UNCLAIMED_BANNER_MS = 300;
const USED: AdError = { code: 0, message: 'the ad was already shown or disposed' };

/** An AdError from the plugin's error event or a rejected plugin call. */
function adErrorOf(e: unknown): AdError {
  const a = e as { code?: unknown; message?: unknown } | null;
  const message = typeof a?.message === 'string' && a.message !== '' ? a.message : String(e);
  return { code: typeof a?.code === 'number' ? a.code : 0, message };
}

const CONSENT: Record<AdmobConsentStatus, ConsentStatus> = {
  [AdmobConsentStatus.NOT_REQUIRED]: 'notRequired',
  [AdmobConsentStatus.OBTAINED]: 'obtained',
  [AdmobConsentStatus.REQUIRED]: 'required',
  [AdmobConsentStatus.UNKNOWN]: 'unknown',
};

const consentOf = (status: AdmobConsentStatus): ConsentStatus => CONSENT[status] ?? 'unknown';

function nativeConsent(): AdConsent {
  let asked = false;
  const ask = async () => {
    const info = await AdMob.requestConsentInfo();
    asked = true;
    return consentOf(info.status);
  };
  return {
    status: ask,
    async show() {
      // The form needs a fresh consent request first.
      if (!asked) await ask();
      const after = consentOf((await AdMob.showConsentForm()).status);
      return after === 'obtained' || after === 'notRequired';
    },
  };
}

/** One step at a time: each runs after the previous one settled. */
function serial(): <T>(step: () => Promise<T>) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve();
  return (step) => {
    const run = tail.then(step, step);
    tail = run.catch(() => undefined);
    return run;
  };
}

const FIXED_SIZES: readonly [BannerAdSize, number, number][] = [
  [BannerAdSize.BANNER, 320, 50],
  [BannerAdSize.FULL_BANNER, 468, 60],
  [BannerAdSize.LARGE_BANNER, 320, 100],
  [BannerAdSize.MEDIUM_RECTANGLE, 300, 250],
  [BannerAdSize.LEADERBOARD, 728, 90],
];

/** The plugin's size of that name; any other size is its adaptive banner, full width. */
function pluginSizeOf(size: AdSize): BannerAdSize {
  return FIXED_SIZES.find(([, w, h]) => w === size.width && h === size.height)?.[0] ?? BannerAdSize.ADAPTIVE_BANNER;
}

interface Placement {
  unitId: string;
  adSize: BannerAdSize;
  npa: boolean;
  position: BannerAdPosition;
  /** Points from that edge of the screen. */
  margin: number;
}

const samePlace = (a: Placement, b: Placement) =>
  a.unitId === b.unitId && a.adSize === b.adSize && a.position === b.position && a.margin === b.margin;

/** Where the slot `host` is: at the top or bottom of the screen, and how far from that edge. */
function placeOf(host: HTMLElement): Pick<Placement, 'position' | 'margin'> {
  const box = host.getBoundingClientRect();
  const screen = host.ownerDocument.defaultView?.innerHeight ?? box.bottom;
  return box.top + box.height / 2 < screen / 2
    ? { position: BannerAdPosition.TOP_CENTER, margin: Math.max(0, Math.round(box.top)) }
    : { position: BannerAdPosition.BOTTOM_CENTER, margin: Math.max(0, Math.round(screen - box.bottom)) };
}

interface Attachment {
  owner: object;
  place: Pick<Placement, 'position' | 'margin'>;
  unitId: string;
  adSize: BannerAdSize;
  npa: boolean;
  detach(): void;
}

/**
 * The plugin's banner is a view the phone draws over the web page, not part of it.
 * So `attach` keeps the banner's height free in the slot, and the one native view
 * shows over it, moved there by position and margin; of several attached banners
 * the last one shows. The plugin has no load without showing: a banner loads where
 * it will show (the last slot used) and is hidden when no slot wants it.
 */
function nativeBanners(ready: () => Promise<void>) {
  const run = serial();
  const attached: Attachment[] = [];
  /** What the plugin's view holds once loaded; null when it has none. */
  let placed: Placement | null = null;
  let hidden = false;
  let lastPlace: Pick<Placement, 'position' | 'margin'> = { position: BannerAdPosition.TOP_CENTER, margin: 0 };

  /** Replaces the plugin's banner with a new load at `p`; resolves once it loaded. */
  async function show(p: Placement, onSize?: (size: AdSize) => void): Promise<void> {
    if (placed) {
      placed = null;
      await AdMob.removeBanner();
    }
    let settle!: (error: AdError | null) => void;
    const answer = new Promise<AdError | null>((resolve) => (settle = resolve));
    const handles = await Promise.all([
      AdMob.addListener(BannerAdPluginEvents.Loaded, () => settle(null)),
      AdMob.addListener(BannerAdPluginEvents.FailedToLoad, (e) => settle(adErrorOf(e))),
      AdMob.addListener(BannerAdPluginEvents.SizeChanged, (s: AdMobBannerSize) => {
        if (s.width > 0 && s.height > 0) onSize?.({ width: s.width, height: s.height });
      }),
    ]);
    try {
      AdMob.showBanner({ adId: p.unitId, adSize: p.adSize, position: p.position, margin: p.margin, npa: p.npa }).catch((e: unknown) =>
        settle(adErrorOf(e)),
      );
      const error = await answer;
      if (error) throw error;
      placed = p;
      hidden = false;
      lastPlace = { position: p.position, margin: p.margin };
    } finally {
      await Promise.all(handles.map((h) => h.remove()));
    }
  }

  /** Brings the plugin's view in line with the last attached banner. */
  async function sync(): Promise<void> {
    const top = attached.at(-1);
    if (!top) {
      if (placed && !hidden) {
        hidden = true;
        await AdMob.hideBanner();
      }
      return;
    }
    const want: Placement = { unitId: top.unitId, adSize: top.adSize, npa: top.npa, ...top.place };
    if (placed && samePlace(placed, want)) {
      if (hidden) {
        hidden = false;
        await AdMob.resumeBanner();
      }
      return;
    }
    await show(want);
  }

  const syncLater = () => void run(sync).catch((e: unknown) => dlog('Ads', `the banner did not follow its slot: ${adErrorOf(e).message}`));

  return async function loadBanner(unitId: string, size: AdSize, request: AdRequest): Promise<BannerAd> {
    if (!unitId) throw NO_UNIT;
    try {
      await ready();
    } catch (e) {
      throw adErrorOf(e);
    }
    const adSize = pluginSizeOf(size);
    const npa = request.nonPersonalizedAds === true;
    let current = size;
    await run(async () => {
      const at = attached.at(-1)?.place ?? lastPlace;
      await show({ unitId, adSize, npa, ...at }, adSize === BannerAdSize.ADAPTIVE_BANNER ? (s) => (current = s) : undefined);
    }).catch((e: unknown) => {
      throw adErrorOf(e);
    });
    // The screen attaches a loaded banner a frame or two later: hiding it only after
    // a short wait spares the banner a blink when it does.
    setTimeout(syncLater, UNCLAIMED_BANNER_MS);

    let disposed = false;
    const banner: BannerAd = {
      unitId,
      get size() {
        return current;
      },
      attach(host) {
        if (disposed) return () => undefined;
        const before = host.style.minHeight;
        host.style.minHeight = `${Math.ceil(current.height)}px`;
        const entry: Attachment = {
          owner: banner,
          place: placeOf(host),
          unitId,
          adSize,
          npa,
          detach() {
            const i = attached.indexOf(entry);
            if (i < 0) return;
            attached.splice(i, 1);
            host.style.minHeight = before;
            syncLater();
          },
        };
        attached.push(entry);
        syncLater();
        return () => entry.detach();
      },
      dispose() {
        if (disposed) return;
        disposed = true;
        for (const entry of attached.filter((a) => a.owner === banner)) entry.detach();
        void run(async () => {
          if (attached.length > 0 || !placed) return;
          placed = null;
          await AdMob.removeBanner();
        }).catch((e: unknown) => dlog('Ads', `the banner was not removed: ${adErrorOf(e).message}`));
      },
    };
    return banner;
  };
}

/**
 * Interstitials. The plugin keeps the last prepared one and shows that, so a show
 * presents the ad that is ready, whichever load prepared it; each loaded ad still
 * shows once. Immersive mode is fixed by the plugin when the ad loads: the app shows
 * its full-screen ads immersive, so they load that way.
 */
function nativeInterstitials(ready: () => Promise<void>) {
  const runLoad = serial();
  /** The unit of the prepared interstitial not yet shown; null when there is none. */
  let prepared: string | null = null;

  async function prepare(unitId: string, request: AdRequest): Promise<void> {
    let failure = null as AdError | null;
    const handle = await AdMob.addListener(InterstitialAdPluginEvents.FailedToLoad, (e) => {
      failure ??= adErrorOf(e);
    });
    try {
      await AdMob.prepareInterstitial({ adId: unitId, npa: request.nonPersonalizedAds === true, immersiveMode: true });
      prepared = unitId;
    } catch (e) {
      // The event carries the SDK's code; the rejection often only a message.
      throw failure ?? adErrorOf(e);
    } finally {
      await handle.remove();
    }
  }

  function present(ad: FullScreenAd, callbacks: Parameters<FullScreenAd['show']>[0]): void {
    const unit = prepared;
    if (unit === null) {
      queueMicrotask(() => callbacks.onFailedToShow?.(NOT_READY));
      return;
    }
    prepared = null;
    if (unit !== ad.unitId) dlog('Ads', `showing the interstitial prepared for ${unit}`);
    let finished = false;
    let handles: Promise<PluginListenerHandle[]> = Promise.resolve([]);
    const finish = (tell: () => void) => {
      if (finished) return;
      finished = true;
      void handles.then((hs) => Promise.all(hs.map((h) => h.remove()))).catch(() => undefined);
      tell();
    };
    handles = Promise.all([
      AdMob.addListener(InterstitialAdPluginEvents.Showed, () => callbacks.onShowed?.()),
      AdMob.addListener(InterstitialAdPluginEvents.Dismissed, () => finish(() => callbacks.onDismissed?.())),
      AdMob.addListener(InterstitialAdPluginEvents.FailedToShow, (e) => finish(() => callbacks.onFailedToShow?.(adErrorOf(e)))),
    ]);
    handles.then(() => AdMob.showInterstitial()).catch((e: unknown) => finish(() => callbacks.onFailedToShow?.(adErrorOf(e))));
  }

  return async function loadInterstitial(unitId: string, request: AdRequest): Promise<FullScreenAd> {
    if (!unitId) throw NO_UNIT;
    await runLoad(async () => {
      try {
        await ready();
      } catch (e) {
        throw adErrorOf(e);
      }
      await prepare(unitId, request);
    });
    let used = false;
    const ad: FullScreenAd = {
      unitId,
      setImmersiveMode(on) {
        if (!on) dlog('Ads', 'immersive mode is set when the interstitial loads; it stays on');
      },
      show(callbacks) {
        if (used) {
          queueMicrotask(() => callbacks.onFailedToShow?.(USED));
          return;
        }
        used = true;
        present(ad, callbacks);
      },
      dispose() {
        used = true;
      },
    };
    return ad;
  };
}

/** The phone's ad services. */
export function nativeAds(): Pick<Platform, 'ads' | 'consent' | 'fallbackAds'> {
  let starting: Promise<void> | null = null;
  // Started once, by start-up or the first load; a failed start is tried again next time.
  const ready = () =>
    (starting ??= AdMob.initialize({}).catch((e: unknown) => {
      starting = null;
      throw e;
    }));
  return {
    consent: nativeConsent(),
    ads: {
      initialize: ready,
      // The plugin sizes its adaptive banner itself when it shows one and has no size query.
      anchoredBannerSize: async () => null,
      loadBanner: nativeBanners(ready),
      loadInterstitial: nativeInterstitials(ready),
      loadAppOpen: () => Promise.reject<never>(NO_APP_OPEN),
    },
    // The second network has no Capacitor 7 plugin: the phone goes without its fallback.
    fallbackAds: null,
  };
}
