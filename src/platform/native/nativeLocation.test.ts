import { beforeEach, describe, expect, it, vi } from 'vitest';

type Callback = (fix?: unknown, error?: unknown) => void;

// Each watcher the plugins were asked for, by id; `removed` the ids stopped again.
const bg = vi.hoisted(() => ({ watchers: new Map<string, Callback>(), removed: [] as string[], settingsOpened: 0 }));
const fg = vi.hoisted(() => ({ watchers: new Map<string, Callback>(), cleared: [] as string[], options: [] as unknown[] }));
const geo = vi.hoisted(() => ({ check: async (): Promise<{ location: string }> => ({ location: 'granted' }) }));

vi.mock('@capacitor/core', () => ({
  registerPlugin: () => ({
    addWatcher: async (_: unknown, cb: Callback) => {
      const id = `bg${bg.watchers.size + 1}`;
      bg.watchers.set(id, cb);
      return id;
    },
    removeWatcher: async ({ id }: { id: string }) => void bg.removed.push(id),
    openSettings: async () => void bg.settingsOpened++,
  }),
}));
vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    checkPermissions: () => geo.check(),
    requestPermissions: async () => ({ location: 'prompt-with-rationale' }),
    getCurrentPosition: async () => ({
      timestamp: 1_700_000_000_000,
      coords: { latitude: 52.5, longitude: 13.4, accuracy: 8, altitude: null, heading: null, speed: null },
    }),
    watchPosition: async (options: unknown, cb: Callback) => {
      const id = `fg${fg.watchers.size + 1}`;
      fg.options.push(options);
      fg.watchers.set(id, cb);
      return id;
    },
    clearWatch: async ({ id }: { id: string }) => void fg.cleared.push(id),
  },
}));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: { checkPermissions: async () => ({ display: 'denied' }) } }));
vi.mock('@capgo/capacitor-pedometer', () => ({
  CapacitorPedometer: { checkPermissions: async () => ({ activityRecognition: 'granted' }) },
}));

beforeEach(() => {
  bg.watchers.clear();
  bg.removed = [];
  fg.watchers.clear();
  fg.cleared = [];
  fg.options = [];
});

/** What the plain plugin delivers, and what the background one does, for latitude `lat`. */
const coords = (lat: number) => ({
  timestamp: 1000,
  coords: { latitude: lat, longitude: 2, accuracy: 5, altitude: null, heading: null, speed: 1.2 },
});
const bgFix = (lat: number) => ({ latitude: lat, longitude: 2, accuracy: 5, altitude: null, simulated: false, time: 1000 });

const { nativeLocation, nativePermissions, permissionStatusOf } = await import('./nativeLocation');

describe('position and permissions on the phone', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'permanentlyDenied'],
  ] as const)('the phone saying %s is %s', (state, status) => {
    expect(permissionStatusOf(state)).toBe(status);
  });

  it('asks each kind of its own plugin', async () => {
    const p = nativePermissions();
    expect(await p.status('activityRecognition')).toBe('granted');
    expect(await p.status('notification')).toBe('permanentlyDenied');
    expect(await p.request('location')).toBe('denied');
  });

  it('streams background fixes with the fields the phone left out filled in, and stops the watcher with the last listener', async () => {
    const location = nativeLocation({ title: 'Tovik', message: 'Recording' });
    location.setBackgroundUpdates!(true);
    const got: unknown[] = [];
    const errors: unknown[] = [];
    const sub = location.getPositionStream().listen(
      (p) => got.push(p),
      (e) => errors.push(e),
    );
    expect([...bg.watchers.keys(), ...fg.watchers.keys()]).toEqual(['bg1']);
    const deliver = bg.watchers.get('bg1')!;
    deliver({
      latitude: 1,
      longitude: 2,
      accuracy: 5,
      altitude: null,
      altitudeAccuracy: null,
      simulated: true,
      bearing: 90,
      speed: null,
      time: 1000,
    });
    deliver(undefined, Object.assign(new Error('Permission denied.'), { code: 'NOT_AUTHORIZED' }));
    expect(got).toEqual([
      {
        latitude: 1,
        longitude: 2,
        accuracy: 5,
        altitude: 0,
        heading: 90,
        speed: 0,
        floor: null,
        isMocked: true,
        timestamp: new Date(1000),
      },
    ]);
    expect(errors).toHaveLength(1);
    sub.cancel();
    await vi.waitFor(() => expect(bg.removed).toEqual(['bg1']));
  });

  it('follows the position in the foreground only while no walk is recorded, and hands over both ways', async () => {
    const location = nativeLocation({ title: 'Tovik', message: 'Recording' });
    const got: number[] = [];
    const tools = location.getPositionStream().listen((p) => got.push(p.latitude));
    const map = location.getPositionStream().listen(() => undefined);
    expect([...fg.watchers.keys(), ...bg.watchers.keys()]).toEqual(['fg1']);
    fg.watchers.get('fg1')!(coords(1));

    location.setBackgroundUpdates!(true); // a walk starts
    location.setBackgroundUpdates!(true); // and is paused: nothing changes
    expect([...bg.watchers.keys()]).toEqual(['bg1']);
    await vi.waitFor(() => expect(fg.cleared).toEqual(['fg1']));
    fg.watchers.get('fg1')!(coords(99)); // a late fix of the stopped watcher
    bg.watchers.get('bg1')!(bgFix(2));

    location.setBackgroundUpdates!(false); // the walk stops
    await vi.waitFor(() => expect(bg.removed).toEqual(['bg1']));
    bg.watchers.get('bg1')!(bgFix(99));
    fg.watchers.get('fg2')!(coords(3));
    expect(got).toEqual([1, 2, 3]);

    tools.cancel();
    map.cancel();
    await vi.waitFor(() => expect(fg.cleared).toEqual(['fg1', 'fg2']));
    expect(bg.watchers.size).toBe(1);
  });

  it('starts no watcher for a walk while nobody listens, and the next listener gets the background one', () => {
    const location = nativeLocation({ title: 'T', message: 'M' });
    location.setBackgroundUpdates!(true);
    expect(bg.watchers.size + fg.watchers.size).toBe(0);
    location.getPositionStream().listen(() => undefined);
    expect([...bg.watchers.keys(), ...fg.watchers.keys()]).toEqual(['bg1']);
  });

  it('reads the location service as off when the phone refuses the check for that reason', async () => {
    const location = nativeLocation({ title: 'T', message: 'M' });
    expect(await location.isLocationServiceEnabled()).toBe(true);
    geo.check = async () => {
      throw new Error('Location services are not enabled');
    };
    expect(await location.isLocationServiceEnabled()).toBe(false);
    geo.check = async () => {
      throw new Error('bridge gone');
    };
    await expect(location.isLocationServiceEnabled()).rejects.toThrow('bridge gone');
  });

  it('takes the current position with absent fields as zero', async () => {
    const p = await nativeLocation({ title: 'T', message: 'M' }).getCurrentPosition();
    expect(p).toMatchObject({ latitude: 52.5, altitude: 0, heading: 0, speed: 0, timestamp: new Date(1_700_000_000_000) });
  });
});
