// Push and notification taps in the service worker (imported by the generated
// worker). A push for an open, visible window goes to the page, which shows it
// itself; otherwise the worker shows it. A tap brings the app up and tells it.
const CACHE = 'tovik-push';
const OPENED_KEY = '/__tovik/opened-push';
const ICON = '/assets/icons/icon-192.png';

function readPush(event) {
  if (!event.data) return { data: {} };
  try {
    const m = event.data.json();
    return typeof m === 'object' && m !== null ? m : { data: {} };
  } catch {
    return { data: {}, notification: { body: event.data.text() } };
  }
}

function clean(text, fallback) {
  return typeof text === 'string' && text.trim() !== '' ? text : fallback;
}

async function windows() {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

self.addEventListener('push', (event) => {
  const message = readPush(event);
  event.waitUntil(
    (async () => {
      const open = (await windows()).find((c) => c.visibilityState === 'visible');
      if (open) {
        open.postMessage({ tovikPush: 'message', message });
        return;
      }
      const n = message.notification;
      if (!n || typeof n !== 'object') return;
      await self.registration.showNotification(clean(n.title, 'Tovik'), {
        body: clean(n.body, ''),
        icon: ICON,
        tag: 'push',
        data: { tovikPush: message },
      });
    })(),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data || {};
  event.waitUntil(
    (async () => {
      const list = await windows();
      const client = list[0];
      if (data.tovikLocal) {
        if (client) {
          await client.focus();
          client.postMessage({ tovikPush: 'tap', id: data.tovikLocal.id, payload: data.tovikLocal.payload });
        }
        return;
      }
      if (!data.tovikPush) return;
      if (client) {
        await client.focus();
        client.postMessage({ tovikPush: 'opened', message: data.tovikPush });
        return;
      }
      // A new window asks for this push when it starts.
      const cache = await caches.open(CACHE);
      await cache.put(OPENED_KEY, new Response(JSON.stringify(data.tovikPush), { headers: { 'Content-Type': 'application/json' } }));
      await self.clients.openWindow('/');
    })(),
  );
});
