// The phone's banner through the AdMob plugin: one native view drawn over the
// web page, placed over the last slot that attached a banner.
import { AdMob, BannerAdPluginEvents, BannerAdPosition, BannerAdSize, type AdMobBannerSize } from '@capacitor-community/admob';
import { dlog } from '../dlog';
import type { AdError, AdRequest, AdSize, BannerAd } from '../ports';
import { adErrorOf, NO_UNIT, serial } from './admobCalls';

/** How long a loaded banner no slot has asked for stays up before it is hidden. */
const UNCLAIMED_BANNER_MS = 300;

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
export function nativeBanners(ready: () => Promise<void>) {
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
