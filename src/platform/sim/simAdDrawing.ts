// How the simulated networks' test ads look: a banner in its slot and a
// full-screen ad over the phone screen with its close button, each marked "Ad".
import type { AdKind, AdSize } from '../ports';
import { phoneScreen } from './phoneScreen';

/** The ad kinds of the simulated networks; "fallback" is the second network's interstitial. */
export type SimAdKind = AdKind | 'fallback';
/**
 * The union type is gone at run time, so simAds.ts checks incoming kinds against this list. The
 * compiler does not notice a kind missing here, whereas `LABELS` and `TINTS` are Records and fail
 * to compile until a new kind has its entry.
 */
export const SIM_AD_KINDS: readonly SimAdKind[] = ['banner', 'interstitial', 'appOpen', 'fallback'];

const LABELS: Record<SimAdKind, string> = {
  banner: 'Test banner',
  interstitial: 'Test interstitial',
  appOpen: 'Test app-open ad',
  fallback: 'Test interstitial (fallback network)',
};

/**
 * Start and end colour of each kind's gradient, destructured as a pair by the drawing functions.
 */
const TINTS: Record<SimAdKind, [string, string]> = {
  banner: ['#ffb347', '#ff6f61'],
  interstitial: ['#3a7bd5', '#00d2ff'],
  appOpen: ['#11998e', '#38ef7d'],
  fallback: ['#8e2de2', '#f000ff'],
};

/**
 * The tag's literal type picks the return type, so 'button' gives an HTMLButtonElement whose
 * `type` can be set without a cast.
 */
function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const e = doc.createElement(tag);
  Object.assign(e.style, style);
  // Set as text, not parsed as HTML, so a unit id containing markup is shown literally.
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

/**
 * Draws into the ad slot and returns the box, which the caller keeps in order to remove it again.
 * The box fills the host and `size.width` only caps it; `size.height` appears in the caption but
 * sets no dimension, so the host decides the height.
 */
export function drawBanner(doc: Document, host: HTMLElement, unitId: string, size: AdSize): HTMLElement {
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
  // For a 400 wide slot, `anchoredBannerSize` computes 400 × 0.15 = 60, and the caption reads
  // "Test banner · 400×60".
  text.textContent = `${LABELS.banner} · ${size.width}×${size.height}`;
  box.append(adBadge(doc), dot, text);
  host.append(box);
  return box;
}

/**
 * Builds the layer and puts it on the phone screen. The close button only calls `close`; taking
 * the layer down is up to the caller, which does it in the same function that serves the back
 * button and `closeFullScreen`.
 */
export function drawFullScreen(doc: Document, kind: SimAdKind, unitId: string, close: () => void): HTMLElement {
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
  // A button created by script defaults to submit, so the type is set here.
  closeButton.type = 'button';
  closeButton.dataset.testid = 'sim-ad-close';
  // Gives screen readers a name in place of the bare "×" sign.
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
  // Attached last, so the ad appears complete; the caller needs it returned both to hold it on top
  // and to remove it.
  phoneScreen(doc).append(layer);
  return layer;
}
