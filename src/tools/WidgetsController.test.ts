/*
 * Runs a WidgetsController on a simulated phone through start-up, weather answers and position
 * updates, and checks the speed, address and settings helpers directly. A test builds a phone, may
 * change its answers in the shared `state` object, and then starts the controller. The fakes read
 * `state` at each call, so an answer can also change while the controller runs. The clock is
 * faked, and advancing it by 0 ms lets pending promise chains finish before the expectations.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../platform/dlog';
import { ExecutionContext } from '../platform/ExecutionContext';
import { memoryPlatform } from '../platform/memory/MemoryDevice';
import type { HttpResponse, PermissionStatus, Placemark, Position } from '../platform/ports';
import { EventHub } from '../platform/shared/streams';
import { addressLine, speedKmh, WidgetsController } from './WidgetsController';
import { weatherSettingsFor } from './weatherSettings';

/**
 * Long and distinctive, so a search for it in the log text cannot match by chance.
 */
const KEY = '0123456789abcdef0123456789abcdef';
/**
 * Built from local parts (month 2 is March), so it reads 02:07 PM whatever zone the tests run in.
 */
const NOW = new Date(2024, 2, 5, 14, 7, 0);
const PLACE: Placemark = { street: 'Main Street 5', subLocality: 'Old Town', locality: 'Springfield', country: 'Utopia' };
/**
 * The temperature is in kelvin: 300 − 273.15 gives the 26.85 expected below. Sunrise and sunset
 * are Unix seconds, hence the division by 1000, and come from local times, so the expected texts
 * hold in any zone.
 */
const WEATHER = {
  weather: [{ main: 'Clouds' }],
  main: { temp: 300, humidity: 65 },
  sys: {
    sunrise: Math.floor(new Date(2024, 2, 5, 6, 41).getTime() / 1000),
    sunset: Math.floor(new Date(2024, 2, 5, 18, 2).getTime() / 1000),
  },
};

function position(latitude: number, longitude: number, speed = 0): Position {
  return { latitude, longitude, speed, accuracy: 5, altitude: 0, heading: 0, floor: null, isMocked: false, timestamp: new Date() };
}

/** A phone whose answers a test sets; it records what the controller asked. */
function phone({ status = 'granted' as PermissionStatus, appId = KEY } = {}) {
  const stream = new EventHub<Position>();
  const urls: string[] = [];
  const geocoded: [number, number][] = [];
  // The casts widen the types so that a test can later put an Error in place of an answer; the
  // matching fake then rejects with it.
  const state = {
    status,
    fix: position(52.52, 13.405) as Position | Error,
    placemarks: [PLACE] as Placemark[] | Error,
    answer: { status: 200, body: JSON.stringify(WEATHER) } as HttpResponse | Error,
  };
  // Asking returns the same status as checking, so a request never grants anything; only a test
  // that sets `state.status` does.
  const platform = memoryPlatform({
    permissions: { status: async () => state.status, request: async () => state.status, openAppSettings: async () => true },
    location: {
      isLocationServiceEnabled: async () => true,
      openLocationSettings: async () => true,
      getCurrentPosition: async () => {
        if (state.fix instanceof Error) throw state.fix;
        return state.fix;
      },
      getPositionStream: () => stream,
      distanceBetween: () => 0,
    },
    geocoder: {
      placemarkFromCoordinates: async (lat, lng) => {
        geocoded.push([lat, lng]);
        if (state.placemarks instanceof Error) throw state.placemarks;
        return state.placemarks;
      },
    },
    http: {
      get: async (url) => {
        urls.push(url);
        if (state.answer instanceof Error) throw state.answer;
        return state.answer;
      },
    },
  });
  const context = new ExecutionContext(platform);
  // Kept apart from building the phone, so a test can change the answers before the controller
  // first asks. Registering it lets a test close it through the registry.
  const start = () => context.registry.put(new WidgetsController(context, { baseUrl: 'https://weather.example.org', appId }));
  return { context, platform, state, stream, urls, geocoded, start };
}

let log: string[];
beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  log = [];
  setLogSink((line) => log.push(line));
});
afterEach(() => {
  // Puts back a silent sink and the real clock, so nothing carries over into the next test.
  setLogSink(() => undefined);
  vi.useRealTimers();
});

const weatherTexts = (w: WidgetsController) => [w.temperature, w.humidity, w.sunrise, w.sunset];

