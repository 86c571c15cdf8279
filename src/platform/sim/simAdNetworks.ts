// The simulated device's ad networks: test banners and full-screen test ads
// drawn by us, answering after a short delay. Each kind can be set to fail,
// from the device panel or `tovikDevice.adFill`, so retries and the fallback's
// back-off can be watched and tested.
import { phoneScreen } from './phoneScreen';
import { holdOnTop, watchBackAndKeys } from './simLayer';
import type {
  AdError,
  AdKind,
  AdSdk,
  AdSize,
  BannerAd,
  FallbackAdListener,
  FallbackAdSdk,
  FullScreenAd,
  FullScreenAdCallbacks,
} from '../ports';

/** The ad kinds of the simulated networks; "fallback" is the second network's interstitial. */
export type SimAdKind = AdKind | 'fallback';
export const SIM_AD_KINDS: readonly SimAdKind[] = ['banner', 'interstitial', 'appOpen', 'fallback'];

export const SIM_AD_LOAD_MS = 300;
const NO_FILL: AdError = { code: 3, message: 'no fill' };
const OFFLINE: AdError = { code: 2, message: 'network error' };
const BUSY: AdError = { code: 4, message: 'another full-screen ad is showing' };

interface SimAdsOptions {
  record(what: string, detail?: unknown): void;
  online(): boolean;
  /** Whether each kind loads; read at every load, so a change applies at once. */
  fill(): Partial<Record<SimAdKind, boolean>>;
  /** Where full-screen ads are drawn; none in Node tests, so a show fails. */
  document?: Document;
}

export interface SimAds {
  ads: AdSdk;
  fallback: FallbackAdSdk;
  /** Closes the full-screen ad on screen; false when there is none. */
  closeFullScreen(): boolean;
}

const LABELS: Record<SimAdKind, string> = {
  banner: 'Test banner',
  interstitial: 'Test interstitial',
  appOpen: 'Test app-open ad',
  fallback: 'Test interstitial (fallback network)',
};

const TINTS: Record<SimAdKind, [string, string]> = {
  banner: ['#ffb347', '#ff6f61'],
  interstitial: ['#3a7bd5', '#00d2ff'],
  appOpen: ['#11998e', '#38ef7d'],
  fallback: ['#8e2de2', '#f000ff'],
};

function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const e = doc.createElement(tag);
  Object.assign(e.style, style);
  if (text !== undefined) e.textContent = text;
  return e;
}

function adBadge(doc: Document): HTMLElement {
  return el(
    doc,
    'span',
    { background: '#f5c518', color: '#222', font: 'bold 10px system-ui, sans-serif', padding: '1px 4px', borderRadius: '3px' },
    'Ad',
  );
}

