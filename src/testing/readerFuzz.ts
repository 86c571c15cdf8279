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
import { decodePlaces, encodePlaces, PlaceModel } from '../tracks/PlaceModel';
import { decodeTrack, decodeTrackPoint, encodeTrackPoint, TrackFormatError, type TrackModel, trackFileText } from '../tracks/TrackModel';
import { anyText, damaged, fit, FitnessError, pointFit, reshaped, samplePoint, type ReaderCase } from './fuzzInputs';
import { gpxReaderCase } from './gpxFuzz';
import { displayTime, isClockText } from '../tracks/clockText';
import { decodeSummaries, encodeSummaries, summaryOf } from '../tracks/trackSummaries';
import { durationText } from '../tracks/walkSegments';

/**
 * For readers that let the error of `JSON.parse` through as their refusal of malformed text.
 */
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

/**
 * The sample point is the prototype here: only `steps` is the copy's own, while every other field
 * and method is read through to `samplePoint`, which stays unchanged.
 */
const secondPoint = Object.assign(Object.create(samplePoint) as TrackModel, { steps: 30 });
const trackText = trackFileText([encodeTrackPoint(samplePoint), encodeTrackPoint(secondPoint)]);
/**
 * A later point of the same walk, with 300,000 ms (five minutes) as its duration, so that one
 * summary below spans two points and the other is made from a single one.
 */
const laterPoint = Object.assign(Object.create(samplePoint) as TrackModel, {
  timestamp: '2024-05-01 10:05:00.000',
  latitude: 52.53,
  duration: 300_000,
});
const summariesText = encodeSummaries(
  new Map([
    ['2024-05-01T10:00:00.000.json', summaryOf([samplePoint, laterPoint])!],
    ['2024-05-02T08:00:00.000.json', summaryOf([samplePoint])!],
  ]),
);
/**
 * The entries of the encoded array are strings themselves, so the quotation marks in the second
 * name and the "ß" put escaping and non-ASCII text into the input that gets damaged.
 */
export const placesText = encodePlaces([
  new PlaceModel('1', 'Home', 'Alexanderstraße 7, Berlin', 52.52, 13.4, 'Homes', 'assets/Places/homes.png'),
  new PlaceModel('2', 'Gym "Nord"', 'Straße 1', 52.6, 13.3, 'Gyms', 'assets/Places/gym.png'),
]);

/**
 * Shared by all sampled push messages, so whatever one message leaves behind in it is there when
 * the next is handled.
 */
const notifications = new NotificationServices(memoryPlatform().push, memoryPlatform().notifications, 'android');

/**
 * In each case `input` generates values, `read` takes one through the reader and checks what came
 * out, and `refused` tells the reader's own refusal from a crash. `read` reports trouble only by
 * throwing, so an unfit reading must throw something that `refused` does not accept.
 */
