// The simulated device's HTTP stand-in (weather, reverse geocoding, routes by address) and its geocoder.
import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import type { Platform } from '../ports';
import { freshSimDevice } from '../../testing/freshSimDevice';
import type { TovikDevice } from './TovikDevice';

let platform: Platform;
let device: TovikDevice;
// The parentheses make this an assignment to the two variables above; bare braces after the arrow
// would be read as a function body.
freshSimDevice((sim) => ({ platform, device } = sim));

describe('HTTP and geocoding of the simulated device', () => {
  const weatherUrl = 'https://api.openweathermap.org/data/2.5/weather?lat=48.1&lon=11.5&appid=x&units=metric';
  // Each row gives a label, what the device is told to answer, the expected status and a check of
  // the body. An object with status and body is taken as the whole response, while other objects
  // become the JSON body of a 200.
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
    // Months count from zero, so this is 5 March 2024, 09:00 UTC, which lies between that day's
    // sunrise and sunset in Berlin.
    vi.useFakeTimers({ now: new Date(Date.UTC(2024, 2, 5, 9)) });
    try {
      const body = JSON.parse(
        (await platform.http.get('https://api.openweathermap.org/data/2.5/weather?lat=52.52&lon=13.405&appid=x')).body,
      );
      // The address names no units, so the temperature comes in kelvin; 253 to 313 is about -20 to
      // 40 °C.
      expect(body.main.temp).toBeGreaterThan(253);
      expect(body.main.temp).toBeLessThan(313);
      expect(body.weather[0].main).toBe('Clear');
      // Berlin, 5 March 2024: sunrise about 05:47, sunset about 16:55 UTC; a few minutes off is fine for a stand-in.
      const utc = (s: number) => new Date(s * 1000).toISOString().slice(11, 16);
      // The patterns allow ten minutes either way: 05:37 to 05:57 for sunrise and 16:45 to 17:05
      // for sunset.
      expect([utc(body.sys.sunrise), utc(body.sys.sunset)]).toEqual([
        expect.stringMatching(/^05:(3[7-9]|4\d|5[0-7])$/),
        expect.stringMatching(/^(16:(4[5-9]|5\d)|17:0[0-5])$/),
      ]);
    } finally {
      // Runs even when an expectation fails, so the fixed clock does not leak into later tests.
      vi.useRealTimers();
    }
  });

  // The last column picks the body check: weather and place look into the JSON, and an empty one
  // checks that a 404 has no body, leaving 400 and 401 to the status alone. The weather map tile
  // sits on a weather host but still gets 404, because the tile route is tried before the routes
  // passed in.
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
    // The request is logged before the address is parsed, so even text that is no URL shows up as
    // the last call.
    expect(device.calls.at(-1)).toMatchObject({ what: 'http:get', detail: { url } });
  });

  it('answers reverse geocoding over HTTP with the placemark the device was given', async () => {
    const url = 'https://nominatim.openstreetmap.org/reverse?lat=1&lon=2&format=jsonv2';
    // Fields left out of the placemark are dropped from the address and skipped in display_name,
    // which joins just the name and the town here.
    device.geocode([{ name: 'Mill Lane 3', street: 'Mill Lane 3', locality: 'Town' }]);
    expect(JSON.parse((await platform.http.get(url)).body)).toMatchObject({
      lat: '1',
      lon: '2',
      display_name: 'Mill Lane 3, Town',
      address: { road: 'Mill Lane 3', city: 'Town' },
    });
    // An empty list means that no place is found, unlike null, which brings back the built-in
    // placemark. The service reports this with status 200 and an error in the body.
    device.geocode([]);
    expect(JSON.parse((await platform.http.get(url)).body)).toEqual({ error: 'Unable to geocode' });
  });

  it('answers 404 elsewhere, fails without network, and geocodes as told', async () => {
    expect((await platform.http.get('https://example.org/x')).status).toBe(404);
    // Keeps the built-in placemark, so that the reset with null further down can be compared with
    // it.
    const [built] = await platform.geocoder.placemarkFromCoordinates(52.52, 13.405);
    expect(built.locality).toBeTruthy();
    device.geocode([{ name: '<b>Home</b>', locality: 'Town' }]);
    expect(await platform.geocoder.placemarkFromCoordinates(1, 2)).toEqual([{ name: '<b>Home</b>', locality: 'Town' }]);
    device.geocode(null);
    expect(await platform.geocoder.placemarkFromCoordinates(1, 2)).toEqual([built]);
    // Comes last because every later request and lookup on this device would fail. Both reject
    // instead of answering with a status.
    device.network('none');
    expect(await platform.connectivity.networkType()).toBe('none');
    await expect(platform.http.get(weatherUrl)).rejects.toThrow(/no network/);
    await expect(platform.geocoder.placemarkFromCoordinates(1, 2)).rejects.toThrow(/no network/);
  });
});
