/*
 * Runs the controller inside an app started on an in-memory platform, so the tests can plant a
 * places file, send fixes and compare the stored text afterwards. The first group covers the
 * camera, the street texts and the position stream; the others cover saving, editing and deleting
 * places. For refused changes the file is compared as well as the error, because an existing file
 * must survive unchanged. Time is faked, so waiting work moves on only when a test advances the
 * clock or awaits it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../platform/dlog';
import { memoryPlatform } from '../platform/memory/MemoryDevice';
import type { Placemark, Position } from '../platform/ports';
import { startApp } from '../testing/runningApp';
import { EventHub } from '../platform/shared/streams';
import { encodePlaces, PlaceModel } from './PlaceModel';
import { decodePlaces } from './PlaceModel';
import { PlaceRefusal, PlacesUnreadable, TrackController, type TrackMapHandle } from './TrackController';

setLogSink(null);

// Months count from 0 in Date, so this is 5 March 2024, 10:00 local time.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2024, 2, 5, 10, 0, 0) });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The longitude is fixed, so fixes are told apart by latitude alone.
 */
const fix = (lat: number): Position => ({
  latitude: lat,
  longitude: 73.0,
  accuracy: 4,
  altitude: 0,
  heading: 0,
  speed: 1,
  floor: null,
  isMocked: false,
  timestamp: new Date(),
});
const PLACES = '/data/Json/Places.json';
/**
 * Every park has the same id, position and category; only the name differs. The edit and delete
 * tests depend on this.
 */
const park = (name: string) => new PlaceModel('2024-03-05 09:00:00.000', name, 'addr', 33.0, 73.0, 'Parks', 'assets/Places/park.png');

/**
 * Starts the app with the given files and a geocoder that puts the latitude into the street name,
 * so a text shows which position it was asked for. The map handle only records where the camera
 * was sent, and each test decides whether to attach it.
 */
async function controller(
  files: Record<string, string> = {},
  answer: (lat: number) => Placemark[] = (lat) => [{ street: `St ${lat}`, administrativeArea: 'Punjab' }],
) {
  const platform = memoryPlatform({ geocoder: { placemarkFromCoordinates: async (lat) => answer(lat) } });
  platform.files.dirs.add('/data/Json');
  // Files are planted before the start, so the controller finds them when it loads.
  for (const [p, t] of Object.entries(files)) platform.files.files.set(p, t);
  const app = await startApp(platform);
  const tracks = app.context.registry.put(new TrackController(app.context, app.recorder));
  // Lets the loading begun by the constructor finish before a test looks at the places.
  await vi.advanceTimersByTimeAsync(10);
  const moves: [number, number][] = [];
  const map: TrackMapHandle = { moveCamera: (t) => moves.push([t.latitude, t.longitude]), zoomBy: () => undefined };
  return { ...app, tracks, moves, map };
}

describe('track tab state', () => {
  it('follows the fixes and names their street until the picker is on', async () => {
    const { tracks, moves, map } = await controller();
    tracks.mapController = map;
    tracks.onPosition(fix(33.1));
    // Advancing by 0 ms moves no time but lets the geocoder's promise settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(moves).toEqual([[33.1, 73.0]]);
    // The address made from a fix ends in two commas, the one made from the picker's position
    // below does not; both forms are pinned here.
    expect([tracks.currentStreet, tracks.currentAddress]).toEqual(['St 33.1', 'St 33.1,  Punjab,,']);
    tracks.changepickervalue(true);
    tracks.onPosition(fix(33.2));
    // With the picker on, the texts must come from this map centre and not from the fix at 33.2
    // just before it.
    tracks.onCameraIdle({ latitude: 40.0, longitude: 70.0 });
    await vi.advanceTimersByTimeAsync(0);
    expect(moves).toHaveLength(1);
    expect([tracks.currentStreet, tracks.currentAddress]).toEqual(['St 40', 'St 40,  Punjab']);
    // The second fix still lengthens the path, although the camera no longer follows.
    expect(tracks.pathLength).toBe(2);
  });

  it('opens the position stream again when asked (after a permission is granted), once', async () => {
    const { tracks, recorder } = await controllerWithStream();
    recorder.start();
    // Asked twice on purpose: with two subscriptions the single fix below would be counted twice.
    tracks.startListening();
    tracks.startListening();
    positions.emit(fix(33.1));
    expect([tracks.pathLength, recorder.trackPoints.length]).toEqual([1, 1]);
    // After closing, a fix sent to the hub no longer reaches the path.
    tracks.onClose();
    positions.emit(fix(33.2));
    expect(tracks.pathLength).toBe(1);
  });
});

