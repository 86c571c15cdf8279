// Every reader of outside input fed random and damaged input: it accepts or
// refuses with its own error, and what it accepts is fit to show. A crash is
// any other exception (TypeError, RangeError…) or an accepted reading with
// "NaN" or "undefined" in what the screens would show.
// Shared by the short property tests and the reliability benchmark.
import fc from 'fast-check';
import { decodeYear, encodeYear } from '../history/historyCodec';
import { HistoryFormatError } from '../history/StepRecords';
import { StepsDatahandler } from '../history/yearCalendar';
import { NotificationServices, pushNotificationOf } from '../notifications/NotificationServices';
import { memoryPlatform } from '../platform/memory/MemoryDevice';
import { storageObjectPathOf } from '../platform/storageAddress';
import { placemarksOfReverseAnswer } from '../platform/web/webGeocoder';
import { toPushMessage } from '../platform/web/webPush';
import { formatTime } from '../tools/formatTime';
import { celsiusText, readWeatherAnswer } from '../tools/weatherAnswer';
import { addressLine } from '../tools/WidgetsController';
import { GpxError, readGpx, walkFromGpx, writeGpx, xmlText } from '../tracks/gpx';
import { decodePlaces, encodePlaces, PlaceModel } from '../tracks/PlaceModel';
import { isClockText } from '../tracks/clockText';
import { detailSummary, pointRows, summaryRows } from '../tracks/trackFigures';
import { decodeTrack, decodeTrackPoint, encodeTrackPoint, TrackFormatError, TrackModel, trackFileText } from '../tracks/TrackModel';

export interface ReaderCase {
  name: string;
  input: fc.Arbitrary<unknown>;
  /** Reads one input; throws what the reader throws, or a FitnessError for an accepted reading unfit to show. */
  read(input: unknown): void;
  /** True for the reader's own refusal. */
  refused(e: unknown): boolean;
}

/** An accepted reading that would show "NaN", "undefined" or a non-finite figure. */
export class FitnessError extends Error {
  override name = 'FitnessError';
}

function fit(what: string, value: unknown): void {
  const bad = typeof value === 'number' ? !Number.isFinite(value) : typeof value !== 'string' || /NaN|undefined|Infinity/.test(value);
  if (bad) throw new FitnessError(`${what}: ${String(value)}`);
}

/** `base` with a random slice replaced by random text (a torn, edited or corrupted file). */
export function damaged(base: string): fc.Arbitrary<string> {
  return fc
    .tuple(fc.nat(), fc.nat({ max: 40 }), fc.oneof(fc.string({ maxLength: 8 }), fc.constantFrom('', '"', ',', '{', ']', '0', '.5', 'null')))
    .map(([at, cut, put]) => {
      const i = at % (base.length + 1);
      return base.slice(0, i) + put + base.slice(i + cut);
    });
}

/** JSON of `base`'s shape with values swapped for random JSON values. */
function reshaped(base: Record<string, unknown>): fc.Arbitrary<string> {
  const paths: string[][] = [];
  const walk = (v: unknown, path: string[]) => {
    if (v !== null && typeof v === 'object') for (const [k, c] of Object.entries(v)) walk(c, [...path, k]);
    if (path.length > 0) paths.push(path);
  };
  walk(base, []);
  return fc.array(fc.tuple(fc.constantFrom(...paths), fc.jsonValue({ maxDepth: 2 })), { minLength: 1, maxLength: 4 }).map((swaps) => {
    const copy = structuredClone(base) as Record<string, unknown>;
    for (const [path, value] of swaps) {
      let at: Record<string, unknown> = copy;
      for (const k of path.slice(0, -1)) {
        const next = at[k];
        if (next === null || typeof next !== 'object') break;
        at = next as Record<string, unknown>;
      }
      at[path[path.length - 1]] = value;
    }
    return JSON.stringify(copy);
  });
}

