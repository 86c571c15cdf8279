// Damaged input into a running app and its stores: restores of random bodies and
// cloud documents, damaged history files, journal entries of any content, damaged
// places files. Shared by the short property tests and the reliability benchmark.
import fc from 'fast-check';
import { decodeYear, encodeYear } from '../history/historyCodec';
import { StepsDatahandler } from '../history/yearCalendar';
import { memoryPlatform } from '../platform/memory/MemoryDevice';
import { decodePlaces } from '../tracks/PlaceModel';
import { decodeTrack, encodeTrackPoint, TrackFormatError, TrackModel, trackFileText } from '../tracks/TrackModel';
import { anyText, damaged, FitnessError, samplePoint } from './fuzzInputs';
import { placesText, yearText } from './readerFuzz';

const LOCAL_YEAR_FILE = '/data/Json/2024.json';

/** A 2024 history with steps on some days, as stored on the phone. */
function localYear(steps: number): string {
  const year = StepsDatahandler.generateYearData(new Date(2024, 0, 1));
  year[2].weeklySteps[0].dailySteps[0].steps = steps;
  return encodeYear(year);
}

/** Restore bodies: damaged and reshaped year files, years of other years, anything at all. */
const restoreBody: fc.Arbitrary<string> = fc.oneof(
  anyText(localYear(4000)) as fc.Arbitrary<string>,
  fc.integer({ min: 1, max: 9999 }).map((y) => {
    const d = new Date(2024, 0, 1);
    d.setFullYear(y);
    return encodeYear(StepsDatahandler.generateYearData(d));
  }),
  fc.nat({ max: 1e7 }).map(localYear),
);

/** Cloud documents: any fields, the address missing, mistyped, foreign or damaged. */
function cloudDocument(goodUrl: string): fc.Arbitrary<Record<string, unknown>> {
  return fc.oneof(
    fc.dictionary(fc.string({ maxLength: 6 }), fc.jsonValue({ maxDepth: 2 })),
    fc.record({
      id: fc.jsonValue({ maxDepth: 1 }),
      url: fc.oneof(fc.jsonValue({ maxDepth: 1 }), fc.webUrl(), damaged(goodUrl), fc.constant(goodUrl)),
    }),
  );
}

export interface RestoreFuzzFigure {
  runs: number;
  /** A restore that threw something else than its own refusal. */
  crashes: number;
  /** A restore after which this year's file is missing, refused by the reader or holds another year. */
  spoiledFiles: number;
  examples: string[];
}

/**
 * Restores random bodies and cloud documents into a running app (fake timers):
 * each restore completes or fails with its message, and this year's file stays
 * one the reader takes, of this year.
 */
