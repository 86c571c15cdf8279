/*
 * Checks the GPX code from both sides. Recorded walks go through writeGpx, readGpx and walkFromGpx
 * and must come back equal, and the written XML is also held against a schema, so that a writer
 * and reader sharing the same mistake do not pass unnoticed. Hand-written GPX then shows how
 * figures are worked out when a file carries none, and which input readGpx refuses with a GpxError
 * that names the point or element.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { validateXML } from 'xmllint-wasm';
import { decimalText, GpxError, readGpx, writeGpx } from './gpx';
import { walkFromGpx } from './gpxWalk';
import { point } from '../testing/trackPoints';
import { pathLength } from './trackFigures';
import type { TrackModel } from './TrackModel';

/**
 * Found relative to this module, so the tests do not depend on the working directory. It is read
 * once and shared by the schema checks.
 */
const schema = readFileSync(new URL('./testdata/gpx-structure.xsd', import.meta.url), 'utf8');

/** A recorded walk: figures grow point by point as the recorder writes them. */
function recordedWalk(n = 6): TrackModel[] {
  // The index fills a single digit of the minute and second, so n may be at most 10. Point 2 has
  // an altitude of 1.5e-7, which JavaScript prints with an exponent, so a walk of three or more
  // points also exercises the decimal writing. Point 1 carries 80 steps, 80 / 1400 km, 3.2 kcal
  // and 60,000 ms.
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
      duration: i * 60_000,
    }),
  );
}

/**
 * Resolves to the validator's raw messages; an empty list means the XML fits the schema. Comparing
 * lists rather than a flag puts the messages into a failing test's output.
 */
async function schemaErrors(xml: string): Promise<string[]> {
  const r = await validateXML({ xml: [{ fileName: 'walk.gpx', contents: xml }], schema: [schema] });
  return r.errors.map((e) => e.rawMessage);
}