export const anyText = (base: string, shape?: Record<string, unknown>): fc.Arbitrary<unknown> =>
  fc.oneof(
    fc.string(),
    fc.json({ maxDepth: 3 }),
    damaged(base),
    ...(shape ? [reshaped(shape)] : []),
    fc.constantFrom('', ' ', 'null', '[]', '{}', '[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[', '{"__proto__":{"a":1}}', '1e400', '-0'),
  );

const isSyntaxError = (e: unknown) => e instanceof SyntaxError;

export const yearText = encodeYear(StepsDatahandler.generateYearData(new Date(2024, 0, 1)));

const weatherShape = {
  weather: [{ id: 800, main: 'Clear', description: 'clear sky', icon: '01d' }],
  main: { temp: 290.5, feels_like: 289.1, humidity: 60 },
  sys: { sunrise: 1709618400, sunset: 1709659800, country: 'DE' },
  name: 'Berlin',
};

const geocoderShape = {
  name: 'Alexanderplatz',
  address: {
    road: 'Alexanderstraße',
    house_number: '7',
    suburb: 'Mitte',
    city: 'Berlin',
    county: 'Berlin',
    state: 'Berlin',
    postcode: '10178',
    country: 'Deutschland',
    country_code: 'de',
  },
};

const pushShape = {
  data: { type: 'msg', groupusers: 'a,b' },
  notification: { title: 'Hello', body: 'A walk?', android: { channelId: 'messages' } },
};

export const samplePoint = new TrackModel(
  '2024-05-01 10:00:00.000',
  12,
  0,
  5.0,
  100.0,
  0.0,
  false,
  '2024-05-01 10:00:00.001',
  52.52,
  13.4,
  1.4,
  0.5,
  0.01,
  0.5,
  9000,
);
const trackText = trackFileText([
  encodeTrackPoint(samplePoint),
  encodeTrackPoint(Object.assign(Object.create(samplePoint) as TrackModel, { steps: 30 })),
]);
const gpxText = writeGpx([{ name: 'walk', points: [samplePoint, Object.assign(Object.create(samplePoint) as TrackModel, { steps: 30 })] }]);
export const placesText = encodePlaces([
  new PlaceModel('1', 'Home', 'Alexanderstraße 7, Berlin', 52.52, 13.4, 'Homes', 'assets/Places/homes.png'),
  new PlaceModel('2', 'Gym "Nord"', 'Straße 1', 52.6, 13.3, 'Gyms', 'assets/Places/gym.png'),
]);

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
const wholeText = numberText(fc.nat({ max: 5000 }).map(String));
const timeText = fc.oneof(
  {
    arbitrary: fc.date({ min: new Date(2020, 0, 1), max: new Date(2030, 0, 1), noInvalidDate: true }).map((d) => d.toISOString()),
    weight: 4,
  },
  fc.date({ min: new Date(1900, 0, 1), max: new Date(2300, 0, 1), noInvalidDate: true }).map((d) => d.toISOString()),
  fc.constantFrom('yesterday', '2025-02-30T10:00:00Z', '2024-05-01T25:00:00Z', '', '2024-05-01', '+275760-09-13T00:00:00.000Z'),
  fc.string({ maxLength: 12 }),
);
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

const pointFit = (p: TrackModel) => {
  for (const [k, v] of Object.entries(p)) fit(`point.${k}`, typeof v === 'boolean' ? String(v) : v);
};

const notifications = new NotificationServices(memoryPlatform().push, memoryPlatform().notifications, 'android');

