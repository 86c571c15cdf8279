import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({ calls: [] as { latitude: number; longitude: number; at: number }[], answer: [] as unknown[] }));
vi.mock('@capgo/nativegeocoder', () => ({
  NativeGeocoder: {
    reverseGeocode: async (o: { latitude: number; longitude: number }) => {
      plugin.calls.push({ latitude: o.latitude, longitude: o.longitude, at: Date.now() });
      return { addresses: plugin.answer };
    },
  },
}));

const { nativeGeocoder, placemarkOfAddress } = await import('./nativeGeocoder');

const ALEX = {
  latitude: 52.52,
  longitude: 13.41,
  countryCode: 'de',
  countryName: 'Deutschland',
  postalCode: '10178',
  administrativeArea: 'Berlin',
  subAdministrativeArea: '',
  locality: 'Berlin',
  subLocality: 'Mitte',
  thoroughfare: 'Alexanderplatz',
  subThoroughfare: '1',
  areasOfInterest: ['Fernsehturm'],
};

describe("the phone's geocoder", () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 1_000_000 });
    plugin.calls.length = 0;
    plugin.answer = [ALEX];
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    [
      'a full address',
      ALEX,
      {
        name: 'Fernsehturm',
        street: 'Alexanderplatz 1',
        subLocality: 'Mitte',
        locality: 'Berlin',
        administrativeArea: 'Berlin',
        postalCode: '10178',
        country: 'Deutschland',
        isoCountryCode: 'DE',
      },
    ],
    [
      'a road without a number, empty parts left out',
      { thoroughfare: 'Feldweg', locality: ' ', countryName: 'Utopia' },
      { street: 'Feldweg', country: 'Utopia' },
    ],
    ['nothing known', {}, {}],
  ])('reads %s', (_name, address, placemark) => expect(placemarkOfAddress(address)).toEqual(placemark));

  it('asks the phone once per place (about 11 m) and at most once a second', async () => {
    const geocoder = nativeGeocoder();
    const first = geocoder.placemarkFromCoordinates(52.52001, 13.41001);
    await vi.advanceTimersByTimeAsync(0);
    expect((await first)[0].street).toBe('Alexanderplatz 1');
    // The same place again: from the cache, and a copy the caller may change.
    (await geocoder.placemarkFromCoordinates(52.52002, 13.41002))[0].street = 'changed';
    expect((await geocoder.placemarkFromCoordinates(52.52, 13.41))[0].street).toBe('Alexanderplatz 1');
    expect(plugin.calls).toHaveLength(1);

    const next = geocoder.placemarkFromCoordinates(48.1, 11.5);
    await vi.advanceTimersByTimeAsync(999);
    expect(plugin.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await next;
    expect(plugin.calls.map((c) => c.at - 1_000_000)).toEqual([0, 1000]);
  });

  it('keeps no empty answer, so the place is asked again later', async () => {
    plugin.answer = [];
    const geocoder = nativeGeocoder();
    const empty = geocoder.placemarkFromCoordinates(1, 2);
    await vi.advanceTimersByTimeAsync(0);
    expect(await empty).toEqual([]);
    plugin.answer = [ALEX];
    const again = geocoder.placemarkFromCoordinates(1, 2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await again).toHaveLength(1);
    expect(plugin.calls).toHaveLength(2);
  });
});