describe('GPX writer and reader', () => {
  // The comparison is exact, floating-point figures included, so the written decimals must not
  // round anything.
  it('gives back every point, time and figure of a recorded walk', () => {
    const walk = recordedWalk();
    const tracks = readGpx(writeGpx([{ name: '2024-05-01T10:00:00.100', points: walk }]));
    expect(tracks).toHaveLength(1);
    expect(tracks[0].name).toBe('2024-05-01T10:00:00.100');
    expect(walkFromGpx(tracks[0])).toEqual(walk);
  });

  it('writes a file that follows the GPX 1.1 rules, one track per walk', async () => {
    // The first name needs escaping in XML, and its three points include the tiny altitude that
    // the exponent check below depends on. The fixed second argument makes the file's own time
    // predictable.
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

  // The columns are the case, the wall-clock step and the tracked step after the third point, and
  // the expected segments. A pause shows as wall time running ahead of tracked time, 5 minutes
  // against 1; in the gap both move 3 minutes.
  it.each([
    ['a pause', 5 * 60_000, 60_000, 2],
    ['a gap in fixes of over a minute', 3 * 60_000, 3 * 60_000, 2],
    ['neither', 60_000, 60_000, 1],
  ])('writes a segment per stretch: %s after the third point', async (_, wallMs, trackedMs, count) => {
    // The first three points stay as recorded. For the pause, point 3 lands at 10:02 plus 5
    // minutes, 10:07:00, with a duration of 120,000 + 60,000 = 180,000 ms. Later points follow a
    // minute apart on both clocks, so there is at most one break.
    const walk = recordedWalk(6).map((p, i) => {
      if (i < 3) return p;
      // UTC serves only as plain clock arithmetic here: built and read in UTC, the digits are free
      // of the local zone and its clock changes.
      const t = new Date(Date.UTC(2024, 4, 1, 10, i - 1, 0) + wallMs);
      const hh = (n: number) => String(n).padStart(2, '0');
      const clock = `2024-05-01 ${hh(t.getUTCHours())}:${hh(t.getUTCMinutes())}:${hh(t.getUTCSeconds())}.000`;
      return Object.assign(p, { timestamp: clock, duration: (i - 1) * 60_000 + trackedMs });
    });
    const xml = writeGpx([{ name: 'walk', points: walk }]);
    expect(xml.match(/<trkseg>/g)).toHaveLength(count);
    expect(await schemaErrors(xml)).toEqual([]);
    const back = readGpx(xml);
    expect(back[0].segments.map((s) => s.length)).toEqual(count === 2 ? [3, 3] : [6]);
    // Segments are only a cut in the file: joined again they must give the same points and
    // figures.
    expect(walkFromGpx(back[0])).toEqual(walk);
  });

  // Guards the other schema tests: a check that reported nothing whatever it was given would let
  // them pass. Each replacement breaks one rule in an otherwise valid file.
  it('has a schema check that catches what breaks the rules', async () => {
    const xml = writeGpx([{ name: 'x', points: recordedWalk(2) }]);
    expect(await schemaErrors(xml.replace(/<ele>[^<]*<\/ele>/, '<ele>high</ele>'))).not.toEqual([]);
    expect(await schemaErrors(xml.replace('version="1.1"', 'version="1.0"'))).not.toEqual([]);
    expect(await schemaErrors(xml.replace(/lat="[^"]*"/, 'lat="91"'))).not.toEqual([]);
  });

  // Numbers this small or this large turn into exponent form as JavaScript strings. The second
  // expectation makes sure that the plain digits still read back as the very same number.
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

/**
 * Wraps a body in a minimal GPX root. Passing another namespace changes only that; the version
 * attribute stays "1.1".
 */
const foreign = (body: string, ns = 'http://www.topografix.com/GPX/1/1') =>
  `<?xml version="1.0"?><gpx version="1.1" creator="other" xmlns="${ns}">${body}</gpx>`;

describe('GPX from other tools', () => {
  // Each leg is 0.0009 degrees of latitude, about 0.1 km, so two legs give about 280 steps, 11.2
  // kcal and 1.67 m/s. The 29 minutes between the segments add no duration, and the distance
  // across them is not counted. The third point has no elevation and gets 0.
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
    // Points without times take the moment passed in, so it is fixed here; month 5 is June. Both
    // points get the same stamp, which leaves the duration at 0, and the speed is the one the file
    // gives.
    const now = new Date(2024, 5, 1, 12);
    const walk = walkFromGpx(readGpx(xml)[0], now);
    expect(walk.map((p) => p.timestamp)).toEqual(['2024-06-01 12:00:00.000', '2024-06-01 12:00:00.000']);
    expect(walk[1].speed).toBe(2.5);
    expect(walk[1].duration).toBe(0);
  });

  // Waypoints do not count as walk points: the file with only a wpt and an empty segment is
  // refused. Points in messages are numbered from 1.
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
    // Reads the text twice because toThrow takes one expectation at a time: first the error's
    // class, then its message.
    expect(() => readGpx(text)).toThrow(GpxError);
    expect(() => readGpx(text)).toThrow(message);
  });

  // Builds a file with figures in the app's own extension element. The attributes sit on the
  // second point, after a plain one.
  const ours = (attributes: string) =>
    `<gpx version="1.1" creator="x" xmlns="http://www.topografix.com/GPX/1/1" xmlns:t="urn:tovik:gpx:1"><trk><trkseg>` +
    `<trkpt lat="52.5" lon="13.4"/><trkpt lat="52.5" lon="13.4"><extensions><t:point ${attributes}/></extensions></trkpt>` +
    `</trkseg></trk></gpx>`;
  // The same layout for standard elements: inner goes inside the second point, and at replaces its
  // position attributes. The good first point lets a message be checked for naming point 2.
  const inPoint = (inner: string, at = 'lat="52.5" lon="13.4"') =>
    foreign(`<trk><trkseg><trkpt lat="52.5" lon="13.4"/><trkpt ${at}>${inner}</trkpt></trkseg></trk>`);
  // Some values are refused for their form, not their size: "0x10" and "1e1" would be 16 and 10 to
  // Number, both valid latitudes. The range cases use plain decimals, so they get past the form
  // check.
  it.each([
    ['a latitude in hex', inPoint('', 'lat="0x10" lon="13.4"'), /Point 2 .*latitude \(lat\) that is not a decimal number: "0x10"/],
    ['a latitude in exponent form', inPoint('', 'lat="1e1" lon="13.4"'), /latitude \(lat\) that is not a decimal/],
    ['a latitude beyond a pole', inPoint('', 'lat="952.52" lon="13.4"'), /latitude \(lat\) above 90: "952.52"/],
    ['a longitude of Infinity', inPoint('', 'lat="52" lon="Infinity"'), /longitude \(lon\) that is not a decimal/],
    ['an elevation of 1e308', inPoint('<ele>1e308</ele>'), /elevation \(ele\) that is not a decimal/],
    ['an elevation above 9000 m', inPoint('<ele>9000.5</ele>'), /elevation \(ele\) above 9000 m/],
    ['an elevation below -500 m', inPoint('<ele>-501</ele>'), /elevation \(ele\) below -500 m/],
    ['an elevation of NaN', inPoint('<ele>NaN</ele>'), /elevation \(ele\) that is not a decimal number: "NaN"/],
    ['a time before 1970', inPoint('<time>1969-12-31T23:59:59Z</time>'), /time \(time\) outside the years 1970 to 2100/],
    ['a time after 2100', inPoint('<time>2101-01-01T00:00:00Z</time>'), /outside the years 1970 to 2100/],
    ['a GPX 1.0 speed of 100 m/s', inPoint('<speed>100</speed>'), /speed \(speed\) of 100 m\/s or more/],
    ['a speed of 1e308 of ours', ours('speed="1e308"'), /speed \(speed\) that is not a decimal/],
    ['a negative speed of ours', ours('speed="-1.5"'), /speed \(speed\) below 0/],
    ['a negative distance', ours('distance="-1000"'), /distance \(distance\) below 0 km/],
    ['a negative duration', ours('duration="-5"'), /duration \(duration\) below 0 s/],
    ['a step count that is undefined', ours('steps="undefined"'), /step count \(steps\) that is not a decimal/],
    ['a step count with a fraction', ours('steps="10.5"'), /step count \(steps\) that is not a whole number/],
  ])('refuses %s, naming the element', (_what, text, message) => {
    expect(() => readGpx(text)).toThrow(GpxError);
    expect(() => readGpx(text)).toThrow(message);
  });

  // The counterpart of the refusals: the limits themselves are accepted, such as 9000 m, -500 m
  // and both poles, while speed must stay under 100, so 99.99 passes. A leading plus sign is
  // accepted too.
  it.each([
    ['the edges of the ranges', inPoint('<ele>9000</ele><time>2100-12-31T23:59:59Z</time><speed>99.99</speed>', 'lat="-90" lon="180"')],
    ['the lowest elevation and the first year', inPoint('<ele>-500</ele><time>1970-01-01T00:00:00Z</time>', 'lat="+90.0" lon="-180"')],
    ['our figures at zero', ours('steps="0" speed="0" distance="0" duration="0" calories="0" accuracy="0"')],
  ])('takes %s', (_what, text) => {
    const walk = walkFromGpx(readGpx(text)[0]);
    expect(walk).toHaveLength(2);
    // Joining the field values turns a NaN or Infinity in any of them into text the pattern finds,
    // without naming each field.
    for (const p of walk) expect(Object.values(p).join(' ')).not.toMatch(/NaN|Infinity|undefined/);
  });
});
