// The simulated device's notification tray: a notification drops in at the
// top like a phone's heads-up notice, plays its sound, and a tap on it reaches
// the app's tap handler. A new one with the same id replaces the old one.
import { phoneScreen } from './phoneScreen';
import type { LocalNotification, NotificationCenter, NotificationResponse } from '../ports';

export const HEADS_UP_MS = 6000;
const ICON = '/assets/icons/icon-192.png';

interface SimNotificationsOptions {
  record(what: string, detail?: unknown): void;
  /** Whether the user allowed notifications. */
  allowed(): boolean;
  document?: Document;
}

export interface SimNotifications {
  center: NotificationCenter;
  /** A notification the system shows itself (a push while the app is away); a tap runs `onTap`. */
  system(notification: LocalNotification, onTap: () => void): void;
  /** The tray, newest first. */
  tray(): LocalNotification[];
  /** Taps the notification with this id; false when there is none. */
  tap(id: number): boolean;
}

function draw(doc: Document, n: LocalNotification, onTap: () => void): HTMLElement {
  const card = doc.createElement('button');
  card.type = 'button';
  card.dataset.testid = 'sim-notification';
  card.dataset.id = String(n.id);
  Object.assign(card.style, {
    position: 'fixed',
    top: '8px',
    left: '8px',
    right: '8px',
    zIndex: '99995',
    display: 'flex',
    gap: '10px',
    alignItems: 'flex-start',
    padding: '10px 12px',
    border: 'none',
    borderRadius: '14px',
    background: 'rgba(250, 250, 252, 0.97)',
    color: '#1c1c1e',
    boxShadow: '0 6px 20px rgba(0,0,0,0.35)',
    font: '14px/1.3 system-ui, sans-serif',
    textAlign: 'left',
    cursor: 'pointer',
  } satisfies Partial<CSSStyleDeclaration>);
  const icon = doc.createElement('img');
  icon.src = ICON;
  icon.alt = '';
  Object.assign(icon.style, { width: '36px', height: '36px', borderRadius: '8px', flex: 'none' });
  const text = doc.createElement('div');
  Object.assign(text.style, { flex: '1', minWidth: '0' });
  const app = doc.createElement('div');
  Object.assign(app.style, { fontSize: '11px', color: '#6e6e73' });
  app.textContent = `Tovik · ${n.channel.name} · now`;
  const title = doc.createElement('div');
  Object.assign(title.style, { fontWeight: '600', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' });
  title.dataset.testid = 'sim-notification-title';
  title.textContent = n.title;
  const body = doc.createElement('div');
  body.dataset.testid = 'sim-notification-body';
  Object.assign(body.style, {
    color: '#3a3a3c',
    overflow: 'hidden',
    display: '-webkit-box',
    webkitLineClamp: '3',
    webkitBoxOrient: 'vertical',
  });
  body.textContent = n.body;
  text.append(app, title, body);
  card.append(icon, text);
  card.addEventListener('click', onTap);
  phoneScreen(doc).append(card);
  return card;
}

function playSound(name: string): void {
  const AudioCtor = (globalThis as { Audio?: typeof Audio }).Audio;
  if (!AudioCtor) return;
  try {
    // Browsers refuse sound before the first user gesture; the notice still shows.
    void new AudioCtor(`/assets/sounds/${name}.wav`).play().catch(() => undefined);
  } catch {
    // no audio output
  }
}

export function createSimNotifications(options: SimNotificationsOptions): SimNotifications {
  const { record } = options;
  const tray = new Map<number, LocalNotification>();
  // Taps of the system's own notifications go to their own action, not the app's handler.
  const systemTaps = new Map<number, () => void>();
  const cards = new Map<number, { element: HTMLElement; timer: ReturnType<typeof setTimeout> }>();
  let onTap: ((response: NotificationResponse) => void) | null = null;

  const hide = (id: number): void => {
    const c = cards.get(id);
    if (!c) return;
    clearTimeout(c.timer);
    c.element.remove();
    cards.delete(id);
  };

  const tap = (id: number): boolean => {
    const n = tray.get(id);
    if (!n) return false;
    // Tapping a notification takes it away, as on a phone.
    tray.delete(id);
    hide(id);
    record('notification:tap', { id });
    const systemTap = systemTaps.get(id);
    systemTaps.delete(id);
    try {
      if (systemTap) systemTap();
      else onTap?.({ id, payload: n.payload });
    } catch (e) {
      console.warn('notification tap handler', e);
    }
    return true;
  };

  const put = (n: LocalNotification): void => {
    record('notification:show', { id: n.id, title: n.title, body: n.body, payload: n.payload, channel: n.channel.id, sound: n.sound });
    // An ongoing notice that is only updated changes in the tray without dropping in again.
    const quiet = n.ongoing === true && tray.has(n.id);
    tray.delete(n.id);
    tray.set(n.id, { ...n });
    const doc = options.document;
    if (quiet || !doc) return;
    hide(n.id);
    const element = draw(doc, n, () => tap(n.id));
    const timer = setTimeout(() => hide(n.id), HEADS_UP_MS);
    cards.set(n.id, { element, timer });
    if (n.sound) playSound(n.sound);
  };

  const center: NotificationCenter = {
    async initialize(settings, handler) {
      record('notification:initialize', { icon: settings.androidIcon });
      onTap = handler;
    },
    async show(n) {
      if (!options.allowed()) {
        record('notification:blocked', { id: n.id });
        return;
      }
      systemTaps.delete(n.id);
      put(n);
    },
    async cancel(id) {
      tray.delete(id);
      systemTaps.delete(id);
      hide(id);
    },
  };

  return {
    center,
    system(n, action) {
      if (!options.allowed()) return;
      put(n);
      systemTaps.set(n.id, action);
    },
    tray: () => [...tray.values()].reverse().map((n) => ({ ...n })),
    tap,
  };
}