export async function restoreFuzz(runs: number, seed: number): Promise<RestoreFuzzFigure> {
  const { vi } = await import('vitest');
  const { BackupController, BackupError } = await import('../backup/BackupController');
  const { MemoryCloud } = await import('../platform/memory/MemoryCloud');
  const { storageDownloadUrl } = await import('../platform/storageAddress');
  const { startApp, settle } = await import('./runningApp');

  vi.setSystemTime(new Date(2024, 2, 5, 10, 0, 0));
  const cloud = new MemoryCloud();
  const platform = memoryPlatform({ cloudAccount: cloud.account, cloudStorage: cloud.storage, http: cloud.http });
  platform.files.dirs.add('/data/Json').add('/data/Tracks');
  platform.files.files.set(LOCAL_YEAR_FILE, localYear(300));
  const app = await startApp(platform);
  const controller = app.context.registry.put(
    new BackupController(app.context, { failure: () => undefined, dismissAll: () => undefined }, app.home.history, app.home),
  );
  await cloud.account.signIn();
  const objectPath = 'json_files/user-1.json';
  const goodUrl = storageDownloadUrl(cloud.bucket, objectPath, 'token-1');

  const figure: RestoreFuzzFigure = { runs, crashes: 0, spoiledFiles: 0, examples: [] };
  const inputs = fc.sample(fc.tuple(restoreBody, fc.oneof(fc.constant({ id: 'user-1', url: goodUrl }), cloudDocument(goodUrl))), {
    numRuns: runs,
    seed,
  });
  for (const [body, document] of inputs) {
    cloud.objects.set(objectPath, { text: body, token: 'token-1' });
    cloud.documents.set('users/user-1', document);
    let failure: unknown = null;
    const done = controller.getDatafromFirebase().catch((e: unknown) => {
      if (!(e instanceof BackupError)) failure = e;
    });
    await vi.advanceTimersByTimeAsync(50);
    await done;
    await settle(app.context);
    const left = platform.files.files.get(LOCAL_YEAR_FILE);
    let spoiled: string | null = null;
    try {
      const year = decodeYear(left ?? '');
      if (!year[0].month.startsWith('2024-')) spoiled = `holds ${year[0].month.slice(0, 4)}`;
    } catch (e) {
      spoiled = String(e);
    }
    if (failure !== null) figure.crashes += 1;
    if (spoiled !== null) {
      figure.spoiledFiles += 1;
      platform.files.files.set(LOCAL_YEAR_FILE, localYear(300));
      await app.home.history.load();
    }
    if ((failure !== null || spoiled !== null) && figure.examples.length < 3) {
      figure.examples.push(`${body.slice(0, 80)} / ${JSON.stringify(document).slice(0, 120)} -> ${String(failure ?? spoiled)}`);
    }
  }
  app.home.onClose();
  vi.clearAllTimers();
  return figure;
}

export interface StoreFuzzFigure {
  name: string;
  runs: number;
  /** A load, recovery or save that threw instead of reporting. */
  crashes: number;
  /** A readable file left unreadable or losing what it held, or an unreadable file changed. */
  spoiledFiles: number;
  examples: string[];
}

/**
 * The stores on damaged files: a history file the reader refuses is kept byte
 * for byte and a readable year takes its place; journal entries of any content
 * never spoil the track file they are folded into; a places file that is not
 * whole is never written over, and a whole one stays whole when a place is added.
 */
