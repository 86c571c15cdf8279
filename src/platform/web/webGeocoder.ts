// Reverse geocoding in the browser, which has none of its own: a Nominatim-style
// "/reverse" service whose address is a build setting. Polite to a shared
// service: answers are kept per position rounded to about 11 m, and requests
// are spaced at least 1.1 s apart; a position asked meanwhile waits its turn
// (a newer one replaces it), it never gets another position's answer.
import type { Geocoder, HttpClient, Placemark } from '../ports';
import { CachedGeocoder } from '../shared/CachedGeocoder';

const MIN_INTERVAL_MS = 1100;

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
  if (!base) return { placemarkFromCoordinates: async () => [] };
  const cached = new CachedGeocoder(
    {
      async placemarkFromCoordinates(lat, lng) {
        const query = new URLSearchParams({ format: 'jsonv2', lat: String(lat), lon: String(lng), 'accept-language': language() });
        const response = await http.get(`${base}/reverse?${query.toString()}`);
        if (response.status !== 200) throw new Error(`the geocoder answered ${response.status}`);
        return placemarksOfReverseAnswer(response.body);
      },
    },
    { minIntervalMs: MIN_INTERVAL_MS, now },
  );
  return { placemarkFromCoordinates: async (lat, lng) => copies(await cached.placemarkFromCoordinates(lat, lng)) };
}

const copies = (list: Placemark[]): Placemark[] => list.map((p) => ({ ...p }));
