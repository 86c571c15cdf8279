// The phone's own reverse geocoder (Apple's or Google's, through the geocoder plugin): no
// build setting needed. Both services limit how often an app may ask, so answers are kept
// per position rounded to about 11 m and requests are spaced a second apart, as on the web.
import { NativeGeocoder, type Address } from '@capgo/nativegeocoder';
import type { Geocoder, Placemark } from '../ports';
import { CachedGeocoder } from '../shared/CachedGeocoder';

const MIN_INTERVAL_MS = 1000;

const text = (v: unknown): string | undefined => (typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined);

/** A placemark of one of the plugin's addresses; parts the phone did not give stay out. */
export function placemarkOfAddress(a: Partial<Address>): Placemark {
  const road = text(a.thoroughfare);
  const number = text(a.subThoroughfare);
  const p: Placemark = {
    name: text(a.areasOfInterest?.[0]),
    street: road && number ? `${road} ${number}` : (road ?? number),
    subLocality: text(a.subLocality),
    locality: text(a.locality),
    subAdministrativeArea: text(a.subAdministrativeArea),
    administrativeArea: text(a.administrativeArea),
    postalCode: text(a.postalCode),
    country: text(a.countryName),
    isoCountryCode: text(a.countryCode)?.toUpperCase(),
  };
  return Object.fromEntries(Object.entries(p).filter(([, v]) => v !== undefined)) as Placemark;
}

export function nativeGeocoder(now = () => Date.now()): Geocoder {
  const cached = new CachedGeocoder(
    {
      async placemarkFromCoordinates(latitude, longitude) {
        const { addresses } = await NativeGeocoder.reverseGeocode({ latitude, longitude, useLocale: true, maxResults: 1 });
        return (Array.isArray(addresses) ? addresses : []).map(placemarkOfAddress);
      },
    },
    { minIntervalMs: MIN_INTERVAL_MS, now },
  );
  return { placemarkFromCoordinates: async (lat, lng) => (await cached.placemarkFromCoordinates(lat, lng)).map((p) => ({ ...p })) };
}
