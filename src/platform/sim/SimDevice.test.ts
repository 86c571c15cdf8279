import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LifecycleState, PedestrianStatusEvent, PermissionKind, Platform, Position } from '../ports';
import { resetDatabaseConnection } from '../web/idb';
import { synthesize } from '../../core/stepDetection/synthetic';
import { createSimPlatform, simControls } from './SimDevice';
import type { SimPermissionSettings, TovikDevice } from './TovikDevice';

let platform: Platform;
let device: TovikDevice;

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  resetDatabaseConnection();
  ({ platform, device } = createSimPlatform());
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const asked = (kind: PermissionKind) => device.calls.filter((c) => c.what === `permissionRequest:${kind}`).length;

describe('permissions of the simulated device', () => {
  const cases: {
    name: string;
    kind: PermissionKind;
    set?: SimPermissionSettings;
    answers?: SimPermissionSettings;
    before: string;
    answer: string;
    asks: number;
  }[] = [
    { name: 'a new user agrees', kind: 'location', before: 'denied', answer: 'granted', asks: 1 },
    { name: 'a new user agrees (activity)', kind: 'activityRecognition', before: 'denied', answer: 'granted', asks: 1 },
    { name: 'set denied refuses', kind: 'location', set: { location: 'denied' }, before: 'denied', answer: 'denied', asks: 1 },
    {
      name: 'granted is not asked',
      kind: 'activityRecognition',
      set: { activity: 'granted' },
      before: 'granted',
      answer: 'granted',
      asks: 0,
    },
    {
      name: 'permanently denied is never asked',
      kind: 'location',
      set: { location: 'permanentlyDenied' },
      answers: { location: 'granted' },
      before: 'permanentlyDenied',
      answer: 'permanentlyDenied',
      asks: 0,
    },
    {
      name: 'answer set apart from the status',
      kind: 'activityRecognition',
      set: { activity: 'denied' },
      answers: { activity: 'granted' },
      before: 'denied',
      answer: 'granted',
      asks: 1,
    },
    {
      name: 'user ticks "don\'t ask again"',
      kind: 'location',
      answers: { location: 'permanentlyDenied' },
      before: 'denied',
      answer: 'permanentlyDenied',
      asks: 1,
    },
    { name: 'notifications start granted', kind: 'notification', before: 'granted', answer: 'granted', asks: 0 },
  ];

  it.each(cases)('$name', async ({ kind, set, answers, before, answer, asks }) => {
    if (set) device.permissions(set);
    if (answers) device.permissionAnswers(answers);
    expect(await platform.permissions.status(kind)).toBe(before);
    expect(await platform.permissions.request(kind)).toBe(answer);
    expect(await platform.permissions.status(kind)).toBe(answer);
    // Asking again after a final answer brings up no second dialog.
    if (answer !== 'denied') await platform.permissions.request(kind);
    expect(asked(kind)).toBe(asks);
  });

  it('refuses an unknown status and remembers settings across a reload', async () => {
    expect(() => device.permissions({ location: 'maybe' as never })).toThrow(/not one of/);
    const saved = new Map<string, string>();
    const store = { getItem: (k: string) => saved.get(k) ?? null, setItem: (k: string, v: string) => void saved.set(k, v) };
    const first = createSimPlatform({ settingsStore: store });
    await first.platform.permissions.request('location');
    first.device.locationService(false);
    const again = createSimPlatform({ settingsStore: store });
    expect(await again.platform.permissions.status('location')).toBe('granted');
    expect(await again.platform.permissions.status('activityRecognition')).toBe('denied');
    expect(await again.platform.location.isLocationServiceEnabled()).toBe(false);
  });
});

