// A saved favourite place and the places file: a JSON array of strings, each
// the JSON text of one place object (the places are encoded twice).
import { realText } from '../history/numberText';
import { inRange, jsonObject, parseJson, str, text, TrackFormatError } from './TrackModel';

export class PlaceModel {
  constructor(
    public id: string,
    public placename: string,
    public placeaddress: string,
    public lat: number,
    public lng: number,
    public category: string,
    public icon: string,
  ) {}

  toJson(): Record<string, string | number> {
    return {
      id: this.id,
      placename: this.placename,
      placeaddress: this.placeaddress,
      lat: this.lat,
      lng: this.lng,
      category: this.category,
      icon: this.icon,
    };
  }

  static fromJson(map: unknown): PlaceModel {
    const o = jsonObject(map as Parameters<typeof jsonObject>[0], 'a place');
    return new PlaceModel(
      text(o, 'id'),
      text(o, 'placename'),
      text(o, 'placeaddress'),
      // A place off the globe has no marker: the map refuses it.
      inRange(o, 'lat', 90),
      inRange(o, 'lng', 180),
      text(o, 'category'),
      text(o, 'icon'),
    );
  }
}

export function encodePlace(p: PlaceModel): string {
  return (
    `{"id":${str(p.id)},"placename":${str(p.placename)},"placeaddress":${str(p.placeaddress)},` +
    `"lat":${realText(p.lat)},"lng":${realText(p.lng)},"category":${str(p.category)},"icon":${str(p.icon)}}`
  );
}

export const encodePlaces = (places: readonly PlaceModel[]): string => JSON.stringify(places.map(encodePlace));

/** What a places file holds: the places read, and one message per record refused. */
export interface DecodedPlaces {
  places: PlaceModel[];
  refused: string[];
}

/**
 * Reads a places file. A file that is not an array of texts throws; a record
 * that does not decode is left out and named in `refused`, so the good ones
 * still show while the caller knows the file is not whole.
 */
export function decodePlaces(fileText: string): DecodedPlaces {
  const outer = parseJson(fileText);
  if (!Array.isArray(outer)) throw new TrackFormatError('the places file must be a JSON array');
  const places: PlaceModel[] = [];
  const refused: string[] = [];
  outer.forEach((element, i) => {
    try {
      if (typeof element !== 'string') throw new TrackFormatError('must be a JSON text');
      places.push(PlaceModel.fromJson(parseJson(element)));
    } catch (e) {
      refused.push(`place ${i}: ${(e as Error).message}`);
    }
  });
  return { places, refused };
}
