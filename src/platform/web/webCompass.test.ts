/*
 * Checks how orientation events become headings, and how the compass handles listeners and
 * permission, without a browser. A table feeds plain event objects to headingOf. The other tests
 * give webCompass a fake window whose options decide which event type and which permission request
 * exist, then fire events at the listeners it registered.
 */
import { describe, expect, it } from 'vitest';
import { headingOf, webCompass } from './webCompass';

describe('headingOf', () => {
  // alpha and a heading turn opposite ways, so 90 becomes 360 - 90 = 270 and 10 becomes 350; alpha
  // 0 gives 360, which wraps to 0. A finite webkitCompassHeading is used before alpha is looked
  // at.
  it.each([
    ['an absolute event', { type: 'deviceorientationabsolute', alpha: 90 }, 270],
    ['an event flagged absolute', { type: 'deviceorientation', alpha: 10, absolute: true }, 350],
    ['alpha 0 (north)', { type: 'deviceorientationabsolute', alpha: 0 }, 0],
    ['a relative alpha', { type: 'deviceorientation', alpha: 90, absolute: false }, null],
    ['an alpha without the flag', { type: 'deviceorientation', alpha: 90 }, null],
    ['no alpha', { type: 'deviceorientationabsolute', alpha: null }, null],
    ['iOS compass heading', { type: 'deviceorientation', alpha: 12, absolute: false, webkitCompassHeading: 123.5 }, 123.5],
    ['iOS, uncalibrated', { type: 'deviceorientation', alpha: 12, webkitCompassHeading: 40, webkitCompassAccuracy: -1 }, null],
  ])('%s', (_name, event, heading) => expect(headingOf(event)).toBe(heading));
});

/**
 * The optional members are spread in only on request, because webCompass looks for
 * ondeviceorientationabsolute with `in`: the key counts as present even though its value is null.
 */
function fakeWindow(options: { absolute?: boolean; ios?: () => Promise<string> } = {}) {
  const listeners = new Map<string, Set<(e: Event) => void>>();
  const env = {
    addEventListener: (type: string, l: (e: Event) => void) => listeners.set(type, (listeners.get(type) ?? new Set()).add(l)),
    removeEventListener: (type: string, l: (e: Event) => void) => listeners.get(type)?.delete(l),
    ...(options.absolute ? { ondeviceorientationabsolute: null } : {}),
    ...(options.ios ? { DeviceOrientationEvent: { requestPermission: options.ios } } : {}),
  };
  const fire = (type: string, e: object) => listeners.get(type)?.forEach((l) => l({ type, ...e } as unknown as Event));
  return { env, listeners, fire };
}

describe('webCompass', () => {
  it('listens to the absolute event where there is one, and stops with the last listener', () => {
    const w = fakeWindow({ absolute: true });
    const compass = webCompass(w.env);
    const seen: (number | null)[] = [];
    const sub = compass.headingStream().listen((h) => seen.push(h));
    w.fire('deviceorientationabsolute', { alpha: 270 });
    // The compass registered for the absolute type only, so this relative alpha reaches no
    // listener and the list keeps its single heading, 360 - 270 = 90.
    w.fire('deviceorientation', { alpha: 5 });
    expect(seen).toEqual([90]);
    sub.cancel();
    // The set stays in the map when its last listener leaves, so size 0 rather than a missing
    // entry shows the removal.
    expect(w.listeners.get('deviceorientationabsolute')?.size).toBe(0);
  });

  it('on iOS asks from a tap, and says so before', async () => {
    let asked = 0;
    const w = fakeWindow({ ios: async () => (asked++, 'granted') });
    const compass = webCompass(w.env);
    expect(await compass.permissionState()).toBe('prompt');
    expect(await compass.requestPermission()).toBe(true);
    expect([asked, await compass.permissionState()]).toEqual([1, 'granted']);
  });

  it('reports a refusal or a request outside a tap as not granted', async () => {
    const refused = webCompass(fakeWindow({ ios: async () => 'denied' }).env);
    expect(await refused.requestPermission()).toBe(false);
    const outsideTap = webCompass(
      fakeWindow({
        ios: () => Promise.reject(new Error('requires a user gesture')),
      }).env,
    );
    expect(await outsideTap.requestPermission()).toBe(false);
    // A failed request leaves the compass ungranted but not blocked: the state is still one that
    // can be asked for again.
    expect(await outsideTap.permissionState()).toBe('prompt');
  });

  it('needs no permission where the browser asks none', async () => {
    expect(await webCompass(fakeWindow().env).permissionState()).toBe('granted');
  });
});
