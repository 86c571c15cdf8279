// The reverse geocoder on the simulated device: the placemarks the tests set, or a fixed one.
// Its answer serves both the geocoder port and a geocoding service reached over HTTP.
import type { Geocoder, Placemark } from '../ports';
import type { SimRoute } from './simHttp';
import type { SimContext } from './simState';
import type { TovikDevice } from './TovikDevice';

const DEFAULT_PLACEMARK: Placemark = {
  name: 'Alexanderplatz 1',
  street: 'Alexanderplatz 1',
  subLocality: 'Mitte',
  locality: 'Berlin',
  subAdministrativeArea: 'Berlin',
  administrativeArea: 'Berlin',
  postalCode: '10178',
  country: 'Germany',
  isoCountryCode: 'DE',
};

/** The place the simulated device is at, for answers that name it (the weather's town). */
export const DEFAULT_LOCALITY = DEFAULT_PLACEMARK.locality!;

/** A placemark in the shape of a Nominatim reverse answer (`format=jsonv2`). */
function reverseAnswer(lat: number, lng: number, p: Placemark): Record<string, unknown> {
  const address = Object.fromEntries(
    Object.entries({
      road: p.street,
      suburb: p.subLocality,
      city: p.locality,
      county: p.subAdministrativeArea,
      state: p.administrativeArea,
      postcode: p.postalCode,
      country: p.country,
      country_code: p.isoCountryCode?.toLowerCase(),
    }).filter(([, v]) => v !== undefined),
  );
  const parts = [p.name, p.subLocality, p.locality, p.postalCode, p.country].filter((v) => v);
  return { lat: String(lat), lon: String(lng), name: p.name ?? '', display_name: parts.join(', '), address };
}

function coordinate(url: URL, key: string): number {
  const v = url.searchParams.get(key);
  return v === null || v.trim() === '' ? NaN : Number(v);
}

export function simGeocoder(ctx: SimContext): { geocoder: Geocoder; routes: SimRoute[]; controls: Pick<TovikDevice, 'geocode'> } {
  let placemarks: Placemark[] | null = null;
  const current = (): Placemark[] => (placemarks ?? [DEFAULT_PLACEMARK]).map((p) => ({ ...p }));
  return {
    geocoder: {
      async placemarkFromCoordinates(lat, lng) {
        ctx.record('geocode', { lat, lng });
        ctx.requireNetwork('geocoder');
        return current();
      },
    },
    routes: [
      {
        // Reverse geocoding over HTTP answers with the first placemark; none set gives Nominatim's "not found".
        name: 'geocoder',
        host: /(^|\.)nominatim\./,
        path: /^\/reverse(\.php)?$/,
        handle(url) {
          const lat = coordinate(url, 'lat');
          const lng = coordinate(url, 'lon');
          if (!Number.isFinite(lat) || !Number.isFinite(lng))
            return { status: 400, body: JSON.stringify({ error: 'lat and lon are required' }) };
          const first = current()[0];
          if (!first) return { status: 200, body: JSON.stringify({ error: 'Unable to geocode' }) };
          return { status: 200, body: JSON.stringify(reverseAnswer(lat, lng, first)) };
        },
      },
    ],
    controls: {
      geocode(list) {
        placemarks = list === null ? null : list.map((p) => ({ ...p }));
      },
    },
  };
}