describe('WidgetsController start-up', () => {
  it('takes the first fix and fills weather, address and time', async () => {
    const p = phone();
    const w = p.start();
    await vi.advanceTimersByTimeAsync(0);
    expect([w.latitude, w.longitude]).toEqual([52.52, 13.405]);
    expect(p.urls).toEqual([`https://weather.example.org/data/2.5/weather?lat=52.52&lon=13.405&appid=${KEY}`]);
    expect(weatherTexts(w)).toEqual(['26.85', '65', '06:41 AM', '06:02 PM']);
    expect(w.weatherIcon).toBe('cloud');
    expect(w.currentTime).toBe('02:07 PM');
    // The first comma has no space after it: street and district are joined by a bare comma,
    // district and town by a space.
    expect(w.address).toBe('Main Street 5,Old Town Springfield, Utopia');
    expect(p.stream.listenerCount).toBe(1);
  });

  it('waits for the location permission, then fills the page once it is granted', async () => {
    const p = phone({ status: 'denied' });
    const w = p.start();
    await vi.advanceTimersByTimeAsync(0);
    // Without a fix the controller keeps its default coordinates, and neither a weather request
    // nor a subscription has been made.
    expect([w.latitude, w.longitude, w.address, w.temperature]).toEqual([33.7, 63.6, '', '']);
    expect(p.urls).toEqual([]);
    expect(p.stream.listenerCount).toBe(0);

    p.state.status = 'granted';
    // Both calls start before either has finished, so they must share one start-up rather than
    // each fetch and subscribe.
    await Promise.all([w.locationPermissionChanged(), w.locationPermissionChanged()]);
    await vi.advanceTimersByTimeAsync(0);
    expect(w.temperature).toBe('26.85');
    expect(w.address).not.toBe('');
    // Asked twice, fixed once: one weather request, one subscription.
    expect(p.urls).toHaveLength(1);
    expect(p.stream.listenerCount).toBe(1);
    // Once there is a fix, a further notice of the permission does nothing new.
    await w.locationPermissionChanged();
    expect(p.urls).toHaveLength(1);
  });

  it('keeps the defaults when there is no fix, and tries again after a later grant', async () => {
    const p = phone();
    // Permission is granted here; only the fix fails, so the later call has to retry although the
    // status never changed.
    p.state.fix = new Error('location service is off');
    const w = p.start();
    await vi.advanceTimersByTimeAsync(0);
    expect([w.latitude, w.longitude, w.currentTime, w.weatherIcon]).toEqual([33.7, 63.6, '', 'sunny']);
    expect(p.urls).toEqual([]);
    p.state.fix = position(1.5, 2.5);
    await w.locationPermissionChanged();
    await vi.advanceTimersByTimeAsync(0);
    expect(w.latitude).toBe(1.5);
  });

  it('takes the first fix when the app returns to the foreground, if it had none', async () => {
    const p = phone();
    p.state.fix = new Error('location service is off');
    const w = p.start();
    await vi.advanceTimersByTimeAsync(0);
    p.state.fix = position(1.5, 2.5);
    p.platform.lifecycle.foreground();
    await vi.advanceTimersByTimeAsync(0);
    expect(w.latitude).toBe(1.5);
    // The second return finds a fix already taken. The single request counted below is the one
    // after the first return, as the failed start made none.
    p.platform.lifecycle.foreground();
    await vi.advanceTimersByTimeAsync(0);
    expect(p.urls).toHaveLength(1);
  });

  it('asks for no weather without a key, and leaves the weather texts empty', async () => {
    const p = phone({ appId: '' });
    const w = p.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(p.urls).toEqual([]);
    expect(weatherTexts(w)).toEqual(['', '', '', '']);
    // The address does not depend on the weather key.
    expect(w.address).not.toBe('');
  });

  it('stops listening on close', async () => {
    const p = phone();
    p.start();
    await vi.advanceTimersByTimeAsync(0);
    p.context.registry.delete(WidgetsController);
    expect(p.stream.listenerCount).toBe(0);
  });
});

describe('WidgetsController weather answers', () => {
  // The body cut off in mid-object makes JSON parsing throw a SyntaxError. The last error carries
  // the key in its own message, so that row fails if the controller logs the message as it is.
  it.each([
    ['401', { status: 401, body: '{"cod":401,"message":"Invalid API key"}' }, /answered 401/],
    ['404', { status: 404, body: '{"cod":"404"}' }, /answered 404/],
    ['503', { status: 503, body: 'Service Unavailable' }, /answered 503/],
    ['malformed JSON', { status: 200, body: '{"main": {"temp": 3' }, /SyntaxError/],
    ['a failed request', new Error(`GET https://weather.example.org/data/2.5/weather?appid=${KEY} failed`), /failed/],
  ])('shows no weather on %s, logs it without the key', async (_name, answer, logged) => {
    const p = phone();
    p.state.answer = answer;
    const w = p.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(weatherTexts(w)).toEqual(['', '', '', '']);
    expect(w.weatherIcon).toBe('sunny');
    const line = log.find((l) => l.startsWith('Widgetscontrollerweatherwidgetexception'));
    expect(line).toMatch(logged);
    // Searches all lines, not just the one matched above.
    expect(log.join('\n')).not.toContain(KEY);
  });

  it('fills the well-typed fields of a partly broken answer and never shows NaN or undefined', async () => {
    const p = phone();
    // The spread replaces `main` as a whole, so humidity is missing as well as temp being a text;
    // both stay empty while the sun times still fill.
    p.state.answer = { status: 200, body: JSON.stringify({ ...WEATHER, main: { temp: 'hot' }, weather: [{ main: 'Tornado' }] }) };
    const w = p.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(weatherTexts(w)).toEqual(['', '', '06:41 AM', '06:02 PM']);
    expect(w.weatherIcon).toBe('nature');
    expect(log.some((l) => l.includes('main.temp is not a number'))).toBe(true);
  });

  it('shows sunrise and sunset in the device time zone, whatever the place', async () => {
    const p = phone();
    p.state.fix = position(-33.87, 151.21); // far from the device's zone
    const w = p.start();
    await vi.advanceTimersByTimeAsync(0);
    expect([w.sunrise, w.sunset]).toEqual(['06:41 AM', '06:02 PM']);
  });
});