function drawBanner(doc: Document, host: HTMLElement, unitId: string, size: AdSize): HTMLElement {
  const [a, b] = TINTS.banner;
  const box = el(doc, 'div', {
    width: '100%',
    height: '100%',
    maxWidth: `${size.width}px`,
    margin: '0 auto',
    display: 'flex',
    alignItems: 'center',
    gap: '8px',
    padding: '0 10px',
    boxSizing: 'border-box',
    background: `linear-gradient(90deg, ${a}, ${b})`,
    color: '#fff',
    font: '600 13px system-ui, sans-serif',
    overflow: 'hidden',
  });
  box.dataset.testid = 'sim-banner';
  box.dataset.unit = unitId;
  const dot = el(doc, 'span', { width: '22px', height: '22px', borderRadius: '50%', background: 'rgba(255,255,255,0.85)', flex: 'none' });
  const text = el(doc, 'span', { flex: '1', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' });
  text.textContent = `${LABELS.banner} · ${size.width}×${size.height}`;
  box.append(adBadge(doc), dot, text);
  host.append(box);
  return box;
}

function drawFullScreen(doc: Document, kind: SimAdKind, unitId: string, close: () => void): HTMLElement {
  const [a, b] = TINTS[kind];
  const layer = el(doc, 'div', {
    position: 'fixed',
    inset: '0',
    zIndex: '99990',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '18px',
    background: `linear-gradient(160deg, ${a}, ${b})`,
    color: '#fff',
    font: '16px system-ui, sans-serif',
    textAlign: 'center',
    padding: '24px',
    boxSizing: 'border-box',
  });
  layer.dataset.testid = 'sim-fullscreen-ad';
  layer.dataset.kind = kind;
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-label', LABELS[kind]);
  const top = el(doc, 'div', {
    position: 'absolute',
    top: '12px',
    left: '12px',
    right: '12px',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
  });
  const closeButton = el(
    doc,
    'button',
    {
      width: '36px',
      height: '36px',
      borderRadius: '50%',
      border: 'none',
      background: 'rgba(0,0,0,0.45)',
      color: '#fff',
      fontSize: '20px',
      cursor: 'pointer',
    },
    '×',
  );
  closeButton.type = 'button';
  closeButton.dataset.testid = 'sim-ad-close';
  closeButton.setAttribute('aria-label', 'Close ad');
  closeButton.addEventListener('click', close);
  top.append(adBadge(doc), closeButton);
  const art = el(doc, 'div', {
    width: '160px',
    height: '160px',
    borderRadius: '50%',
    background: 'radial-gradient(circle at 35% 35%, rgba(255,255,255,0.95), rgba(255,255,255,0.15) 60%, transparent 61%)',
    boxShadow: '0 0 0 14px rgba(255,255,255,0.18), 0 0 0 34px rgba(255,255,255,0.1)',
  });
  const title = el(doc, 'div', { font: '700 26px system-ui, sans-serif' }, LABELS[kind]);
  const note = el(doc, 'div', { opacity: '0.85' }, 'Drawn by the simulated device. No real ad network is involved.');
  const unit = el(
    doc,
    'div',
    { font: '12px ui-monospace, monospace', opacity: '0.7', wordBreak: 'break-all' },
    unitId || '(no unit id set)',
  );
  layer.append(top, art, title, note, unit);
  phoneScreen(doc).append(layer);
  return layer;
}

export function createSimAds(options: SimAdsOptions): SimAds {
  const { record, online } = options;
  // Ahead of the app's own listeners, so a full-screen ad hears back and Escape first.
  if (options.document?.defaultView) watchBackAndKeys(options.document.defaultView);
  let onScreen: { close(): void } | null = null;

  const answer = <T>(kind: SimAdKind, unitId: string, make: () => T): Promise<T> => {
    record(`ad:load:${kind}`, { unitId });
    return new Promise((resolve, reject) =>
      setTimeout(() => {
        const error = !online() ? OFFLINE : options.fill()[kind] === false ? NO_FILL : null;
        record(`ad:${error ? 'failed' : 'loaded'}:${kind}`, error ? { unitId, error: error.message } : { unitId });
        if (error) reject(error);
        else resolve(make());
      }, SIM_AD_LOAD_MS),
    );
  };

  /** Draws a full-screen ad; the callbacks hear it open and close. */
  const present = (kind: SimAdKind, unitId: string, callbacks: FullScreenAdCallbacks): void => {
    const doc = options.document;
    record(`ad:show:${kind}`, { unitId });
    if (!doc || onScreen) {
      const error = onScreen ? BUSY : { code: 1, message: 'nowhere to draw the ad' };
      record(`ad:showFailed:${kind}`, { unitId, error: error.message });
      queueMicrotask(() => callbacks.onFailedToShow?.(error));
      return;
    }
    let layer: HTMLElement | null = null;
    let letGo = (): void => undefined;
    const shown = {
      close() {
        if (!layer) return;
        layer.remove();
        layer = null;
        letGo();
        if (onScreen === shown) onScreen = null;
        record(`ad:dismissed:${kind}`, { unitId });
        callbacks.onDismissed?.();
      },
    };
    onScreen = shown;
    layer = drawFullScreen(doc, kind, unitId, () => shown.close());
    // As on a phone, the ad's own screen takes the back button and the keys.
    letGo = holdOnTop(layer, () => shown.close());
    queueMicrotask(() => callbacks.onShowed?.());
  };

  const fullScreen = (kind: AdKind, unitId: string): FullScreenAd => {
    let used = false;
    let disposed = false;
    return {
      unitId,
      setImmersiveMode() {},
      show(callbacks) {
        if (used || disposed) {
          queueMicrotask(() => callbacks.onFailedToShow?.({ code: 5, message: 'the ad was already used' }));
          return;
        }
        used = true;
        present(kind, unitId, callbacks);
      },
      dispose() {
        disposed = true;
      },
    };
  };

  const ads: AdSdk = {
    async initialize() {
      record('ad:initialize');
    },
    async anchoredBannerSize(width) {
      // Like the real size table: 50 points on a small phone, up to 90 on a tablet.
      const height = Math.max(50, Math.min(90, Math.round(width * 0.15)));
      return { width, height };
    },
    loadBanner(unitId, size) {
      return answer('banner', unitId, (): BannerAd => {
        let disposed = false;
        return {
          unitId,
          size,
          attach(host) {
            const doc = host.ownerDocument;
            if (disposed) return () => undefined;
            const box = drawBanner(doc, host, unitId, size);
            return () => box.remove();
          },
          dispose() {
            disposed = true;
          },
        };
      });
    },
    loadInterstitial: (unitId) => answer('interstitial', unitId, () => fullScreen('interstitial', unitId)),
    loadAppOpen: (unitId) => answer('appOpen', unitId, () => fullScreen('appOpen', unitId)),
  };

  let listener: FallbackAdListener | null = null;
  let started = false;
  let ready = false;
  const fallback: FallbackAdSdk = {
    async initialize(sdkKey) {
      record('ad:fallback:initialize', { keySet: sdkKey !== '' });
      started = true;
      return { countryCode: 'DE' };
    },
    setInterstitialListener(l) {
      listener = l;
    },
    loadInterstitial(unitId) {
      if (!started) throw new Error('the fallback SDK is not initialised');
      answer('fallback', unitId, () => true).then(
        () => {
          ready = true;
          listener?.onLoaded(unitId);
        },
        (e: AdError) => listener?.onLoadFailed(unitId, e),
      );
    },
    async isInterstitialReady() {
      return ready;
    },
    showInterstitial(unitId) {
      if (!ready) return;
      ready = false;
      present('fallback', unitId, {});
    },
  };

  return {
    ads,
    fallback,
    closeFullScreen() {
      if (!onScreen) return false;
      onScreen.close();
      return true;
    },
  };
}
