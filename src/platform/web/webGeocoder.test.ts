/*
 * Checks the reading of reverse-geocoding answers and the pacing of the requests behind them. The
 * parser gets JSON text directly. The geocoder gets a fake HTTP client that records each URL, plus
 * an injected clock, so caching and spacing show up as the number of URLs recorded.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpResponse } from '../ports';
import { placemarksOfReverseAnswer, webGeocoder } from './webGeocoder';

const BERLIN = {
  name: 'Alexanderplatz',
  address: {
    road: 'Alexanderplatz',
    house_number: '1',
    suburb: 'Mitte',
    city: 'Berlin',
    postcode: '10178',
    country: 'Deutschland',
    country_code: 'de',
  },
};

describe('placemarksOfReverseAnswer', () => {
  it('reads street and number, district, town and country', () => {
    expect(placemarksOfReverseAnswer(JSON.stringify(BERLIN))).toEqual([
      {
        name: 'Alexanderplatz',
        street: 'Alexanderplatz 1',
        subLocality: 'Mitte',
        locality: 'Berlin',
        postalCode: '10178',
        country: 'Deutschland',
        isoCountryCode: 'DE',
      },
    ]);
  });

  // The numeric road is dropped because only non-blank strings count as text, and the result then
  // has no street key at all. An answer without an address object gives an empty list, not an
  // error.
  it.each([
    [
      'a village without a road',
      { address: { village: 'Kleinwalde', country: 'Deutschland', road: 7 } },
      [{ locality: 'Kleinwalde', country: 'Deutschland' }],
    ],
    ['the "Unable to geocode" answer', { error: 'Unable to geocode' }, []],
  ])('%s', (_name, answer, placemarks) => expect(placemarksOfReverseAnswer(JSON.stringify(answer))).toEqual(placemarks));

  it('refuses an answer that is not an object', () => {
    expect(() => placemarksOfReverseAnswer('[]')).toThrow(/not an object/);
    // Text that is not JSON fails inside JSON.parse, before the check that the answer is an
    // object.
    expect(() => placemarksOfReverseAnswer('<html>')).toThrow(SyntaxError);
  });
});

describe('webGeocoder', () => {
  function service(answer: HttpResponse = { status: 200, body: JSON.stringify(BERLIN) }) {
    const urls: string[] = [];
    // Time has two sources here: this clock, which only advance() moves, and Vitest's fake timers,
    // which run the waits. A test that needs time to pass for both must move both.
    let clock = 0;
    const geocoder = webGeocoder(
      {
        get: async (url) => {
          urls.push(url);
          return answer;
        },
      },
      'https://geo.example.org/',
      () => 'de-DE',
      () => clock,
    );
    return { geocoder, urls, advance: (ms: number) => (clock += ms) };
  }

  it('asks the service once per place, and not more than once a second; another place waits its turn', async () => {
    vi.useFakeTimers();
    try {
      const s = service();
      // The timers advance alongside the lookups because nothing else fires them: awaiting the
      // lookups alone would hang if one of them waited on a timer.
      const [a, b] = await Promise.all([
        s.geocoder.placemarkFromCoordinates(52.52, 13.405),
        s.geocoder.placemarkFromCoordinates(52.52, 13.405),
        vi.advanceTimersByTimeAsync(0),
      ]);
      expect(a[0]?.street).toBe('Alexanderplatz 1');
      expect(b).toEqual(a);
      // One URL for two lookups shows that they shared a request. The base address ends in a
      // slash, which must not be doubled before "reverse".
      expect(s.urls).toEqual(['https://geo.example.org/reverse?format=jsonv2&lat=52.52&lon=13.405&accept-language=de-DE']);
      s.advance(5000);
      await s.geocoder.placemarkFromCoordinates(52.52001, 13.405); // about a metre away: the same answer
      await Promise.all([s.geocoder.placemarkFromCoordinates(52.53, 13.405), vi.advanceTimersByTimeAsync(0)]);
      // The interval is 1100 ms and 500 ms of it have passed on the clock, so the next request is
      // due in 600 ms: still held back after 500 ms of timer time, sent after 100 more.
      s.advance(500);
      const later = s.geocoder.placemarkFromCoordinates(52.54, 13.405);
      await vi.advanceTimersByTimeAsync(500);
      expect(s.urls).toHaveLength(2); // not within the second
      await vi.advanceTimersByTimeAsync(100);
      await later;
      expect(s.urls.at(-1)).toContain('lat=52.54');
    } finally {
      vi.useRealTimers();
    }
  });

  it('reports a refused request, and finds nothing without a service address', async () => {
    await expect(service({ status: 429, body: '' }).geocoder.placemarkFromCoordinates(1, 2)).rejects.toThrow(/429/);
    // This client rejects whatever it is asked, so the empty list also shows that no request is
    // made when the address is empty.
    expect(await webGeocoder({ get: () => Promise.reject(new Error('no')) }, '').placemarkFromCoordinates(1, 2)).toEqual([]);
  });
});
