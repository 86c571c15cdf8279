// Reverse geocoding in the browser, which has none of its own: a Nominatim-style
// "/reverse" service whose address is a build setting. Polite to a shared
// service: at most one request in flight, none within a second of the last, and
// a position close to the last one looked up reuses its answer.
import type { Geocoder, HttpClient, Placemark } from '../ports';
import { distanceBetween } from '../shared/distance';

const MIN_INTERVAL_MS = 1100;
const SAME_PLACE_M = 25;

type Json = unknown;
const text = (v: Json): string | undefined => (typeof v === 'string' && v.trim() !== '' ? v : undefined);

/** The placemark of a `format=jsonv2` reverse answer; none for its "Unable to geocode". */
export function placemarksOfReverseAnswer(body: string): Placemark[] {
  const json: Json = JSON.parse(body);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new Error('geocoder answer is not an object');
  const answer = json as Record<string, Json>;
  const address = answer.address;
  if (typeof address !== 'object' || address === null || Array.isArray(address)) return [];
  const a = address as Record<string, Json>;
  const road = text(a.road) ?? text(a.pedestrian) ?? text(a.footway);
  const street = road && text(a.house_number) ? `${road} ${text(a.house_number)}` : road;
  const p: Placemark = {
    name: text(answer.name),
    street,
    subLocality: text(a.suburb) ?? text(a.neighbourhood) ?? text(a.quarter),
    locality: text(a.city) ?? text(a.town) ?? text(a.village) ?? text(a.municipality),
    subAdministrativeArea: text(a.county),
    administrativeArea: text(a.state),
    postalCode: text(a.postcode),
    country: text(a.country),
    isoCountryCode: text(a.country_code)?.toUpperCase(),
  };
  return [Object.fromEntries(Object.entries(p).filter(([, v]) => v !== undefined)) as Placemark];
}

/** The geocoder over `http`; without a service address it finds nothing. */
export function webGeocoder(http: HttpClient, baseUrl: string, language = () => 'en', now = () => Date.now()): Geocoder {
  const base = baseUrl.trim().replace(/\/+$/, '');
  let last: { lat: number; lng: number; at: number; placemarks: Placemark[] } | null = null;
  let inFlight: Promise<Placemark[]> | null = null;

  const lookUp = async (lat: number, lng: number): Promise<Placemark[]> => {
    const query = new URLSearchParams({ format: 'jsonv2', lat: String(lat), lon: String(lng), 'accept-language': language() });
    const response = await http.get(`${base}/reverse?${query.toString()}`);
    if (response.status !== 200) throw new Error(`the geocoder answered ${response.status}`);
    const placemarks = placemarksOfReverseAnswer(response.body);
    last = { lat, lng, at: now(), placemarks };
    return placemarks;
  };

  return {
    async placemarkFromCoordinates(lat, lng) {
      if (!base) return [];
      if (inFlight) return copies(await inFlight);
      if (last && (now() - last.at < MIN_INTERVAL_MS || distanceBetween(last.lat, last.lng, lat, lng) < SAME_PLACE_M)) {
        return copies(last.placemarks);
      }
      inFlight = lookUp(lat, lng).finally(() => (inFlight = null));
      return copies(await inFlight);
    },
  };
}

const copies = (list: Placemark[]): Placemark[] => list.map((p) => ({ ...p }));