describe('storage of the simulated device', () => {
  it('reads and writes below the storage directory, creating folders', async () => {
    const root = await platform.files.storageDirectory();
    await device.files.write('Json/2024.json', '[1]');
    expect(await platform.files.readText(`${root}/Json/2024.json`)).toBe('[1]');
    await platform.files.createDirectory(`${root}/Tracks`);
    await platform.files.writeText(`${root}/Tracks/a.json`, 'a');
    expect(await device.files.read('Tracks/a.json')).toBe('a');
    expect(await device.files.list('')).toEqual(['Json', 'Tracks']);
    expect(await device.files.list('/Json')).toEqual(['2024.json']);
    expect(await device.files.list('Nope')).toEqual([]);
    expect(await device.files.read('Json/2023.json')).toBeNull();
    expect(await device.files.remove('Tracks/a.json')).toBe(true);
    expect(await device.files.remove('Tracks/a.json')).toBe(false);
    await expect(device.files.remove('')).rejects.toThrow(/cannot be removed/);
  });

  it.each([
    ['read', () => device.files.read('../x')],
    ['write', () => device.files.write('Json/../../x', 'x')],
    ['list', () => device.files.list('..')],
    ['remove', () => device.files.remove('Json/../x')],
  ])('refuses ".." in %s', async (_name, call) => {
    await expect(call()).rejects.toThrow(RangeError);
  });

  it('sets and reads the persisted preference store', async () => {
    await device.prefs.set('Steps', 42);
    await device.prefs.set('log', ['a', 'b']);
    expect((await platform.preferences.readAll()).get('Steps')).toBe(42);
    await platform.preferences.write('goal', 'x');
    expect(await device.prefs.get('goal')).toBe('x');
    expect(await device.prefs.get('log')).toEqual(['a', 'b']);
    await device.prefs.set('Steps', null);
    expect(await device.prefs.get('Steps')).toBeNull();
  });
});

