// A new version of the web app is a service worker waiting beside the one
// serving the open page: it waits until the user takes it ("Update"), so the
// open page keeps its own version's files, served from its worker's cache.
import { dlog } from '../dlog';
import type { AppUpdate, AppUpdates } from '../ports';

const SCRIPT = '/sw.js';
/** One reload per this long at most when a chunk fails: a second failure shows the error view. */
const RELOAD_GUARD_MS = 60_000;
const RELOAD_KEY = 'tovik.updateReload';

export interface UpdatePage {
  reload(): void;
  storage: Storage | null;
  /** Runs `start` once the page has loaded. */
  afterLoad(start: () => void): void;
}

export function webUpdates(container: ServiceWorkerContainer | undefined, page: UpdatePage): AppUpdates {
  let registration: Promise<ServiceWorkerRegistration | null> | null = null;
  let listener: ((u: AppUpdate) => void) | null = null;
  const announced = new WeakSet<ServiceWorker>();

  const activate = (waiting: ServiceWorker): Promise<void> =>
    new Promise<void>((resolve) => {
      // The new worker takes the page (it claims its clients as it starts): load the page again from it.
      container!.addEventListener('controllerchange', () => {
        page.reload();
        resolve();
      });
      waiting.postMessage({ type: 'SKIP_WAITING' });
    });

  const announce = (reg: ServiceWorkerRegistration) => {
    const waiting = reg.waiting;
    // Without a worker serving the page this is the first install, not an update.
    if (!waiting || !container?.controller || announced.has(waiting) || !listener) return;
    announced.add(waiting);
    listener({ apply: () => activate(waiting) });
  };

  const register = () =>
    (registration ??= container
      ? container.register(SCRIPT, { scope: '/' }).then(
          (reg) => {
            announce(reg);
            reg.addEventListener('updatefound', () => {
              const installing = reg.installing;
              installing?.addEventListener('statechange', () => {
                if (installing.state === 'installed') announce(reg);
              });
            });
            return reg;
          },
          (e: unknown) => {
            dlog('service worker', e);
            return null;
          },
        )
      : Promise.resolve(null));

  return {
    watch(onAvailable) {
      listener = onAvailable;
      // The worker fetches every file of the app: not while the first screen still loads its own.
      page.afterLoad(() => void register());
    },
    async check() {
      const reg = await register();
      await reg?.update().catch((e: unknown) => dlog('update check', e));
      if (reg) announce(reg);
    },
    async reloadOntoNewer() {
      const reg = await register();
      if (!reg) return false;
      await reg.update().catch(() => undefined);
      const last = Number(page.storage?.getItem(RELOAD_KEY) ?? 0);
      if (Date.now() - last < RELOAD_GUARD_MS) return false;
      const waiting = reg.waiting ?? (await installed(reg));
      if (!waiting) return false;
      page.storage?.setItem(RELOAD_KEY, String(Date.now()));
      void activate(waiting);
      return true;
    },
  };
}

/** The worker an update check found, once installed; null when there is none. */
function installed(reg: ServiceWorkerRegistration): Promise<ServiceWorker | null> {
  const installing = reg.installing;
  if (!installing) return Promise.resolve(null);
  return new Promise((resolve) => {
    installing.addEventListener('statechange', () => {
      if (installing.state === 'installed') resolve(installing);
      else if (installing.state === 'redundant') resolve(null);
    });
  });
}

/** The page's own updates; none in a development server, which has no service worker. */
export function pageUpdates(): AppUpdates {
  const g = globalThis as { navigator?: Navigator; location?: Location; sessionStorage?: Storage; document?: Document };
  const container = import.meta.env.PROD ? g.navigator?.serviceWorker : undefined;
  return webUpdates(container, {
    reload: () => g.location?.reload(),
    storage: g.sessionStorage ?? null,
    afterLoad: (start) => (g.document?.readyState === 'complete' ? start() : globalThis.addEventListener('load', start, { once: true })),
  });
}