/**
 * Shared by the test above and the helper below. It may stand after that test because test bodies
 * run once the whole module has been evaluated.
 */
const positions = new EventHub<Position>();
async function controllerWithStream() {
  const platform = memoryPlatform();
  // Replaced before the app starts, so the stream it opens is this hub and the test decides when a
  // fix arrives.
  platform.location = { ...platform.location, getPositionStream: () => positions };
  const app = await startApp(platform);
  const tracks = app.context.registry.put(new TrackController(app.context, app.recorder));
  return { tracks, recorder: app.recorder };
}

describe('saved places', () => {
  it('saves a place from the dialog texts at the map centre and reads it back', async () => {
    const { tracks, platform } = await controller();
    tracks.onCameraIdle({ latitude: 33.5, longitude: 73.25 });
    // Plays an address answer that comes late: the saved place must hold the texts passed to
    // savePlace instead.
    tracks.setTexts('late geocoder street', 'late address');
    const saved = await tracks.savePlace('My park', 'Typed address', 'All Places');
    expect(saved).toMatchObject({
      placename: 'My park',
      placeaddress: 'Typed address',
      lat: 33.5,
      lng: 73.25,
      icon: 'assets/Places/allplaces.png',
    });
    expect(JSON.parse(platform.files.files.get(PLACES)!)).toHaveLength(1);
    expect(tracks.places.map((p) => p.placename)).toEqual(['My park']);
  });

  it('keeps the good places of a file with a bad record, and refuses to save over it', async () => {
    const [a] = JSON.parse(encodePlaces([park('A')])) as string[];
    // The outer array is sound and only its second text is broken, so A can still be shown. Saving
    // would rewrite the file without the broken record, hence the refusal.
    const text = JSON.stringify([a, '{"broken"']);
    const { tracks, platform } = await controller({ [PLACES]: text });
    expect(tracks.places.map((p) => p.placename)).toEqual(['A']);
    tracks.onCameraIdle({ latitude: 1.0, longitude: 2.0 });
    await expect(tracks.savePlace('B', '', 'Parks')).rejects.toThrow(PlaceRefusal);
    expect(platform.files.files.get(PLACES)).toBe(text);
  });

  it('gives the map one marker per place of a known category, in file order, same titles too; a saved place adds its own', async () => {
    // Beaches is not in the category table, so this place gets no marker although its record is
    // valid.
    const odd = new PlaceModel('2024-03-05 09:00:00.000', 'Shore', 'addr', 34.0, 74.0, 'Beaches', 'assets/Places/park.png');
    // The stored icon disagrees with the category; the marker is expected to show the category's
    // icon, gym.png.
    const gym = new PlaceModel('2024-03-05 09:01:00.000', 'A', 'gym street', 35.0, 75.0, 'Gyms', 'assets/Places/park.png');
    const { tracks } = await controller({ [PLACES]: encodePlaces([park('A'), odd, gym]) });
    const shown = () => tracks.markers.map((m) => [m.title, m.icon, m.position.latitude, m.place?.placeaddress]);
    expect(shown()).toEqual([
      ['A', 'assets/Places/park.png', 33.0, 'addr'],
      ['A', 'assets/Places/gym.png', 35.0, 'gym street'],
    ]);
    tracks.onCameraIdle({ latitude: 36.0, longitude: 76.0 });
    await tracks.savePlace('B', 'b street', 'Homes');
    expect(shown().at(-1)).toEqual(['B', 'assets/Places/homes.png', 36.0, 'b street']);
    // Three markers for four places: A, the second A and B, while Shore still has none.
    expect(tracks.markers).toHaveLength(3);
  });

  it.each([
    ['before the map reported a position', null, 'Parks'],
    ['for a category not in the table', { latitude: 1.0, longitude: 2.0 }, 'Beaches'],
  ])('refuses a place %s', async (_, at, category) => {
    const { tracks, platform } = await controller();
    // The null case skips this call, so the controller has no map centre to save at.
    if (at) tracks.onCameraIdle(at);
    await expect(tracks.savePlace('B', '', category)).rejects.toThrow(PlaceRefusal);
    // The refusal comes before any write: not even an empty file is created.
    expect(platform.files.files.has(PLACES)).toBe(false);
  });
});

