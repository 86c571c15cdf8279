import { afterEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../dlog';
import { createWebPlatform, type WebBuildSettings } from './WebPlatform';

const hooks = { showLocationHelp: vi.fn(async () => undefined) };
const noSettings: WebBuildSettings = { firebase: false, vapidKey: '', cloud: false, ads: false };

afterEach(() => {
  vi.unstubAllGlobals();
  hooks.showLocationHelp.mockClear();
});

type Outcome = 'allow' | 'dismiss' | 'block' | 'unavailable';

/** A browser whose user answers the location prompt with `outcome`. */
function browser(state: PermissionState | null, outcome: Outcome = 'allow') {
  const permission = { state: state ?? 'prompt' };
  const asked = { count: 0, outcome };
  const geolocation = {
    getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback) {
      asked.count++;
      const outcome = asked.outcome;
      if (outcome === 'allow') {
        permission.state = 'granted';
        ok({
          coords: { latitude: 1, longitude: 2, accuracy: 3, altitude: null, heading: null, speed: null },
          timestamp: 0,
        } as unknown as GeolocationPosition);
        return;
      }
      if (outcome === 'block') permission.state = 'denied';
      if (outcome === 'unavailable') permission.state = 'granted';
      fail({ code: outcome === 'unavailable' ? 2 : 1, message: '' } as GeolocationPositionError);
    },
  };
  vi.stubGlobal('navigator', {
    geolocation,
    ...(state === null ? {} : { permissions: { query: async () => permission } }),
  });
  return asked;
}

describe('web location permission', () => {
  it.each([
    { state: 'granted', outcome: 'allow', before: 'granted', after: 'granted', asks: 0, service: true },
    { state: 'prompt', outcome: 'allow', before: 'denied', after: 'granted', asks: 1, service: true },
    { state: 'prompt', outcome: 'dismiss', before: 'denied', after: 'denied', asks: 1, service: true },
    { state: 'prompt', outcome: 'block', before: 'denied', after: 'permanentlyDenied', asks: 1, service: false },
    { state: 'prompt', outcome: 'unavailable', before: 'denied', after: 'granted', asks: 1, service: false },
    { state: 'denied', outcome: 'allow', before: 'permanentlyDenied', after: 'permanentlyDenied', asks: 0, service: false },
    { state: null, outcome: 'allow', before: 'denied', after: 'granted', asks: 1, service: true },
    { state: null, outcome: 'dismiss', before: 'denied', after: 'denied', asks: 1, service: true },
  ] as const)('browser state $state, user $outcome', async ({ state, outcome, before, after, asks, service }) => {
    const asked = browser(state, outcome);
    const web = createWebPlatform(hooks, noSettings);
    expect(await web.permissions.status('location')).toBe(before);
    expect(await web.permissions.request('location')).toBe(after);
    expect(await web.permissions.status('location')).toBe(after);
    expect(asked.count).toBe(asks);
    expect(await web.location.isLocationServiceEnabled()).toBe(service);
  });

  it('sees the location service back on after positions were unavailable', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const asked = browser('granted', 'unavailable');
      const web = createWebPlatform(hooks, noSettings);
      await expect(web.location.getCurrentPosition()).rejects.toThrow(/unavailable/);
      expect(await web.location.isLocationServiceEnabled()).toBe(false);
      asked.outcome = 'allow'; // the user turns location on
      vi.advanceTimersByTime(10_000);
      await web.location.isLocationServiceEnabled();
      expect(await web.location.isLocationServiceEnabled()).toBe(true);
      expect(asked.count).toBe(3);
    } finally {
      vi.useRealTimers();
    }
  });

  it('has no location without geolocation, and sends the user to the help for settings', async () => {
    vi.stubGlobal('navigator', {});
    const web = createWebPlatform(hooks, noSettings);
    expect(await web.permissions.request('location')).toBe('permanentlyDenied');
    expect(await web.location.isLocationServiceEnabled()).toBe(false);
    await expect(web.location.getCurrentPosition()).rejects.toThrow(/no geolocation/);
    expect(await web.location.openLocationSettings()).toBe(true);
    expect(await web.permissions.openAppSettings()).toBe(true);
    expect(hooks.showLocationHelp).toHaveBeenCalledTimes(2);
  });
});

describe('web sensors', () => {
  it.each([
    [{ webkitCompassHeading: 30, alpha: 100 }, 30],
    [{ alpha: 90, absolute: true }, 270],
    [{ alpha: 0, absolute: true }, 0],
    // A relative alpha is no heading.
    [{ alpha: 90, absolute: false }, null],
    [{ alpha: null }, null],
  ])('reads a compass heading from %o', (fields, heading) => {
    const page = new EventTarget();
    vi.stubGlobal('window', page);
    const seen: (number | null)[] = [];
    const sub = createWebPlatform(hooks, noSettings)
      .compass.headingStream()
      .listen((h) => seen.push(h));
    page.dispatchEvent(Object.assign(new Event('deviceorientation'), fields));
    sub.cancel();
    page.dispatchEvent(Object.assign(new Event('deviceorientation'), fields));
    expect(seen).toEqual([heading]);
  });

  it.each([
    [{ onLine: false, connection: { type: 'wifi' } }, 'none'],
    [{ onLine: true, connection: { type: 'cellular' } }, 'mobile'],
    [{ onLine: true, connection: { type: 'ethernet' } }, 'wifi'],
    [{ onLine: true }, 'wifi'],
  ])('reports the network of %o', async (nav, type) => {
    vi.stubGlobal('navigator', nav);
    expect(await createWebPlatform(hooks, noSettings).connectivity.networkType()).toBe(type);
  });
});

describe('web services without build settings', () => {
  it('stay off, each saying so once in the debug log', async () => {
    const lines: string[] = [];
    const previous = setLogSink((line) => lines.push(line));
    try {
      const web = createWebPlatform(hooks, noSettings);
      for (let i = 0; i < 2; i++) {
        await web.analytics.logEvent('x', {});
        await expect(web.ads.loadBanner('u', { width: 320, height: 50 }, {})).rejects.toMatchObject({ code: 0 });
        expect(await web.push.token()).toBeNull();
        expect(await web.cloudAccount.signIn()).toBeNull();
      }
      expect(web.cloudAccount.currentUser()).toBeNull();
      expect(lines.map((l) => l.split(' : ')[0]).sort()).toEqual(['Ads', 'Analytics', 'Cloud account', 'Push']);
      expect(lines.every((l) => /not configured/.test(l))).toBe(true);
    } finally {
      setLogSink(previous);
    }
  });
});
