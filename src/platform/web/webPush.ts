// Push in a browser: the standard Push API through our service worker
// (public/push-sw.js). The push service needs the app's VAPID public key; with
// none set there is no push at all, and the log says so once.
import { dlog } from '../dlog';
import type { PresentationOptions, Push, PushMessage, PushPermissionOptions, Subscription } from '../ports';
import { EventHub } from '../shared/streams';

/** What the service worker posts to the page. */
export type WorkerNote =
  | { tovikPush: 'message'; message: unknown }
  | { tovikPush: 'opened'; message: unknown }
  | { tovikPush: 'tap'; id: unknown; payload: unknown };

/** Where the worker keeps the push whose tap opened a new window. */
export const OPENED_PUSH_CACHE = 'tovik-push';
export const OPENED_PUSH_KEY = '/__tovik/opened-push';

const MAX_TEXT = 4000;

function text(v: unknown): string | null {
  if (typeof v === 'string') return v.slice(0, MAX_TEXT);
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return null;
}

/** A push as the app reads it, from whatever the push service or the worker handed us; null when it is none. */
export function toPushMessage(raw: unknown): PushMessage | null {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  const r = raw as { data?: unknown; notification?: unknown };
  const data: Record<string, string> = {};
  if (typeof r.data === 'object' && r.data !== null && !Array.isArray(r.data)) {
    for (const [k, v] of Object.entries(r.data as Record<string, unknown>)) {
      const t = text(v) ?? (v !== null && typeof v === 'object' ? JSON.stringify(v).slice(0, MAX_TEXT) : null);
      if (t !== null) data[k] = t;
    }
  }
  const message: PushMessage = { data };
  if (typeof r.notification === 'object' && r.notification !== null) {
    const n = r.notification as { title?: unknown; body?: unknown; android?: { channelId?: unknown } };
    message.notification = { title: text(n.title), body: text(n.body) };
    const channelId = text(n.android?.channelId);
    if (channelId !== null) message.notification.android = { channelId };
  }
  return message;
}

/** The VAPID public key (URL-safe base64) as the bytes the push service wants. */
export function vapidKeyBytes(key: string): Uint8Array<ArrayBuffer> {
  const b64 = key.trim().replace(/-/g, '+').replace(/_/g, '/');
  const padded = b64 + '='.repeat((4 - (b64.length % 4)) % 4);
  const bin = atob(padded);
  // An uncompressed P-256 public key: 65 bytes, starting with 4.
  if (bin.length !== 65 || bin.charCodeAt(0) !== 4) throw new Error('the VAPID key is not a P-256 public key');
  const bytes = new Uint8Array(new ArrayBuffer(bin.length));
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return bytes;
}

interface WebPushOptions {
  vapidKey: string;
  requestNotificationPermission(): Promise<boolean>;
}

function container(): ServiceWorkerContainer | null {
  const nav = (globalThis as { navigator?: Navigator }).navigator;
  return nav?.serviceWorker ?? null;
}

export type WorkerNotes = EventHub<WorkerNote>;

/** The worker's notes to the page, one listener for all. */
export function workerNotes(): EventHub<WorkerNote> {
  const hub = new EventHub<WorkerNote>();
  container()?.addEventListener('message', (e: MessageEvent<unknown>) => {
    const d = e.data as { tovikPush?: unknown } | null;
    if (d && typeof d === 'object' && (d.tovikPush === 'message' || d.tovikPush === 'opened' || d.tovikPush === 'tap')) {
      hub.emit(d as WorkerNote);
    }
  });
  return hub;
}

export function webPush(options: WebPushOptions, notes: EventHub<WorkerNote>): Push {
  const enabled = options.vapidKey.trim() !== '';
  let said = false;
  const off = (): void => {
    if (said) return;
    said = true;
    dlog('Push', 'not configured (no VAPID key in VITE_WEB_PUSH_VAPID_KEY); this build receives no push');
  };
  const stream = (kind: 'message' | 'opened', listener: (m: PushMessage) => void): Subscription => {
    if (!enabled) {
      off();
      return { cancel() {} };
    }
    return notes.listen((note) => {
      if (note.tovikPush !== kind) return;
      const m = toPushMessage(note.message);
      if (m) listener(m);
      else dlog('Push', 'a message of unknown form was dropped');
    });
  };

  return {
    async setBackgroundMessageHandler() {
      // In a browser the service worker is the background context and shows the push itself.
      if (!enabled) off();
    },
    async requestPermission(_options?: PushPermissionOptions) {
      return options.requestNotificationPermission();
    },
    async setForegroundPresentationOptions(_options: PresentationOptions) {
      // Only iOS apps have presentation options; the page shows foreground pushes itself.
    },
    async token() {
      if (!enabled) {
        off();
        return null;
      }
      const sw = container();
      if (!sw || !('PushManager' in globalThis)) {
        dlog('Push', 'this browser has no push service');
        return null;
      }
      const registration = await sw.ready;
      const subscription =
        (await registration.pushManager.getSubscription()) ??
        (await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: vapidKeyBytes(options.vapidKey) }));
      return JSON.stringify(subscription.toJSON());
    },
    onMessage: (listener) => stream('message', listener),
    onMessageOpenedApp: (listener) => stream('opened', listener),
    async initialMessage() {
      if (!enabled || typeof caches === 'undefined') return null;
      try {
        const cache = await caches.open(OPENED_PUSH_CACHE);
        const hit = await cache.match(OPENED_PUSH_KEY);
        if (!hit) return null;
        await cache.delete(OPENED_PUSH_KEY);
        return toPushMessage(JSON.parse(await hit.text()) as unknown);
      } catch (e) {
        dlog('Push', e);
        return null;
      }
    },
  };
}