describe('going on after damage, and changing saved places', () => {
  // The closing bracket is missing, so the whole text fails to parse, unlike a sound array with
  // one bad record.
  const damaged = '["{\\"placename\\":1}", 7';

  it('sets an unreadable file aside byte for byte, numbered, and starts a new list the next place goes into', async () => {
    const earlier = '[1,2,3]';
    // The first name for a set-aside file is already taken, so the next must be numbered 2 and the
    // earlier file left alone.
    const { tracks, platform } = await controller({ [PLACES]: damaged, '/data/Json/Places.unreadable.json': earlier });
    tracks.onCameraIdle({ latitude: 52.5, longitude: 13.4 });
    await expect(tracks.savePlace('B', '', 'Parks')).rejects.toThrow(PlacesUnreadable);
    expect(await tracks.setPlacesAside()).toBe('Places.unreadable-2.json');
    expect(platform.files.files.get('/data/Json/Places.unreadable-2.json')).toBe(damaged);
    expect(platform.files.files.get('/data/Json/Places.unreadable.json')).toBe(earlier);
    expect(platform.files.files.get(PLACES)).toBe('[]');
    await tracks.savePlace('B', 'Street 1', 'Parks');
    expect(decodePlaces(platform.files.files.get(PLACES)!).places.map((p) => p.placename)).toEqual(['B']);
  });

  it('edits and deletes a saved place from what the file holds, keeping its id, position and the file form', async () => {
    const text = encodePlaces([park('A'), park('B'), park('C')]);
    const { tracks, platform } = await controller({ [PLACES]: text });
    // A, B and C share one id, so changing B alone shows that the id is not enough to find a
    // place.
    const b = tracks.places[1];
    await tracks.updatePlace(b, 'Bee', 'New street', 'Gyms');
    const afterEdit = platform.files.files.get(PLACES)!;
    // Id and coordinates stay as they were; the icon follows the new category.
    const edited = new PlaceModel(b.id, 'Bee', 'New street', 33.0, 73.0, 'Gyms', 'assets/Places/gym.png');
    expect(afterEdit).toBe(encodePlaces([park('A'), edited, park('C')]));
    await tracks.deletePlace(tracks.places[0]);
    expect(platform.files.files.get(PLACES)).toBe(encodePlaces([edited, park('C')]));
    expect(tracks.places.map((p) => p.placename)).toEqual(['Bee', 'C']);
  });

  it.each([
    ['a place no longer in the file', (t: TrackController) => t.deletePlace(park('Gone')), PlaceRefusal],
    ['an unknown category', (t: TrackController) => t.updatePlace(t.places[0], 'A', '', 'Beaches'), PlaceRefusal],
  ])('refuses to change %s and writes nothing', async (_, change, error) => {
    // The place Gone has the same id as A but another name, and must not be taken for it.
    const text = encodePlaces([park('A')]);
    const { tracks, platform } = await controller({ [PLACES]: text });
    await expect(change(tracks)).rejects.toThrow(error);
    expect(platform.files.files.get(PLACES)).toBe(text);
  });

  it('refuses an edit when the file became unreadable meanwhile, and leaves it as it is', async () => {
    const { tracks, platform } = await controller({ [PLACES]: encodePlaces([park('A')]) });
    // The controller still holds the list it loaded earlier. The change has to read the file
    // again, or it would write that list over the damaged text.
    platform.files.files.set(PLACES, damaged);
    await expect(tracks.deletePlace(tracks.places[0])).rejects.toThrow(PlacesUnreadable);
    expect(platform.files.files.get(PLACES)).toBe(damaged);
  });
});
