import { describe, expect, it, vi } from 'vitest';

const bg = vi.hoisted(() => ({
  callback: null as ((fix?: unknown, error?: unknown) => void) | null,
  removed: [] as string[],
  settingsOpened: 0,
}));
const geo = vi.hoisted(() => ({ check: async (): Promise<{ location: string }> => ({ location: 'granted' }) }));

vi.mock('@capacitor/core', () => ({
  registerPlugin: () => ({
    addWatcher: async (_: unknown, cb: typeof bg.callback) => {
      bg.callback = cb;
      return 'w1';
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
  },
}));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: { checkPermissions: async () => ({ display: 'denied' }) } }));
vi.mock('@capgo/capacitor-pedometer', () => ({
  CapacitorPedometer: { checkPermissions: async () => ({ activityRecognition: 'granted' }) },
}));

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

  it('streams fixes with the fields the phone left out filled in, and stops the watcher with the last listener', async () => {
    const location = nativeLocation({ title: 'Tovik', message: 'Recording' });
    const got: unknown[] = [];
    const errors: unknown[] = [];
    const sub = location.getPositionStream().listen(
      (p) => got.push(p),
      (e) => errors.push(e),
    );
    bg.callback!({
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
    bg.callback!(undefined, Object.assign(new Error('Permission denied.'), { code: 'NOT_AUTHORIZED' }));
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
    await vi.waitFor(() => expect(bg.removed).toEqual(['w1']));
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