describe('location of the simulated device', () => {
  it('delivers fixes to the stream and as the current position, none without the permission or while the service is off', async () => {
    const seen: Position[] = [];
    platform.location.getPositionStream().listen((p) => seen.push(p));
    await expect(platform.location.getCurrentPosition()).rejects.toThrow(/permission/);
    device.permissions({ location: 'granted' });
    // Before any fix: where the demo walk starts.
    expect(await platform.location.getCurrentPosition()).toMatchObject({ latitude: 52.52, longitude: 13.405, speed: 0 });

    device.fix({ lat: 48.1, lng: 11.5, speed: 1.4 });
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ latitude: 48.1, longitude: 11.5, speed: 1.4, floor: null, isMocked: false });
    expect(await platform.location.getCurrentPosition()).toMatchObject({ latitude: 48.1, longitude: 11.5 });

    device.locationService(false);
    device.fix({ lat: 1, lng: 1 });
    expect(seen).toHaveLength(1);
    expect(await platform.location.isLocationServiceEnabled()).toBe(false);
    await expect(platform.location.getCurrentPosition()).rejects.toThrow(/location service is off/);

    device.locationService(true);
    expect(await platform.location.getCurrentPosition()).toMatchObject({ latitude: 48.1 });
    expect(() => device.fix({ lat: 91, lng: 0 })).toThrow(RangeError);
  });

  it('measures great-circle distances in metres', () => {
    const d = platform.location.distanceBetween;
    expect(d(0, 0, 1, 0)).toBeCloseTo(111_319.49, 1);
    expect(d(51.5007, -0.1246, 48.8584, 2.2945)).toBeCloseTo(340_920, -1);
    expect(d(10, 20, 10, 20)).toBe(0);
  });

  const weatherUrl = 'https://api.openweathermap.org/data/2.5/weather?lat=48.1&lon=11.5&appid=x&units=metric';
  it.each([
    ['built in', null, 200, (body: string) => expect(JSON.parse(body).coord).toEqual({ lat: 48.1, lon: 11.5 })],
    ['a JSON value', { name: 'Munich', main: { temp: 3 } }, 200, (body: string) => expect(JSON.parse(body).name).toBe('Munich')],
    ['raw text', 'not json', 200, (body: string) => expect(body).toBe('not json')],
    ['a whole response', { status: 401, body: '{"cod":401}' }, 401, (body: string) => expect(body).toBe('{"cod":401}')],
  ] as const)('answers the weather service with %s', async (_name, answer, status, check) => {
    device.weather(answer);
    const response = await platform.http.get(weatherUrl);
    expect(response.status).toBe(status);
    check(response.body);
  });

  it('answers a clear day in kelvin, with the sun times of the place', async () => {
    vi.useFakeTimers({ now: new Date(Date.UTC(2024, 2, 5, 9)) });
    try {
      const body = JSON.parse(
        (await platform.http.get('https://api.openweathermap.org/data/2.5/weather?lat=52.52&lon=13.405&appid=x')).body,
      );
      expect(body.main.temp).toBeGreaterThan(253);
      expect(body.main.temp).toBeLessThan(313);
      expect(body.weather[0].main).toBe('Clear');
      // Berlin, 5 March 2024: sunrise about 05:47, sunset about 16:55 UTC; a few minutes off is fine for a stand-in.
      const utc = (s: number) => new Date(s * 1000).toISOString().slice(11, 16);
      expect([utc(body.sys.sunrise), utc(body.sys.sunset)]).toEqual([
        expect.stringMatching(/^05:(3[7-9]|4\d|5[0-7])$/),
        expect.stringMatching(/^(16:(4[5-9]|5\d)|17:0[0-5])$/),
      ]);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['weather by host', 'https://api.openweathermap.org/data/2.5/forecast?lat=1&lon=2&appid=x', 200, 'weather'],
    ['weather without a key', 'https://api.openweathermap.org/data/2.5/weather?lat=1&lon=2', 401, ''],
    ['weather by path', 'https://weather.example.org/v1/weather?lat=1&lon=2&appid=x', 200, 'weather'],
    ['a map tile', 'https://tile.openstreetmap.org/15/17602/10746.png', 404, ''],
    ['a weather map tile', 'https://tile.openweathermap.org/map/clouds_new/3/4/2.png', 404, ''],
    ['reverse geocoding', 'https://nominatim.openstreetmap.org/reverse?lat=52.52&lon=13.405&format=jsonv2', 200, 'place'],
    ['reverse geocoding without a position', 'https://nominatim.openstreetmap.org/reverse?format=jsonv2', 400, ''],
    ['an unknown address', 'https://example.org/x', 404, ''],
    ['no address at all', 'not a url', 404, ''],
  ] as const)('routes %s', async (_name, url, status, kind) => {
    const response = await platform.http.get(url);
    expect(response.status).toBe(status);
    if (kind === 'weather') expect(JSON.parse(response.body).coord).toEqual({ lat: 1, lon: 2 });
    if (kind === 'place') expect(JSON.parse(response.body).address).toMatchObject({ city: 'Berlin', country_code: 'de' });
    if (kind === '' && status === 404) expect(response.body).toBe('');
    expect(device.calls.at(-1)).toMatchObject({ what: 'http:get', detail: { url } });
  });

  it('answers reverse geocoding over HTTP with the placemark the device was given', async () => {
    const url = 'https://nominatim.openstreetmap.org/reverse?lat=1&lon=2&format=jsonv2';
    device.geocode([{ name: 'Mill Lane 3', street: 'Mill Lane 3', locality: 'Town' }]);
    expect(JSON.parse((await platform.http.get(url)).body)).toMatchObject({
      lat: '1',
      lon: '2',
      display_name: 'Mill Lane 3, Town',
      address: { road: 'Mill Lane 3', city: 'Town' },
    });
    device.geocode([]);
    expect(JSON.parse((await platform.http.get(url)).body)).toEqual({ error: 'Unable to geocode' });
  });

  it('answers 404 elsewhere, fails without network, and geocodes as told', async () => {
    expect((await platform.http.get('https://example.org/x')).status).toBe(404);
    const [built] = await platform.geocoder.placemarkFromCoordinates(52.52, 13.405);
    expect(built.locality).toBeTruthy();
    device.geocode([{ name: '<b>Home</b>', locality: 'Town' }]);
    expect(await platform.geocoder.placemarkFromCoordinates(1, 2)).toEqual([{ name: '<b>Home</b>', locality: 'Town' }]);
    device.geocode(null);
    expect(await platform.geocoder.placemarkFromCoordinates(1, 2)).toEqual([built]);
    device.network('none');
    expect(await platform.connectivity.networkType()).toBe('none');
    await expect(platform.http.get(weatherUrl)).rejects.toThrow(/no network/);
    await expect(platform.geocoder.placemarkFromCoordinates(1, 2)).rejects.toThrow(/no network/);
  });
});

