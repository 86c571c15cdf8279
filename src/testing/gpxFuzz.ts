// The GPX reader's row of the fuzz table: files of random points whose numbers
// and times are mostly good and sometimes what a hand edit or another app writes.
import fc from 'fast-check';
import { isClockText } from '../tracks/clockText';
import { GpxError, readGpx, writeGpx, xmlText } from '../tracks/gpx';
import { walkFromGpx } from '../tracks/gpxWalk';
import { detailSummary, pointRows, summaryRows } from '../tracks/trackFigures';
import type { TrackModel } from '../tracks/TrackModel';
import { anyText, fit, FitnessError, pointFit, samplePoint, type ReaderCase } from './fuzzInputs';

/**
 * The second point inherits all but its own steps from samplePoint, so both carry the same times.
 * This text is the good file that anyText damages.
 */
const gpxText = writeGpx([{ name: 'walk', points: [samplePoint, Object.assign(Object.create(samplePoint) as TrackModel, { steps: 30 })] }]);

/** Values a hand-edited or foreign file may carry where a number belongs. */
const badNumberText = fc.oneof(
  fc.constantFrom('Infinity', '-Infinity', 'NaN', 'undefined', 'null', '1e308', '-1e308', '0x10', '', ' ', '1,5', '+3', '.5', '5.', '-0'),
  fc.double().map(String),
  fc.integer({ min: -1000, max: 10_000 }).map(String),
  fc.double({ min: -200, max: 200, noNaN: true }).map((n) => n.toFixed(6)),
  fc.string({ maxLength: 6 }),
);
/** Mostly values the field takes (`good`), so a good share of files is read through to the screens. */
const numberText = (good: fc.Arbitrary<string> = fc.double({ min: 0, max: 80, noNaN: true }).map((n) => n.toFixed(3))) =>
  fc.oneof({ arbitrary: good, weight: 12 }, badNumberText);
/**
 * Twelve draws in 13 are whole numbers from 0 to 5000; the rest come from badNumberText.
 */
const wholeText = numberText(fc.nat({ max: 5000 }).map(String));
/**
 * The weights add up to 7, so four draws in seven are times from the 2020s. noInvalidDate matters
 * because toISOString throws on an invalid date.
 */
const timeText = fc.oneof(
  {
    arbitrary: fc.date({ min: new Date(2020, 0, 1), max: new Date(2030, 0, 1), noInvalidDate: true }).map((d) => d.toISOString()),
    weight: 4,
  },
  fc.date({ min: new Date(1900, 0, 1), max: new Date(2300, 0, 1), noInvalidDate: true }).map((d) => d.toISOString()),
  fc.constantFrom('yesterday', '2025-02-30T10:00:00Z', '2024-05-01T25:00:00Z', '', '2024-05-01', '+275760-09-13T00:00:00.000Z'),
  fc.string({ maxLength: 12 }),
);
/**
 * A null from fc.option means the element is left out, while lat and lon are always written. With
 * no required keys, `ours` may hold any subset of its attributes, even none.
 */
const gpxPoint = fc.record({
  lat: numberText(),
  lon: numberText(),
  ele: fc.option(numberText()),
  time: fc.option(timeText),
  speed: fc.option(numberText()),
  ours: fc.option(
    fc.record(
      {
        steps: wholeText,
        floor: wholeText,
        speed: numberText(),
        distance: numberText(),
        duration: numberText(),
        calories: numberText(),
        accuracy: numberText(),
        heading: numberText(),
        clock: fc.oneof(fc.constant('2024-05-01 10:00:00.000'), fc.string({ maxLength: 8 })),
        mocked: fc.constantFrom('true', 'false', 'maybe'),
      },
      { requiredKeys: [] },
    ),
  ),
});
/**
 * Built as text because writeGpx takes typed points, which cannot carry values like '1,5' or
 * 'maybe'. The checks are against null, so an empty string still gives an empty element,
 * `<ele></ele>`, a different case from no element.
 */
const gpxFile: fc.Arbitrary<string> = fc.array(gpxPoint, { minLength: 1, maxLength: 4 }).map(
  (points) =>
    `<gpx version="1.1" creator="x" xmlns="http://www.topografix.com/GPX/1/1" xmlns:t="urn:tovik:gpx:1"><trk><trkseg>` +
    points
      .map(
        (p) =>
          `<trkpt lat="${xmlText(p.lat)}" lon="${xmlText(p.lon)}">` +
          (p.ele !== null ? `<ele>${xmlText(p.ele)}</ele>` : '') +
          (p.time !== null ? `<time>${xmlText(p.time)}</time>` : '') +
          (p.speed !== null ? `<speed>${xmlText(p.speed)}</speed>` : '') +
          (p.ours
            ? `<extensions><t:point ${Object.entries(p.ours as Record<string, string>)
                .map(([k, v]) => `${k}="${xmlText(v)}"`)
                .join(' ')}/></extensions>`
            : '') +
          `</trkpt>`,
      )
      .join('') +
    `</trkseg></trk></gpx>`,
);

export const gpxReaderCase: ReaderCase = {
  name: 'GPX file',
  input: fc.oneof(gpxFile, anyText(gpxText)),
  // A GpxError from this first readGpx leaves the function as it is and counts as a refusal;
  // whatever is accepted must pass all the checks below.
  read: (t) => {
    for (const track of readGpx(t as string)) {
      // The fixed date keeps the result independent of the day the test runs.
      const walk = walkFromGpx(track, new Date(2024, 2, 5, 10, 0, 0));
      for (const p of walk) {
        pointFit(p);
        if (!isClockText(p.timestamp) || !isClockText(p.location)) throw new FitnessError(`clock text: ${p.timestamp} / ${p.location}`);
        for (const [label, value] of pointRows(p)) fit(label, value);
      }
      for (const [label, value] of summaryRows(walk, detailSummary(walk))) fit(label, value);
      // What was imported exports again as a file the importer takes.
      try {
        readGpx(writeGpx([{ name: 'walk', points: walk }]));
      } catch (e) {
        // Rethrown as a FitnessError because a GpxError from the second reading would otherwise
        // pass for a refusal of the input.
        throw new FitnessError(`the imported walk does not export: ${String(e)}`);
      }
    }
  },
  // Any other error, such as a TypeError from inside the reader, is not a refusal.
  refused: (e) => e instanceof GpxError,
};
