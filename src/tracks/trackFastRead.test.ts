/*
 * Checks that the fast reader of track files never changes what the careful one would decide. One
 * well-formed text of two points is the base, and each bad case is that text with one spot
 * altered, apart from two that are short texts of their own. The first group looks at the fast
 * reader alone, which must answer null; the second goes through the whole decoding, which must
 * throw.
 */
import { describe, expect, it } from 'vitest';
import { parse } from 'lossless-json';
import { point } from '../testing/trackPoints';
import { parseTrackFast } from './trackFastRead';
import { decodeTrack, encodeTrackPoint, trackFileText, TrackModel } from './TrackModel';

/**
 * The first point's values are chosen so that literals such as "speed":0.0 and "steps":12 are
 * there to replace. A replace with a string or a plain pattern changes the first match only, which
 * is why the messages below name point 0.
 */
const good = trackFileText([
  encodeTrackPoint(point({ speed: 0.0, latitude: 52.0, steps: 12, duration: 61_000 })),
  encodeTrackPoint(point()),
]);

describe('the fast way through a track file', () => {
  it('reads our own files, every point as the careful reader reads it', () => {
    // Parsed with number literals kept, so this is the careful result to compare with.
    const careful = (parse(good) as unknown[]).map((p) => TrackModel.fromJson(p));
    expect(decodeTrack(good)).toEqual(careful);
    expect(decodeTrack(good)).toEqual([point({ speed: 0.0, latitude: 52.0, steps: 12, duration: 61_000 }), point()]);
  });

  it.each([
    ['an integer in a real key', good.replace('"speed":0.0', '"speed":0')],
    ['a real in an integer key', good.replace('"steps":12', '"steps":12.0')],
    ['an integer too long to be exact', good.replace('"steps":12', '"steps":12345678901234567')],
    ['a key given twice', good.replace('"steps":12,', '"steps":12,"steps":13,')],
    ['an escape in a text', good.replace('"location":"', '"location":"\\u0032')],
    ['not an array', '{"a":1}'],
    ['not JSON', '[{"timestamp":'],
  ])('leaves %s to the careful reader, which decides alike', (_, text) => {
    // Null means "not mine to read", not "bad file". The 17-digit integer, for one, is beyond
    // 2^53, where a double can no longer hold every integer.
    expect(parseTrackFast(text)).toBeNull();
  });

  // Files the fast way parses, with a point only the careful reader's checks refuse.
  it.each([
    ['an integer in a real key', good.replace('"speed":0.0', '"speed":0'), /must be a real/],
    ['a key given twice', good.replace('"steps":12,', '"steps":12,"steps":13,'), /./],
    ['a latitude beyond the pole', good.replace('"latitude":52.0', '"latitude":90.5'), /point 0: "latitude" is outside -90\.\.90/],
    ['a missing key', good.replace('"floor":0,', ''), /point 0: missing key "floor"/],
    ['a time that is no clock text', good.replace(/"location":"[^"]*"/, '"location":"yesterday"'), /point 0: "location" is not a date/],
    [
      'a day that does not exist',
      good.replace(/"timestamp":"\d{4}-\d{2}-\d{2}/, '"timestamp":"2024-02-30'),
      /point 0: "timestamp" is not a date/,
    ],
    ['a flag as text', good.replace('"isMocked":false', '"isMocked":"false"'), /point 0: "isMocked" must be true or false/],
    ['a number as text', good.replace('"steps":12', '"steps":"12"'), /point 0: "steps" must be a number/],
    ['null for a number', good.replace('"speed":0.0', '"speed":null'), /point 0: "speed" must be a number/],
  ])('refuses %s as before', (_, text, message) => {
    // An altered text that no longer matched its literal would decode without an error and fail
    // here. The key given twice asks for any message at all, as its wording is not fixed here.
    expect(() => decodeTrack(text)).toThrow(message);
  });
});