describe('scripted walk', () => {
  it('takes the steps at the pace and fixes along the route', async () => {
    vi.useFakeTimers();
    const steps: number[] = [];
    const statuses: string[] = [];
    const fixes: Position[] = [];
    platform.stepSensor.stepCountStream().listen((e) => steps.push(e.count));
    platform.stepSensor.pedestrianStatusStream().listen((e: PedestrianStatusEvent) => statuses.push(e.status));
    platform.location.getPositionStream().listen((p) => fixes.push(p));
    const route = [
      { lat: 0, lng: 0 },
      { lat: 0, lng: 0.001 },
    ];
    const done = device.walk({ steps: 25, stepsPerSecond: 2, fixEverySteps: 10, route });
    expect([steps.length, fixes.length]).toEqual([0, 1]);
    await vi.advanceTimersByTimeAsync(5000);
    expect([steps.length, fixes.length]).toEqual([10, 2]);
    await vi.advanceTimersByTimeAsync(7500);
    expect(await done).toEqual({ steps: 25, fixes: 4, completed: true });

    expect(steps).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    expect(statuses).toEqual(['walking', 'stopped']);
    expect(fixes.map((f) => f.longitude)).toEqual([0, 0.0004, 0.0008, 0.001].map((x) => expect.closeTo(x, 9)));
    const leg = platform.location.distanceBetween(0, 0, 0, 0.0004);
    expect(fixes[1].speed).toBeCloseTo(leg / 5, 6);
    expect(fixes[1].heading).toBeCloseTo(90, 6);
  });

  it('without a route walks a loop as long as its steps, at a walking pace', async () => {
    vi.useFakeTimers();
    const fixes: Position[] = [];
    platform.location.getPositionStream().listen((p) => fixes.push(p));
    const done = device.walk({ steps: 2400, fixEverySteps: 20 });
    await vi.advanceTimersByTimeAsync(2400 * 500 + 1000);
    expect(await done).toMatchObject({ steps: 2400, completed: true });
    const metres = fixes
      .slice(1)
      .reduce((sum, f, i) => sum + platform.location.distanceBetween(fixes[i].latitude, fixes[i].longitude, f.latitude, f.longitude), 0);
    // 2,400 steps are 1.71 km in the app's reckoning (1,400 to the kilometre).
    expect(metres).toBeGreaterThan(1714 * 0.95);
    expect(metres).toBeLessThan(1714 * 1.05);
    expect(fixes.at(-1)!.latitude).toBeCloseTo(fixes[0].latitude, 6); // back where it started
    // Two steps a second: about 1.4 m/s, 5 km/h.
    expect(fixes[5].speed).toBeGreaterThan(1.3);
    expect(fixes[5].speed).toBeLessThan(1.6);
  });

  it('a new walk ends the running one', async () => {
    vi.useFakeTimers();
    const first = device.walk({ steps: 100 });
    await vi.advanceTimersByTimeAsync(2000);
    const second = device.walk({ steps: 4 });
    await vi.advanceTimersByTimeAsync(3000);
    expect(await first).toMatchObject({ steps: 4, completed: false });
    expect(await second).toMatchObject({ steps: 4, completed: true });
    expect(simControls(device)?.state().walking).toBe(false);
  });

  it('replays an accelerometer trace into the same step stream', async () => {
    const { trace, steps: truth } = synthesize([{ seconds: 2 }, { seconds: 20, cadence: 1.8 }, { seconds: 2 }]);
    const csv = Array.from(trace.t, (t, i) => `${Math.round(t * 1e6)},3,${trace.x[i]},${trace.y[i]},${trace.z[i]}`).join('\n');
    let delivered = 0;
    const statuses: string[] = [];
    platform.stepSensor.stepCountStream().listen(() => delivered++);
    platform.stepSensor.pedestrianStatusStream().listen((e) => statuses.push(e.status));
    const result = await device.replayTrace(csv, 0);
    expect(result.completed).toBe(true);
    expect(delivered).toBe(result.steps);
    expect(Math.abs(result.steps - truth)).toBeLessThanOrEqual(3);
    expect(statuses).toContain('walking');
  });
});

