// Local notifications through the browser's Notification API (the service
// worker where there is one; its tap comes back as a worker note). Browsers
// play their own sound: a notification's sound setting is the phone app's.
import { dlog } from '../dlog';
import type { NotificationCenter, NotificationResponse, PermissionStatus } from '../ports';
import { browserNavigator as nav } from './browserNavigator';
import type { WorkerNotes } from './webPush';

/**
 * The browser's "default" state, not asked yet or dismissed, becomes "denied", which callers treat
 * as still askable. A blocked permission and a missing API both become "permanentlyDenied", as
 * asking would change neither.
 */
export function notificationStatus(): PermissionStatus {
  const N = (globalThis as { Notification?: typeof Notification }).Notification;
  if (!N) return 'permanentlyDenied';
  return N.permission === 'granted' ? 'granted' : N.permission === 'denied' ? 'permanentlyDenied' : 'denied';
}

/**
 * Undefined covers no service worker support, no registration and a failed lookup alike; show()
 * then falls back to a notification made by the page.
 */
async function registration(): Promise<ServiceWorkerRegistration | undefined> {
  return nav()
    ?.serviceWorker?.getRegistration()
    .catch(() => undefined);
}

export function webNotifications(notes: WorkerNotes): NotificationCenter {
  let onTap: ((response: NotificationResponse) => void) | null = null;
  // Holds only notifications the page made itself, by id. Those shown through the service worker
  // are found again by their tag.
  const open = new Map<number, Notification>();
  notes.listen((note) => {
    if (note.tovikPush !== 'tap') return;
    // The id may come back as text: "7" becomes 7, and anything that is not a finite number
    // becomes 0. A tap before initialize() has set a handler is dropped.
    const id = typeof note.id === 'number' ? note.id : Number(note.id);
    onTap?.({ id: Number.isFinite(id) ? id : 0, payload: typeof note.payload === 'string' ? note.payload : '' });
  });
  return {
    async initialize(_settings, handler) {
      onTap = handler;
    },
    async show(n) {
      const N = (globalThis as { Notification?: typeof Notification }).Notification;
      if (notificationStatus() !== 'granted' || !N) {
        dlog('Local notification not shown (no permission)', n.title);
        return;
      }
      const options: NotificationOptions = {
        body: n.body,
        tag: String(n.id),
        icon: '/assets/icons/icon-192.png',
        data: { tovikLocal: { id: n.id, payload: n.payload } },
        requireInteraction: n.ongoing === true,
        silent: n.ongoing === true,
      };
      // Android browsers only show notifications through the service worker.
      const reg = await registration();
      if (reg) {
        await reg.showNotification(n.title, options);
        return;
      }
      // Closes the page's earlier notification with this id first, so the map never loses track of
      // one still open.
      open.get(n.id)?.close();
      const shown = new N(n.title, options);
      open.set(n.id, shown);
      shown.onclick = () => {
        open.delete(n.id);
        shown.close();
        onTap?.({ id: n.id, payload: n.payload });
      };
    },
    async cancel(id) {
      open.get(id)?.close();
      open.delete(id);
      // Both routes are tried, since a notification may have been shown either way. The tag must
      // be the same String(id) that show() sets, or the worker's notifications would not be found.
      const reg = await registration();
      for (const shown of (await reg?.getNotifications({ tag: String(id) })) ?? []) shown.close();
    },
  };
}