describe('WidgetsController position updates', () => {
  it('follows speed, time and address of each update; the weather stays that of the first fix', async () => {
    const p = phone();
    const w = p.start();
    await vi.advanceTimersByTimeAsync(0);
    p.state.placemarks = [{ street: 'Side Road 2', subLocality: '', locality: 'Springfield', country: 'Utopia' }];
    // Moves the clock from 14:07 to 14:08, so the new time text proves that the update refreshed
    // it.
    await vi.advanceTimersByTimeAsync(60_000);
    p.stream.emit(position(10, 20, 2.5));
    await vi.advanceTimersByTimeAsync(0);
    // 2.5 m/s × 3.6 is 9 km/h.
    expect(w.speed).toBeCloseTo(9.0, 10);
    expect(w.currentTime).toBe('02:08 PM');
    // The empty district leaves only the comma and the space around it.
    expect(w.address).toBe('Side Road 2, Springfield, Utopia');
    expect(p.geocoded.at(-1)).toEqual([10, 20]);
    expect([w.latitude, w.longitude]).toEqual([52.52, 13.405]);
    expect(p.urls).toHaveLength(1);

    // A negative speed counts as 0. Nothing is awaited before the check, so the speed has to be
    // set while the update is being delivered.
    p.stream.emit(position(10, 20, -1));
    expect(w.speed).toBe(0);
  });

  it('keeps the address when the geocoder finds nothing or fails', async () => {
    const p = phone();
    const w = p.start();
    await vi.advanceTimersByTimeAsync(0);
    const before = w.address;
    // Two separate cases: an empty list is an answer without a result, while the Error set further
    // down makes the lookup reject.
    p.state.placemarks = [];
    p.stream.emit(position(1, 1));
    await vi.advanceTimersByTimeAsync(0);
    p.state.placemarks = new Error('geocoder offline');
    p.stream.emit(position(1, 1));
    await vi.advanceTimersByTimeAsync(0);
    expect(w.address).toBe(before);
    expect(log).toContain('Failed to get address: : Error: geocoder offline');
  });

  it('logs a stream that cannot be opened and goes on without it', async () => {
    const p = phone();
    // Replaced before the start, and throws at the call itself instead of reporting through a
    // stream.
    p.context.platform.location.getPositionStream = () => {
      throw new Error('no stream');
    };
    const w = p.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(w.positionSubscription).toBeNull();
    expect(log).toContain('Locationstrem exception : Error: no stream');
    // The weather still arrives, so a failed subscription does not stop the rest of the start-up.
    expect(w.temperature).toBe('26.85');
  });
});

describe('speeds and address lines', () => {
  // 60 m/s gives 216, beyond the gauge's scale: the conversion sets no upper limit, but turns
  // negative and NaN speeds into 0.
  it.each([
    [2.5, 9],
    [0, 0],
    [-1, 0],
    [Number.NaN, 0],
    [60, 216],
  ])('%s m/s is %s km/h', (mps, kmh) => expect(speedKmh(mps)).toBeCloseTo(kmh, 10));

  it('writes unknown parts as empty text', () => {
    // Street, district and country are missing, yet their separators stay, which leaves a comma at
    // each end.
    expect(addressLine({ locality: 'Springfield' })).toBe(', Springfield, ');
  });
});

describe('weatherSettingsFor', () => {
  it('takes the key and address from the build, has no key without one, and keeps it from the simulated device', () => {
    // The spaces around the key are trimmed off.
    expect(
      weatherSettingsFor('web', { VITE_OPENWEATHERMAP_APP_ID: ` ${KEY} `, VITE_OPENWEATHERMAP_BASE_URL: 'https://w.example.org' }),
    ).toEqual({
      appId: KEY,
      baseUrl: 'https://w.example.org',
    });
    expect(weatherSettingsFor('web', {})).toEqual({ appId: '', baseUrl: 'https://api.openweathermap.org' });
    // The simulated device has a key of its own, and a key given in the build does not replace it.
    expect(weatherSettingsFor('sim', {}).appId).not.toBe('');
    expect(weatherSettingsFor('sim', { VITE_OPENWEATHERMAP_APP_ID: KEY }).appId).not.toBe(KEY);
  });
});
