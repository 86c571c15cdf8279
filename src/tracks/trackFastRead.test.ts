import { describe, expect, it } from 'vitest';
import { parse } from 'lossless-json';
import { point } from '../testing/trackPoints';
import { parseTrackFast } from './trackFastRead';
import { decodeTrack, encodeTrackPoint, trackFileText } from './TrackModel';

const good = trackFileText([
  encodeTrackPoint(point({ speed: 0.0, latitude: 52.0, steps: 12, duration: 61_000 })),
  encodeTrackPoint(point()),
]);

describe('the fast way through a track file', () => {
  it('reads our own files, with every number in the careful reader form', () => {
    expect(parseTrackFast(good)).toEqual(parse(good));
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
    expect(parseTrackFast(text)).toBeNull();
  });

  it.each([
    ['an integer in a real key', good.replace('"speed":0.0', '"speed":0'), /must be a real/],
    ['a key given twice', good.replace('"steps":12,', '"steps":12,"steps":13,'), /./],
  ])('refuses %s as before', (_, text, message) => {
    expect(() => decodeTrack(text)).toThrow(message);
  });
});