export async function storeFuzz(runs: number, seed: number): Promise<StoreFuzzFigure[]> {
  const { vi } = await import('vitest');
  const { AppStorage } = await import('../platform/AppStorage');
  const { ExecutionContext } = await import('../platform/ExecutionContext');
  const { HistoryStore } = await import('../history/HistoryStore');
  const { TrackFileStore } = await import('../tracks/TrackFileStore');
  const { TrackController } = await import('../tracks/TrackController');
  const { TrackRecorder } = await import('../tracks/TrackRecorder');
  const { preferencesOf } = await import('../platform/AppSharedPreferences');

  const figure = (name: string): StoreFuzzFigure => ({ name, runs, crashes: 0, spoiledFiles: 0, examples: [] });
  const note = (f: StoreFuzzFigure, input: unknown, what: unknown) => {
    if (f.examples.length < 3) f.examples.push(`${JSON.stringify(input)?.slice(0, 160)} -> ${String(what)}`);
  };
  const storage = () => {
    const platform = memoryPlatform();
    platform.files.dirs.add('/data/Json').add('/data/Tracks');
    return { platform, storage: new AppStorage(platform.files, '/data') };
  };
  const readable = (read: () => unknown): boolean => {
    try {
      read();
      return true;
    } catch {
      return false;
    }
  };
  vi.setSystemTime(new Date(2024, 2, 5, 10, 0, 0));

  const history = figure('history load');
  for (const text of fc.sample(anyText(yearText) as fc.Arbitrary<string>, { numRuns: runs, seed })) {
    const { platform, storage: s } = storage();
    platform.files.files.set(LOCAL_YEAR_FILE, text);
    const wasReadable = readable(() => decodeYear(text));
    try {
      const store = new HistoryStore(s);
      await store.load();
      await s.writes.flush();
      const now = platform.files.files.get(LOCAL_YEAR_FILE) ?? '';
      if (wasReadable && now !== text) throw new FitnessError('a readable file was rewritten on load');
      if (!readable(() => decodeYear(now))) throw new FitnessError('the year file is unreadable after the load');
      if (!wasReadable && platform.files.files.get(`/data/Json/${store.refusedCopy}`) !== text)
        throw new FitnessError('the refused file was not kept');
    } catch (e) {
      if (e instanceof FitnessError) history.spoiledFiles += 1;
      else history.crashes += 1;
      note(history, text, e);
    }
  }

  const tracks = figure('track recovery');
  const stored = [
    samplePoint,
    Object.assign(Object.create(samplePoint) as TrackModel, { steps: 30, timestamp: '2024-05-01 10:00:01.000' }),
  ];
  const storedText = trackFileText(stored.map(encodeTrackPoint));
  const entry = fc.oneof(anyText(encodeTrackPoint(samplePoint), { ...samplePoint.toJson() }), fc.constant(encodeTrackPoint(samplePoint)));
  for (const entries of fc.sample(fc.array(fc.tuple(fc.nat({ max: 6 }), entry), { maxLength: 5 }), { numRuns: runs, seed })) {
    const { platform, storage: s } = storage();
    platform.files.files.set('/data/Tracks/walk.json', storedText);
    platform.files.dirs.add('/data/TrackJournal').add('/data/TrackJournal/walk');
    for (const [index, text] of entries)
      platform.files.files.set(`/data/TrackJournal/walk/${String(index).padStart(9, '0')}.json`, text as string);
    try {
      await new TrackFileStore(s).recover();
      await s.writes.flush();
      const after = decodeTrack(platform.files.files.get('/data/Tracks/walk.json') ?? '');
      if (trackFileText(after.slice(0, 2).map(encodeTrackPoint)) !== storedText) throw new FitnessError('the stored points changed');
    } catch (e) {
      if (e instanceof FitnessError || e instanceof TrackFormatError) tracks.spoiledFiles += 1;
      else tracks.crashes += 1;
      note(tracks, entries, e);
    }
  }

  const places = figure('places save');
  const placesInput = fc.oneof(
    anyText(placesText),
    fc.array(anyText(JSON.parse(placesText)[0] as string), { maxLength: 3 }).map((a) => JSON.stringify(a)),
  );
  for (const text of fc.sample(placesInput as fc.Arbitrary<string>, { numRuns: runs, seed })) {
    const { platform } = storage();
    platform.files.files.set(PLACES_PATH, text);
    const whole = readable(() => {
      if (decodePlaces(text).refused.length > 0) throw new Error('not whole');
    });
    const context = new ExecutionContext(platform);
    context.storage = new AppStorage(platform.files, '/data');
    try {
      await preferencesOf(context).initializepref();
      const controller = new TrackController(context, new TrackRecorder(context));
      await controller.loadPlaces();
      controller.onCameraIdle({ latitude: 52.5, longitude: 13.4 });
      const saved = await controller.savePlace('New', 'Street 1', 'Parks').then(
        () => true,
        () => false,
      );
      await context.files.writes.flush();
      const now = platform.files.files.get(PLACES_PATH) ?? '';
      if (!whole && now !== text) throw new FitnessError('a places file that is not whole was written over');
      if (whole) {
        const before = decodePlaces(text).places.length;
        const after = decodePlaces(now);
        if (!saved || after.refused.length > 0 || after.places.length !== before + 1)
          throw new FitnessError('the place was not added to the whole file');
      }
      controller.onClose();
    } catch (e) {
      if (e instanceof FitnessError || e instanceof TrackFormatError) places.spoiledFiles += 1;
      else places.crashes += 1;
      note(places, text, e);
    }
  }
  vi.clearAllTimers();
  return [history, tracks, places];
}

const PLACES_PATH = '/data/Json/Places.json';