describe('recorded calls and events', () => {
  it('records analytics and what the app asked of the phone', async () => {
    vi.useFakeTimers();
    await platform.analytics.logEvent('goal_set', { steps: 8000 });
    await platform.analytics.logScreenView('Home');
    const events = device.analytics();
    expect(events).toEqual([
      { name: 'goal_set', params: { steps: 8000 } },
      { name: 'screen_view', params: { screen_name: 'Home' } },
    ]);
    events[0].params.steps = 1;
    expect(device.analytics()[0].params.steps).toBe(8000);

    const loaded = platform.ads.loadBanner('unit-1', { width: 320, height: 50 }, {});
    await vi.advanceTimersByTimeAsync(1000);
    expect((await loaded).unitId).toBe('unit-1');
    await platform.notifications.show({
      id: 7,
      title: 'Goal',
      body: 'Done',
      payload: '',
      channel: { id: 'c', name: 'C', importance: 'high' },
    });
    await platform.share.share('my walk');
    await platform.orientation.lockPortrait();
    await platform.permissions.openAppSettings();
    await platform.location.openLocationSettings();
    expect(device.calls.map((c) => c.what)).toEqual([
      'ad:load:banner',
      'ad:loaded:banner',
      'notification:show',
      'share',
      'lockPortrait',
      'openAppSettings',
      'openLocationSettings',
    ]);
    expect(device.calls[2].detail).toMatchObject({ id: 7, title: 'Goal', body: 'Done' });
  });

  it('fails ads on demand, as the network would', async () => {
    vi.useFakeTimers();
    device.adFill('interstitial', false);
    const failed = platform.ads.loadInterstitial('unit-3', {});
    failed.catch(() => undefined);
    await vi.advanceTimersByTimeAsync(300);
    await expect(failed).rejects.toMatchObject({ message: 'no fill' });
    device.adFill('interstitial', true);
    device.network('none');
    const offline = platform.ads.loadAppOpen('unit-4', {});
    offline.catch(() => undefined);
    await vi.advanceTimersByTimeAsync(300);
    await expect(offline).rejects.toMatchObject({ message: 'network error' });
    expect(() => device.adFill('video' as never, true)).toThrow(RangeError);
  });

  it('shows a push that comes in the background itself; a tap opens the app with it', async () => {
    const opened: unknown[] = [];
    const foreground: unknown[] = [];
    platform.push.onMessageOpenedApp((m) => opened.push(m.data));
    platform.push.onMessage((m) => foreground.push(m));
    platform.lifecycle.onVisibilityChanged((v) => foreground.push(v));
    device.background();
    device.push({ data: { type: 'msg', groupusers: 'a' }, notification: { title: null, body: 'Hi' } });
    expect(device.notifications().map((n) => [n.title, n.body])).toEqual([['Tovik', 'Hi']]);
    expect(device.tapNotification(device.notifications()[0].id)).toBe(true);
    expect(opened).toEqual([{ type: 'msg', groupusers: 'a' }]);
    expect(foreground).toEqual([false, true]);
    expect(device.notifications()).toEqual([]);
  });

  it('delivers push messages', async () => {
    const got: unknown[] = [];
    platform.push.onMessage((m) => got.push(m));
    device.push({ data: { kind: 'hello' }, notification: { title: 'Hi' } });
    expect(got).toEqual([{ data: { kind: 'hello' }, notification: { title: 'Hi' } }]);
  });
});

describe('lifecycle of the simulated device', () => {
  it('goes through the phone states, also when the page is hidden', () => {
    const page = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
    vi.stubGlobal('document', page);
    ({ platform, device } = createSimPlatform({ settingsStore: null }));
    const seen: (LifecycleState | boolean)[] = [];
    platform.lifecycle.onStateChanged((s) => seen.push(s));
    platform.lifecycle.onVisibilityChanged((v) => seen.push(v));
    const setVisibility = (v: DocumentVisibilityState) => {
      page.visibilityState = v;
      page.dispatchEvent(new Event('visibilitychange'));
    };
    setVisibility('hidden');
    setVisibility('hidden');
    device.foreground();
    setVisibility('visible');
    expect(seen).toEqual(['inactive', 'hidden', 'paused', false, 'resumed', true]);
  });
});