export const readerCases: ReaderCase[] = [
  {
    name: 'history file',
    input: anyText(yearText),
    read: (t) => void decodeYear(t as string),
    refused: (e) => e instanceof HistoryFormatError,
  },
  {
    name: 'weather answer',
    input: anyText(JSON.stringify(weatherShape), weatherShape),
    read: (t) => {
      const r = readWeatherAnswer(t as string);
      if (r.temp !== undefined) fit('temperature', celsiusText(r.temp));
      if (r.humidity !== undefined) fit('humidity', String(r.humidity));
      if (r.sunrise !== undefined) fit('sunrise', formatTime(new Date(r.sunrise * 1000)));
      if (r.sunset !== undefined) fit('sunset', formatTime(new Date(r.sunset * 1000)));
      if (r.condition !== undefined) fit('condition', r.condition);
    },
    refused: isSyntaxError,
  },
  {
    name: 'geocoder answer',
    input: anyText(JSON.stringify(geocoderShape), geocoderShape),
    read: (t) => {
      for (const p of placemarksOfReverseAnswer(t as string)) fit('address', addressLine(p));
    },
    refused: (e) => isSyntaxError(e) || (e instanceof Error && e.message === 'geocoder answer is not an object'),
  },
  {
    name: 'push data',
    input: fc.oneof(
      fc.anything({ maxDepth: 3 }),
      reshaped(pushShape).map((t) => JSON.parse(t) as unknown),
      fc.record({ data: fc.dictionary(fc.string(), fc.anything({ maxDepth: 2 })), notification: fc.anything({ maxDepth: 2 }) }),
    ),
    read: (raw) => {
      const message = toPushMessage(raw);
      if (!message) return;
      const n = pushNotificationOf(message);
      fit('title', n.title);
      if (typeof n.body !== 'string') throw new FitnessError(`body: ${String(n.body)}`);
      notifications.handleMessage(message);
    },
    refused: () => false,
  },
  {
    name: 'backup address',
    input: fc.oneof(
      fc.string(),
      fc.webUrl({ withQueryParameters: true, withFragments: true }),
      damaged('https://firebasestorage.googleapis.com/v0/b/b/o/json_files%2Fu.json?alt=media&token=t'),
    ),
    read: (url) => {
      const p = storageObjectPathOf(url as string, 'b');
      if (p !== null && typeof p !== 'string') throw new FitnessError('object path');
    },
    refused: () => false,
  },
  {
    name: 'track file',
    input: anyText(trackText, { ...samplePoint.toJson() }),
    read: (t) => {
      const text = t as string;
      // A reshaped single point goes through the journal reader too.
      if (text.startsWith('{')) pointFit(decodeTrackPoint(text));
      else decodeTrack(text).forEach(pointFit);
    },
    refused: (e) => e instanceof TrackFormatError,
  },
  {
    name: 'GPX file',
    input: fc.oneof(gpxFile, anyText(gpxText)),
    read: (t) => {
      for (const track of readGpx(t as string)) {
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
          throw new FitnessError(`the imported walk does not export: ${String(e)}`);
        }
      }
    },
    refused: (e) => e instanceof GpxError,
  },
  {
    name: 'places file',
    input: fc.oneof(
      anyText(placesText),
      fc.array(anyText(JSON.parse(placesText)[0] as string), { maxLength: 3 }).map((a) => JSON.stringify(a)),
    ),
    read: (t) => {
      const { places, refused } = decodePlaces(t as string);
      for (const p of places) {
        fit('place name', p.placename);
        fit('place lat', p.lat);
        fit('place lng', p.lng);
      }
      for (const r of refused) fit('refusal', r);
    },
    refused: (e) => e instanceof TrackFormatError,
  },
];

export interface FuzzFigure {
  name: string;
  runs: number;
  crashes: number;
  /** The first few crashing inputs with what they threw. */
  examples: string[];
}

/** Runs each reader over `runs` sampled inputs; a reader taking over a second for one input counts as a crash (a hang). */
export function fuzzReaders(runs: number, seed: number, cases: readonly ReaderCase[] = readerCases): FuzzFigure[] {
  return cases.map((c) => {
    const figure: FuzzFigure = { name: c.name, runs, crashes: 0, examples: [] };
    for (const input of fc.sample(c.input, { numRuns: runs, seed })) {
      const started = performance.now();
      let failure: unknown = null;
      try {
        c.read(input);
      } catch (e) {
        if (!c.refused(e)) failure = e;
      }
      if (failure === null && performance.now() - started > 1000) failure = new Error('took over a second');
      if (failure !== null) {
        figure.crashes += 1;
        if (figure.examples.length < 3) figure.examples.push(`${JSON.stringify(input)?.slice(0, 200)} -> ${String(failure)}`);
      }
    }
    return figure;
  });
}
