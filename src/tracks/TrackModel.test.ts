/*
 * Checks the JSON form of a recorded point in both directions: the text written for it, and what
 * the reader accepts. Points come from the `point` helper with some fields overridden, go through
 * `encodeTrackPoint` and `trackFileText`, and return through `decodeTrack`. Refusals start from
 * one valid text with a single spot altered, so a failure can be traced to that spot.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { decodeTrack, encodeTrackPoint, TrackFormatError, TrackModel, trackFileText } from './TrackModel';
import { clockText } from '../platform/clockTexts';
import { point } from '../testing/trackPoints';

describe('track points in their file form', () => {
  it('writes the keys in the file order, reals with a point, duration in whole seconds', () => {
    const p = point({ steps: 1400, distance: 1.0, calories: 56.0, speed: 0, duration: 59_900, floor: 0 });
    expect(encodeTrackPoint(p)).toBe(
      '{"timestamp":"2024-05-01 10:00:00.000","floor":0,"accuracy":5.0,"altitude":100.0,"heading":0.0,"steps":1400,' +
        '"isMocked":false,"location":"2024-05-01 10:00:00.001","latitude":33.6844,"longitude":73.0479,"speed":0.0,' +
        '"speedAccuracy":0.5,"distance":1.0,"calories":56.0,"duration":59}',
    );
    // `toJson` and `encodeTrackPoint` each spell out the key order by hand, so a key moved in just
    // one of them fails here.
    expect(Object.keys(p.toJson())).toEqual([...encodeTrackPoint(p).matchAll(/"(\w+)":/g)].map((m) => m[1]));
    // The fraction of a second is lost in the file: 59,900 ms is written as 59 and read back as
    // 59,000 ms.
    expect(decodeTrack(trackFileText([encodeTrackPoint(p)]))[0].duration).toBe(59_000);
  });

  it('reads back what it writes', () => {
    const real = fc.double({ noNaN: true, noDefaultInfinity: true });
    const degrees = (limit: number) => fc.double({ min: -limit, max: limit, noNaN: true });
    const int = fc.integer({ min: -1e9, max: 1e9 });
    // Instants with an odd millisecond get three more digits, so longer fractions must come back
    // unchanged too.
    const clock = fc
      .date({ min: new Date(1970, 0, 1), max: new Date(2100, 0, 1), noInvalidDate: true })
      .map((d) => clockText(d) + (d.getTime() % 2 === 0 ? '' : '123'));
    fc.assert(
      fc.property(degrees(90), degrees(180), real, int, int, fc.boolean(), clock, (lat, lng, speed, steps, seconds, mocked, loc) => {
        const p = point({ latitude: lat, longitude: lng, speed, steps, duration: seconds * 1000, isMocked: mocked, location: loc });
        const [back] = decodeTrack(trackFileText([encodeTrackPoint(p)]));
        // `Object.values` follows the constructor's parameter order, not the file's key order,
        // which is why the values can be spread straight into `TrackModel`.
        expect(back).toEqual(
          Object.assign(new TrackModel(...(Object.values(p) as ConstructorParameters<typeof TrackModel>)), { duration: seconds * 1000 }),
        );
      }),
    );
  });

  // A string pattern in `replace` changes the first match only. If a pattern stopped matching, the
  // text would stay valid and its row would fail, not pass unnoticed.
  const good = encodeTrackPoint(point());
  it.each([
    ['an integer literal in a real field', good.replace('"speed":1.4', '"speed":0')],
    ['a real in an integer field', good.replace('"steps":0', '"steps":0.0')],
    ['a missing key', good.replace('"heading":0.0,', '')],
    ['a string for a number', good.replace('"floor":0', '"floor":"0"')],
    ['a number for a flag', good.replace('"isMocked":false', '"isMocked":0')],
    ['a nested location', good.replace('"location":"2024-05-01 10:00:00.001"', '"location":{"lat":1.0}')],
    ['a time stamp that is a word', good.replace('2024-05-01 10:00:00.000', 'yesterday')],
    ['a day the calendar lacks', good.replace('2024-05-01 10:00:00.000', '2025-02-30 10:00:00.000')],
    ['an hour past 23', good.replace('2024-05-01 10:00:00.000', '2024-05-01 24:00:00.000')],
    ['a time stamp without milliseconds', good.replace('2024-05-01 10:00:00.000', '2024-05-01 10:00:00')],
    ['a second clock reading that is no time', good.replace('2024-05-01 10:00:00.001', 'Berlin')],
    ['a latitude beyond a pole', good.replace('"latitude":33.6844', '"latitude":952.52')],
    ['a longitude beyond the date line', good.replace('"longitude":73.0479', '"longitude":-180.5')],
    ['a number no double holds', good.replace('"altitude":100.0', '"altitude":1.0e400')],
  ])('refuses %s', (_, text) => {
    expect(() => decodeTrack(`[${text}]`)).toThrow(TrackFormatError);
  });

  // In turn: JSON that is no array, an array element that is no object, empty text, and an array
  // left unclosed.
  it.each([['{}'], ['[1]'], [''], ['[' + good]])('refuses the file %j', (text) => {
    expect(() => decodeTrack(text)).toThrow(TrackFormatError);
  });

  it('refuses values JSON cannot hold instead of writing a broken file', () => {
    expect(() => encodeTrackPoint(point({ speed: Number.NaN }))).toThrow(RangeError);
    expect(() => encodeTrackPoint(point({ floor: 1.5 }))).toThrow(RangeError);
  });
});
