/*
 * Checks the places file format in both directions, and the category table that supplies the
 * icons. Files are built with encodePlaces, then single records are damaged in their text form, so
 * each case differs from a good file in one known spot. The decoder is held to two levels of
 * failure: a bad record is left out and reported by its index, while a bad outer array throws.
 */
import { describe, expect, it } from 'vitest';
import { decodePlaces, encodePlaces, PlaceModel } from './PlaceModel';
import { geticonfromcategory, PlacesJson } from './PlacesJson';

/**
 * The whole-number default latitude matters: it must be written as 33.0, and the tests below rely
 * on finding that text.
 */
const place = (name: string, lat = 33.0) =>
  new PlaceModel('2024-05-01 10:00:00.000', name, 'Main St,  Punjab', lat, 73.5, 'Parks', 'assets/Places/park.png');

describe('places file', () => {
  it('encodes twice: an array of texts, each a place object with the keys in order', () => {
    const text = encodePlaces([place('A'), place('B "quoted" <b>')]);
    const outer = JSON.parse(text) as string[];
    expect(outer.every((e) => typeof e === 'string')).toBe(true);
    expect(outer[0]).toBe(
      '{"id":"2024-05-01 10:00:00.000","placename":"A","placeaddress":"Main St,  Punjab","lat":33.0,"lng":73.5,"category":"Parks","icon":"assets/Places/park.png"}',
    );
    expect(decodePlaces(text)).toEqual({ places: [place('A'), place('B "quoted" <b>')], refused: [] });
  });

  it('keeps the good places of a file with a bad record, and names the bad one', () => {
    const [a, b] = JSON.parse(encodePlaces([place('A'), place('B')])) as string[];
    // Four records: A is good, index 1 has an integer where a real is required, index 2 is no text
    // at all, and the last B is good again. Two are read and two refused.
    const text = JSON.stringify([a, b.replace('"lat":33.0', '"lat":33'), 7, b]);
    const decoded = decodePlaces(text);
    expect(decoded.places.map((p) => p.placename)).toEqual(['A', 'B']);
    expect(decoded.refused).toHaveLength(2);
    expect(decoded.refused[0]).toMatch(/place 1: "lat" must be a real/);
  });

  it.each([
    ['"lat":1000.0', /place 1: "lat" is outside -90\.\.90: 1000/],
    ['"lat":-90.5', /place 1: "lat" is outside -90\.\.90: -90\.5/],
    ['"lng":540.0', /place 1: "lng" is outside -180\.\.180: 540/],
  ])('leaves out a place off the globe (%s) and keeps those after it', (field, why) => {
    // C lies exactly on the limit of -90, which is still accepted.
    const [a, b, c] = JSON.parse(encodePlaces([place('A'), place('B'), place('C', -90.0)])) as string[];
    // Takes the key out of the field text: characters 1 to 3 of '"lat":1000.0' are lat.
    const key = field.slice(1, 4);
    const decoded = decodePlaces(JSON.stringify([a, b.replace(new RegExp(`"${key}":[-\\d.]+`), field), c]));
    expect(decoded.places.map((p) => [p.placename, p.lat])).toEqual([
      ['A', 33.0],
      ['C', -90.0],
    ]);
    expect(decoded.refused).toEqual([expect.stringMatching(why)]);
  });

  // The last case is a JSON string whose content looks like an array; decoded once, it is still a
  // string and so refused.
  it.each(['{}', 'not json', '"[]"'])('refuses a file that is not an array: %j', (text) => {
    expect(() => decodePlaces(text)).toThrow();
  });
});

describe('place categories', () => {
  it('has the thirty categories in order, with their icons', () => {
    const t = PlacesJson.placesjson;
    expect(t).toHaveLength(30);
    expect(t[0]).toEqual({ categoryName: 'All Places', iconPath: 'assets/Places/allplaces.png' });
    expect(t[29]).toEqual({ categoryName: 'Others', iconPath: 'assets/Places/others.png' });
    expect(geticonfromcategory('All Places')).toBe('assets/Places/allplaces.png');
    expect(geticonfromcategory('Railway Station')).toBe('assets/Places/railway.png');
    // The lookup is case-sensitive: the table has Parks.
    expect(geticonfromcategory('parks')).toBeNull();
  });
});
