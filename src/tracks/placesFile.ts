// The places file, Json/Places.json: read, written whole, and set aside when
// it cannot be read, so that places can go on in a new list.
import type { AppStorage } from '../platform/AppStorage';
import { dlog } from '../platform/dlog';
import { decodePlaces, encodePlaces, type PlaceModel } from './PlaceModel';

const PLACES_FILE = 'Json/Places.json';

/** What the places file gave: `readable` is false when any of it could not be read. */
export interface PlacesRead {
  places: PlaceModel[];
  readable: boolean;
}

/** Reads the places file: no places without one; a bad record is left out, logged and marks the file unreadable. */
export async function getdatafromfile(storage: AppStorage): Promise<PlacesRead> {
  try {
    const path = storage.path(PLACES_FILE);
    if (!(await storage.fs.exists(path))) return { places: [], readable: true };
    const decoded = decodePlaces(await storage.fs.readText(path));
    for (const r of decoded.refused) dlog('place', r);
    dlog('', decoded.places.length);
    return { places: decoded.places, readable: decoded.refused.length === 0 };
  } catch (e) {
    dlog('places file', e);
    return { places: [], readable: false };
  }
}

/** Writes the whole places file. */
export async function saveplacesinfile(storage: AppStorage, places: readonly PlaceModel[]): Promise<void> {
  const dir = storage.path('Json');
  if (!(await storage.fs.isDirectory(dir))) await storage.fs.createDirectory(dir);
  await storage.writes.save(storage.path(PLACES_FILE), () => encodePlaces(places));
}

/** "Places.unreadable.json", or with "-2", "-3"… when taken: a kept file is never written over. */
async function freeCopyName(storage: AppStorage): Promise<string> {
  for (let n = 1; ; n++) {
    const name = `Places.unreadable${n === 1 ? '' : `-${n}`}.json`;
    if (!(await storage.fs.exists(storage.path(`Json/${name}`)))) return name;
  }
}

/**
 * Keeps the places file byte for byte as "Json/Places.unreadable.json" (numbered
 * when taken) and starts an empty list; completes with the copy's name. When the
 * copy cannot be made the file stays as it is.
 */
export async function setPlacesAside(storage: AppStorage): Promise<string> {
  const text = await storage.fs.readText(storage.path(PLACES_FILE));
  const copy = await freeCopyName(storage);
  const copyPath = storage.path(`Json/${copy}`);
  await storage.fs.writeText(copyPath, text);
  if ((await storage.fs.readText(copyPath)) !== text) throw new Error(`the copy ${copy} does not match`);
  dlog('unreadable places file kept as', copy);
  await saveplacesinfile(storage, []);
  return copy;
}
