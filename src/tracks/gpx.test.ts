import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { validateXML } from 'xmllint-wasm';
import { decimalText, GpxError, readGpx, walkFromGpx, writeGpx } from './gpx';
import { point } from './testing';
import { pathLength } from './trackFigures';
import type { TrackModel } from './TrackModel';

const schema = readFileSync(new URL('./testdata/gpx-structure.xsd', import.meta.url), 'utf8');

/** A recorded walk: figures grow point by point as the recorder writes them. */
function recordedWalk(n = 6): TrackModel[] {
  return Array.from({ length: n }, (_, i) =>
    point({
      timestamp: `2024-05-01 10:0${i}:0${i}.${String(100 + i)}`,
      location: `2024-05-01 10:0${i}:0${i}.${String(101 + i)}`,
      steps: i * 80,
      floor: i % 2,
      accuracy: 3.5 + i,
      altitude: i === 2 ? 1.5e-7 : 100.25 - i,
      heading: 10 * i,
      isMocked: i === 3,
      latitude: 52.52 + i * 0.0004,
      longitude: 13.405 - i * 0.0003,
      speed: i === 0 ? 0.0 : 1.3 + i / 10,
      speedAccuracy: 0.1 * i,
      distance: (i * 80) / 1400,
      calories: (i * 80) / 25,
      duration: i * 61_000,
    }),
  );
}

async function schemaErrors(xml: string): Promise<string[]> {
  const r = await validateXML({ xml: [{ fileName: 'walk.gpx', contents: xml }], schema: [schema] });
  return r.errors.map((e) => e.rawMessage);
}

describe('GPX writer and reader', () => {
  it('gives back every point, time and figure of a recorded walk', () => {
    const walk = recordedWalk();
    const tracks = readGpx(writeGpx([{ name: '2024-05-01T10:00:00.100', points: walk }]));
    expect(tracks).toHaveLength(1);
    expect(tracks[0].name).toBe('2024-05-01T10:00:00.100');
    expect(walkFromGpx(tracks[0])).toEqual(walk);
  });

  it('writes a file that follows the GPX 1.1 rules, one track per walk', async () => {
    const xml = writeGpx(
      [
        { name: 'a & <b>', points: recordedWalk(3) },
        { name: 'second', points: recordedWalk(2) },
      ],
      new Date(Date.UTC(2024, 4, 2)),
    );
    expect(await schemaErrors(xml)).toEqual([]);
    expect(xml).toContain('<time>2024-05-02T00:00:00.000Z</time>');
    expect(xml).not.toMatch(/\de-\d/); // decimals carry no exponent
    const back = readGpx(xml);
    expect(back.map((t) => [t.name, t.segments[0].length])).toEqual([
      ['a & <b>', 3],
      ['second', 2],
    ]);
  });

  it('has a schema check that catches what breaks the rules', async () => {
    const xml = writeGpx([{ name: 'x', points: recordedWalk(2) }]);
    expect(await schemaErrors(xml.replace(/<ele>[^<]*<\/ele>/, '<ele>high</ele>'))).not.toEqual([]);
    expect(await schemaErrors(xml.replace('version="1.1"', 'version="1.0"'))).not.toEqual([]);
    expect(await schemaErrors(xml.replace(/lat="[^"]*"/, 'lat="91"'))).not.toEqual([]);
  });

  it.each([
    [1.5e-7, '0.00000015'],
    [-2.5e-9, '-0.0000000025'],
    [1e21, '1000000000000000000000'],
    [52.520008, '52.520008'],
  ])('writes %s as the decimal %s', (n, text) => {
    expect(decimalText(n)).toBe(text);
    expect(Number(decimalText(n))).toBe(n);
  });
});

const foreign = (body: string, ns = 'http://www.topografix.com/GPX/1/1') =>
  `<?xml version="1.0"?><gpx version="1.1" creator="other" xmlns="${ns}">${body}</gpx>`;

describe('GPX from other tools', () => {
  it('makes one walk of a track with two segments: the gap is a pause, figures from the path', () => {
    const xml = foreign(`<trk><name>Morning</name>
      <trkseg>
        <trkpt lat="52.5200" lon="13.4050"><ele>34</ele><time>2024-05-01T08:00:00Z</time></trkpt>
        <trkpt lat="52.5209" lon="13.4050"><ele>35</ele><time>2024-05-01T08:01:00Z</time></trkpt>
      </trkseg>
      <trkseg>
        <trkpt lat="52.5300" lon="13.4050"><time>2024-05-01T08:30:00Z</time></trkpt>
        <trkpt lat="52.5309" lon="13.4050"><time>2024-05-01T08:31:00Z</time></trkpt>
      </trkseg></trk>`);
    const [track] = readGpx(xml);
    const walk = walkFromGpx(track);
    expect(walk).toHaveLength(4);
    expect(walk.map((p) => p.duration)).toEqual([0, 60_000, 60_000, 120_000]);
    const legKm = pathLength(walk.slice(0, 2));
    expect(walk[3].steps).toBe(Math.round(2 * legKm * 1400));
    expect(walk[3].distance).toBeCloseTo(2 * legKm, 2);
    expect(walk[3].calories).toBe(Math.round((walk[3].steps / 25) * 100) / 100);
    expect(walk[1].speed).toBeCloseTo((legKm * 1000) / 60, 6);
    expect(walk[0].speed).toBe(0);
    expect(walk[2].altitude).toBe(0);
    expect(walk[0].timestamp).toBe(`2024-05-01 ${String(new Date(Date.UTC(2024, 4, 1, 8)).getHours()).padStart(2, '0')}:00:00.000`);
  });

  it('reads routes, GPX 1.0 speeds and points without times', () => {
    const xml = foreign(
      `<rte><name>Plan</name><rtept lat="1" lon="2"/><rtept lat="1.001" lon="2"><speed>2.5</speed></rtept></rte>`,
      'http://www.topografix.com/GPX/1/0',
    );
    const now = new Date(2024, 5, 1, 12);
    const walk = walkFromGpx(readGpx(xml)[0], now);
    expect(walk.map((p) => p.timestamp)).toEqual(['2024-06-01 12:00:00.000', '2024-06-01 12:00:00.000']);
    expect(walk[1].speed).toBe(2.5);
    expect(walk[1].duration).toBe(0);
  });

  it.each([
    ['text that is not XML', 'hello, world', /not GPX/],
    ['XML that is not GPX', '<?xml version="1.0"?><kml><Document/></kml>', /not GPX/],
    ['broken XML', foreign('<trk><trkseg><trkpt lat="1" lon="2"></trkseg></trk>'), /not GPX/],
    ['GPX without points', foreign('<wpt lat="1" lon="2"/><trk><trkseg/></trk>'), /no track or route points/],
    ['a point without a position', foreign('<trk><trkseg><trkpt lat="1"/></trkseg></trk>'), /Point 1 .*no valid position/],
    ['a point off the globe', foreign('<trk><trkseg><trkpt lat="1" lon="2"/><trkpt lat="95" lon="2"/></trkseg></trk>'), /Point 2/],
    [
      'a time that is not a time',
      foreign('<trk><trkseg><trkpt lat="1" lon="2"><time>soon</time></trkpt></trkseg></trk>'),
      /not a date-time/,
    ],
  ])('refuses %s with a clear message', (_what, text, message) => {
    expect(() => readGpx(text)).toThrow(GpxError);
    expect(() => readGpx(text)).toThrow(message);
  });
});
