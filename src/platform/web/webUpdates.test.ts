import { describe, expect, it, vi } from 'vitest';
import { webUpdates } from './webUpdates';

/** A service worker registration and its container, driven by the test. */
function fakeWorkers({ waiting = false, controlled = true } = {}) {
  const listeners = new Map<string, (() => void)[]>();
  const on = (type: string, l: () => void) => listeners.set(type, [...(listeners.get(type) ?? []), l]);
  const fire = (type: string) => (listeners.get(type) ?? []).forEach((l) => l());
  const messages: unknown[] = [];
  const worker = (state: string) => {
    const own = new Map<string, (() => void)[]>();
    return {
      state,
      postMessage: (m: unknown) => messages.push(m),
      addEventListener: (t: string, l: () => void) => own.set(t, [...(own.get(t) ?? []), l]),
      settle(next: string) {
        this.state = next;
        (own.get('statechange') ?? []).forEach((l) => l());
      },
    };
  };
  const reg = {
    waiting: waiting ? worker('installed') : null,
    installing: null as ReturnType<typeof worker> | null,
    addEventListener: on,
    update: vi.fn(async () => undefined),
  };
  const container = {
    controller: controlled ? {} : null,
    register: vi.fn(async () => reg),
    addEventListener: on,
  };
  const store = new Map<string, string>();
  const page = {
    reload: vi.fn(),
    storage: {
      getItem: (k: string) => store.get(k) ?? null,
      setItem: (k: string, v: string) => void store.set(k, v),
    } as unknown as Storage,
    afterLoad: (start: () => void) => start(),
  };
  /** A new version found by an update check: installing, then installed (waiting). */
  const deploy = () => {
    const w = worker('installing');
    reg.installing = w;
    fire('updatefound');
    return () => {
      reg.installing = null;
      reg.waiting = w;
      w.settle('installed');
    };
  };
  return { container: container as unknown as ServiceWorkerContainer, reg, page, messages, fire, deploy };
}

describe('a new version of the web app', () => {
  it('is announced once when its worker waits, and "Update" starts it and reloads once it serves the page', async () => {
    const w = fakeWorkers();
    const updates = webUpdates(w.container, w.page);
    const found: (() => Promise<void>)[] = [];
    updates.watch((u) => found.push(() => u.apply()));
    await vi.waitFor(() => expect(w.container.register).toHaveBeenCalledWith('/sw.js', { scope: '/' }));
    const installed = w.deploy();
    expect(found).toHaveLength(0);
    installed();
    await updates.check();
    expect(found).toHaveLength(1);
    const applying = found[0]();
    expect(w.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    expect(w.page.reload).not.toHaveBeenCalled();
    w.fire('controllerchange');
    await applying;
    expect(w.page.reload).toHaveBeenCalledTimes(1);
  });

  it('is no update on the first visit, before any worker serves the page', async () => {
    const w = fakeWorkers({ waiting: true, controlled: false });
    const found: unknown[] = [];
    const updates = webUpdates(w.container, w.page);
    updates.watch((u) => found.push(u));
    await updates.check();
    expect(found).toEqual([]);
  });

  it('after a chunk failed, moves onto a waiting version once, and not again within a minute', async () => {
    vi.useFakeTimers({ now: new Date(2024, 2, 5, 10, 0, 0) });
    const w = fakeWorkers({ waiting: true });
    const updates = webUpdates(w.container, w.page);
    expect(await updates.reloadOntoNewer()).toBe(true);
    expect(w.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    w.fire('controllerchange');
    expect(w.page.reload).toHaveBeenCalledTimes(1);
    // The page came back on the new version and a chunk fails again: the error view, not a loop.
    expect(await updates.reloadOntoNewer()).toBe(false);
    vi.setSystemTime(new Date(2024, 2, 5, 10, 1, 1));
    expect(await updates.reloadOntoNewer()).toBe(true);
    vi.useRealTimers();
  });

  it('without a newer version a chunk failure reloads nothing', async () => {
    const w = fakeWorkers();
    expect(await webUpdates(w.container, w.page).reloadOntoNewer()).toBe(false);
    expect(await webUpdates(undefined, w.page).reloadOntoNewer()).toBe(false);
    expect(w.page.reload).not.toHaveBeenCalled();
  });
});
