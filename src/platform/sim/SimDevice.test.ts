/*
 * Drives the simulated device from both of its sides: platform, which the app talks to, and
 * device, the controls that play the user and the phone. Most checks change something on one side
 * and look for the effect on the other, or in the recorded calls. The tests share one platform and
 * device pair, filled in by freshSimDevice, while those about saved settings or page visibility
 * build their own with createSimPlatform. The fake IndexedDB import stands first so that its
 * globals exist before other modules load.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import type { LifecycleState, PermissionKind, Platform, Position } from '../ports';
import { freshSimDevice } from '../../testing/freshSimDevice';
import { createSimPlatform } from './SimDevice';
import type { SimPermissionSettings, TovikDevice } from './TovikDevice';

/**
 * Assigned by the callback below, not at load time. Code in a describe body or an it.each table
 * must therefore reach these through a function that runs inside the test.
 */
let platform: Platform;
let device: TovikDevice;
freshSimDevice((sim) => ({ platform, device } = sim));

/**
 * Counts dialogs, not calls to request: a request that is settled without asking the user leaves
 * no such entry.
 */
const asked = (kind: PermissionKind) => device.calls.filter((c) => c.what === `permissionRequest:${kind}`).length;

// A status is what the app reads now; an answer is what the user will choose once the dialog
// appears. The cases vary the two separately.
describe('permissions of the simulated device', () => {
  const cases: {
    name: string;
    kind: PermissionKind;
    /**
     * Status put in place before the app looks. Setting 'denied' also makes the dialog refuse,
     * unlike the untouched start, which reads 'denied' too but is granted when asked.
     */
    set?: SimPermissionSettings;
    /**
     * The user's choice in the dialog, where it should differ from what the status implies.
     */
    answers?: SimPermissionSettings;
    /**
     * Status before the first request.
     */
    before: string;
    /**
     * Result of the first request, and the status from then on.
     */
    answer: string;
    /**
     * Dialogs expected over the whole test, including the repeated request.
     */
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

  // For "don't ask again" the status reads 'denied', the request opens one dialog and returns
  // 'permanentlyDenied', and the second request returns without a dialog, so asks stays 1.
  it.each(cases)('$name', async ({ kind, set, answers, before, answer, asks }) => {
    // The status goes first and the answers second, so that an explicit answer has the last word
    // over the one that 'denied' brings along.
    if (set) device.permissions(set);
    if (answers) device.permissionAnswers(answers);
    expect(await platform.permissions.status(kind)).toBe(before);
    expect(await platform.permissions.request(kind)).toBe(answer);
    expect(await platform.permissions.status(kind)).toBe(answer);
    // Asking again after a final answer brings up no second dialog.
    if (answer !== 'denied') await platform.permissions.request(kind);
    // A plain 'denied' was requested once and so counts 1; a permission that was final from the
    // start counts 0 despite two requests.
    expect(asked(kind)).toBe(asks);
  });

  // A reload is played by building a second platform on the same store after the first one has
  // changed its settings.
  it('refuses an unknown status and remembers settings across a reload', async () => {
    // The cast gets the bad value past the compiler, so the check at run time is what gets tested.
    expect(() => device.permissions({ location: 'maybe' as never })).toThrow(/not one of/);
    const saved = new Map<string, string>();
    // Answers null for a missing key, as the browser's localStorage does.
    const store = { getItem: (k: string) => saved.get(k) ?? null, setItem: (k: string, v: string) => void saved.set(k, v) };
    const first = createSimPlatform({ settingsStore: store });
    await first.platform.permissions.request('location');
    first.device.locationService(false);
    const again = createSimPlatform({ settingsStore: store });
    expect(await again.platform.permissions.status('location')).toBe('granted');
    // Never touched by the first platform, so it still has its starting value; granting location
    // must not spill over to it.
    expect(await again.platform.permissions.status('activityRecognition')).toBe('denied');
    expect(await again.platform.location.isLocationServiceEnabled()).toBe(false);
  });

  // Each change alone, so one saved by another's save does not hide a change that saves nothing.
  it.each([
    ['a permission granted in its dialog', (p: Platform) => p.permissions.request('location'), { statuses: { location: 'granted' } }],
    ['an ad kind without fill', (_: Platform, d: TovikDevice) => d.adFill('banner', false), { adFill: { banner: false } }],
  ])('keeps %s for the next launch', async (_, change, kept) => {
    // A store for each case, so nothing saved by one can satisfy the other.
    const saved = new Map<string, string>();
    const store = { getItem: (k: string) => saved.get(k) ?? null, setItem: (k: string, v: string) => void saved.set(k, v) };
    const first = createSimPlatform({ settingsStore: store });
    await change(first.platform, first.device);
    // If nothing was saved, the empty object makes this fail as a plain mismatch. Matching is
    // partial, so other saved settings do not matter.
    expect(JSON.parse(saved.get('tovik.simDevice') ?? '{}')).toMatchObject(kept);
  });
});

describe('storage of the simulated device', () => {
  // The platform takes full paths below its storage directory, while device.files takes paths
  // relative to it; both reach the same files.
  it('reads and writes below the storage directory, creating folders', async () => {
    const root = await platform.files.storageDirectory();
    // No folder was created beforehand: writing through the device makes Json itself.
    await device.files.write('Json/2024.json', '[1]');
    expect(await platform.files.readText(`${root}/Json/2024.json`)).toBe('[1]');
    await platform.files.createDirectory(`${root}/Tracks`);
    await platform.files.writeText(`${root}/Tracks/a.json`, 'a');
    expect(await device.files.read('Tracks/a.json')).toBe('a');
    expect(await device.files.list('')).toEqual(['Json', 'Tracks']);
    // A leading slash still means the storage directory.
    expect(await device.files.list('/Json')).toEqual(['2024.json']);
    // Absence is not an error: a missing folder lists as empty, a missing file reads as null, and
    // a second remove returns false.
    expect(await device.files.list('Nope')).toEqual([]);
    expect(await device.files.read('Json/2023.json')).toBeNull();
    expect(await device.files.remove('Tracks/a.json')).toBe(true);
    expect(await device.files.remove('Tracks/a.json')).toBe(false);
    // The empty path is the storage directory itself, which list accepts but remove refuses.
    await expect(device.files.remove('')).rejects.toThrow(/cannot be removed/);
  });

  // Each call is wrapped in a function because the table is built before device is assigned.
  // 'Json/../x' would still end inside the storage directory, so the rule is against '..' itself,
  // not just against leaving the root.
  it.each([
    ['read', () => device.files.read('../x')],
    ['write', () => device.files.write('Json/../../x', 'x')],
    ['list', () => device.files.list('..')],
    ['remove', () => device.files.remove('Json/../x')],
  ])('refuses ".." in %s', async (_name, call) => {
    await expect(call()).rejects.toThrow(RangeError);
  });

  // Writes on one side and reads on the other, in both directions, which shows that keys and value
  // types pass unchanged.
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
    // Listening before the permission is granted is allowed, and the same subscription delivers
    // once it is.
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
    // Dropped altogether, not held back: the stream stays at one fix, and after the service
    // returns the position is still 48.1, not 1.
    device.fix({ lat: 1, lng: 1 });
    expect(seen).toHaveLength(1);
    expect(await platform.location.isLocationServiceEnabled()).toBe(false);
    await expect(platform.location.getCurrentPosition()).rejects.toThrow(/location service is off/);

    device.locationService(true);
    expect(await platform.location.getCurrentPosition()).toMatchObject({ latitude: 48.1 });
    // Latitude ends at 90.
    expect(() => device.fix({ lat: 91, lng: 0 })).toThrow(RangeError);
  });

  it('measures great-circle distances in metres', () => {
    // Called without its object, so distanceBetween must not rely on this.
    const d = platform.location.distanceBetween;
    // One degree along a circle of radius 6,378,137 m: 6,378,137 × π / 180 ≈ 111,319.49.
    expect(d(0, 0, 1, 0)).toBeCloseTo(111_319.49, 1);
    // A precision of -1 accepts a difference below 5 m.
    expect(d(51.5007, -0.1246, 48.8584, 2.2945)).toBeCloseTo(340_920, -1);
    expect(d(10, 20, 10, 20)).toBe(0);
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
    // Altering a returned event must not reach the record, so the next read still gives 8000.
    events[0].params.steps = 1;
    expect(device.analytics()[0].params.steps).toBe(8000);

    // Not awaited yet: the load finishes on a fake timer, and awaiting it before the clock is
    // advanced would never end.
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
    // One log in order of occurrence. The banner gives two entries, start and finish, and the
    // analytics events above give none.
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
    // The rejection arrives while the clock advances, before the expectation below is attached.
    // This handler keeps it from counting as unhandled; failed itself still rejects.
    failed.catch(() => undefined);
    await vi.advanceTimersByTimeAsync(300);
    await expect(failed).rejects.toMatchObject({ message: 'no fill' });
    device.adFill('interstitial', true);
    // Being offline gives a different message from missing fill, so the app can tell the two
    // apart.
    device.network('none');
    const offline = platform.ads.loadAppOpen('unit-4', {});
    offline.catch(() => undefined);
    await vi.advanceTimersByTimeAsync(300);
    await expect(offline).rejects.toMatchObject({ message: 'network error' });
    expect(() => device.adFill('video' as never, true)).toThrow(RangeError);
  });

  it('shows a push that comes in the background itself; a tap opens the app with it', async () => {
    const opened: unknown[] = [];
    // Collects messages and visibility changes together, so the exact [false, true] below also
    // proves that the push was not delivered as a foreground message.
    const foreground: unknown[] = [];
    platform.push.onMessageOpenedApp((m) => opened.push(m.data));
    platform.push.onMessage((m) => foreground.push(m));
    platform.lifecycle.onVisibilityChanged((v) => foreground.push(v));
    device.background();
    // The null title makes the device supply a default one for the notification.
    device.push({ data: { type: 'msg', groupusers: 'a' }, notification: { title: null, body: 'Hi' } });
    expect(device.notifications().map((n) => [n.title, n.body])).toEqual([['Tovik', 'Hi']]);
    // The tap does three things: hands over the data, brings the app to the foreground and removes
    // the notification.
    expect(device.tapNotification(device.notifications()[0].id)).toBe(true);
    expect(opened).toEqual([{ type: 'msg', groupusers: 'a' }]);
    expect(foreground).toEqual([false, true]);
    expect(device.notifications()).toEqual([]);
  });

  // In the foreground the message goes straight to the listener, with the absent body left absent.
  it('delivers push messages', async () => {
    const got: unknown[] = [];
    platform.push.onMessage((m) => got.push(m));
    device.push({ data: { kind: 'hello' }, notification: { title: 'Hi' } });
    expect(got).toEqual([{ data: { kind: 'hello' }, notification: { title: 'Hi' } }]);
  });
});

describe('lifecycle of the simulated device', () => {
  it('goes through the phone states, also when the page is hidden', () => {
    // An EventTarget with a visibilityState is all that following the page needs.
    const page = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
    vi.stubGlobal('document', page);
    // Built after the stub, so that this platform listens to the page above.
    ({ platform, device } = createSimPlatform({ settingsStore: null }));
    const seen: (LifecycleState | boolean)[] = [];
    platform.lifecycle.onStateChanged((s) => seen.push(s));
    platform.lifecycle.onVisibilityChanged((v) => seen.push(v));
    // The state changes before the event fires because the listener reads it at that moment.
    const setVisibility = (v: DocumentVisibilityState) => {
      page.visibilityState = v;
      page.dispatchEvent(new Event('visibilitychange'));
    };
    setVisibility('hidden');
    setVisibility('hidden');
    device.foreground();
    setVisibility('visible');
    // Four steps, two changes: the second 'hidden' adds nothing, and foreground() and 'visible'
    // together resume the app just once. Visibility is reported after the states that lead to it.
    expect(seen).toEqual(['inactive', 'hidden', 'paused', false, 'resumed', true]);
  });
});