export const readerCases: ReaderCase[] = [
  {
    name: 'history file',
    input: anyText(yearText),
    // Decoding without an exception is enough here; the decoded year is not examined further.
    read: (t) => void decodeYear(t as string),
    refused: (e) => e instanceof HistoryFormatError,
  },
  {
    name: 'weather answer',
    input: anyText(JSON.stringify(weatherShape), weatherShape),
    // A field the answer lacks is a valid reading and is skipped. Sun times are in seconds while
    // `Date` takes milliseconds: 1709618400 becomes 1709618400000, which is 06:00 UTC on 5 March
    // 2024. A number beyond the range of `Date` gives an invalid date, and its text is what the
    // check has to catch.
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
    // An answer without placemarks passes, since there is no address to check.
    read: (t) => {
      for (const p of placemarksOfReverseAnswer(t as string)) fit('address', addressLine(p));
    },
    // There are two refusals: text that is not JSON, and JSON that is not an object. The second is
    // recognised by its exact message, so rewording it in the geocoder would turn these refusals
    // into crashes here.
    refused: (e) => isSyntaxError(e) || (e instanceof Error && e.message === 'geocoder answer is not an object'),
  },
  {
    name: 'push data',
    input: fc.oneof(
      fc.anything({ maxDepth: 3 }),
      reshaped(pushShape).map((t) => JSON.parse(t) as unknown),
      fc.record({ data: fc.dictionary(fc.string(), fc.anything({ maxDepth: 2 })), notification: fc.anything({ maxDepth: 2 }) }),
    ),
    // Malformed data is turned away by returning no message, not by throwing. What does get
    // through is checked as a notification and then handed to the service, so a failure while
    // handling it counts too.
    read: (raw) => {
      const message = toPushMessage(raw);
      if (!message) return;
      const n = pushNotificationOf(message);
      fit('title', n.title);
      if (typeof n.body !== 'string') throw new FitnessError(`body: ${String(n.body)}`);
      notifications.handleMessage(message);
    },
    // No exception is a legitimate refusal in this case, so anything thrown is a crash.
    refused: () => false,
  },
  {
    name: 'backup address',
    input: fc.oneof(
      fc.string(),
      fc.webUrl({ withQueryParameters: true, withFragments: true }),
      damaged('https://firebasestorage.googleapis.com/v0/b/b/o/json_files%2Fu.json?alt=media&token=t'),
    ),
    // `null` is the reader's way of saying that the address names no object in bucket "b"; any
    // other result must be a string.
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
  gpxReaderCase,
  {
    name: 'walk summaries file',
    input: anyText(summariesText, JSON.parse(summariesText) as Record<string, unknown>),
    read: (t) => {
      for (const s of decodeSummaries(t as string).values()) {
        // Checked before the rows are built, because `displayTime` is then given a proper clock
        // text.
        if (!isClockText(s.first.timestamp) || !isClockText(s.closedAt))
          throw new FitnessError(`clock text: ${s.first.timestamp} / ${s.closedAt}`);
        if (Math.abs(s.first.latitude) > 90 || Math.abs(s.last.longitude) > 180) throw new FitnessError('position');
        // As a row of the list writes them; an exponent is as unfit to show as "NaN".
        for (const text of [displayTime(s.first.timestamp), `${s.distanceKm.toFixed(2)} km`, durationText(s.durationMs)]) {
          fit('row', text);
          // `toFixed` changes to exponent form from 1e21 on: `(1e21).toFixed(2)` is "1e+21". Such
          // a distance is a finite number, so looking for "NaN" alone would let it pass.
          if (/e[+-]/.test(text)) throw new FitnessError(`row: ${text}`);
        }
      }
    },
    // A damaged summaries file must still decode to some map, possibly an empty one; throwing is a
    // crash.
    refused: () => false,
  },
  {
    name: 'places file',
    input: fc.oneof(
      anyText(placesText),
      fc.array(anyText(JSON.parse(placesText)[0] as string), { maxLength: 3 }).map((a) => JSON.stringify(a)),
    ),
    // Damage can be answered on two levels: single entries come back in `refused` beside the
    // readable places, while a file refused as a whole throws `TrackFormatError`. The second kind
    // of input keeps the outer array valid and damages up to three entries, so that the first
    // level is reached as well.
    read: (t) => {
      const { places, refused } = decodePlaces(t as string);
      for (const p of places) {
        fit('place name', p.placename);
        fit('place lat', p.lat);
        fit('place lng', p.lng);
      }
      // The refusal texts are held to the same standard as the places.
      for (const r of refused) fit('refusal', r);
    },
    refused: (e) => e instanceof TrackFormatError,
  },
];

/**
 * `crashes` counts every failing input, while `examples` stops at three, so the two differ once a
 * reader fails more often.
 */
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
    // The same seed draws the same inputs again, so a failure can be repeated. `fc.sample` only
    // generates and does not shrink, so a reported example is the input as it was drawn.
    for (const input of fc.sample(c.input, { numRuns: runs, seed })) {
      const started = performance.now();
      let failure: unknown = null;
      try {
        c.read(input);
      } catch (e) {
        // A refusal leaves `failure` at null and passes like an accepted input.
        if (!c.refused(e)) failure = e;
      }
      if (failure === null && performance.now() - started > 1000) failure = new Error('took over a second');
      if (failure !== null) {
        figure.crashes += 1;
        // `JSON.stringify` returns undefined for an undefined input, which `fc.anything` can draw;
        // without the `?.` the report itself would throw.
        if (figure.examples.length < 3) figure.examples.push(`${JSON.stringify(input)?.slice(0, 200)} -> ${String(failure)}`);
      }
    }
    return figure;
  });
}
