// The weather service on the simulated device: what the tests set, or a clear day where the device is.
import type { HttpResponse } from '../ports';
import { DEFAULT_LOCALITY } from './simGeocoder';
import type { SimRoute } from './simHttp';
import { DEFAULT_ROUTE } from './simLocation';
import type { SimContext } from './simState';
import type { SimWeatherAnswer, TovikDevice } from './TovikDevice';

const RAD = Math.PI / 180;
/** The sun's centre this far below the horizon counts as rising (refraction and its radius). */
const HORIZON = -0.833;

/** Sunrise and sunset (epoch seconds) of the UTC day of `at` at a place; the polar day and night have none. */
export function sunTimes(lat: number, lng: number, at: Date): { sunrise: number; sunset: number } | null {
  const dayStart = Date.UTC(at.getUTCFullYear(), at.getUTCMonth(), at.getUTCDate());
  const n = (dayStart - Date.UTC(at.getUTCFullYear(), 0, 1)) / 86_400_000 + 1;
  const declination = -23.44 * Math.cos(((2 * Math.PI) / 365) * (n + 10));
  const b = ((2 * Math.PI) / 365) * (n - 81);
  const equationOfTimeMin = 9.87 * Math.sin(2 * b) - 7.53 * Math.cos(b) - 1.5 * Math.sin(b);
  const cosHour =
    (Math.sin(HORIZON * RAD) - Math.sin(lat * RAD) * Math.sin(declination * RAD)) / (Math.cos(lat * RAD) * Math.cos(declination * RAD));
  if (!(cosHour >= -1 && cosHour <= 1)) return null;
  const halfDayH = Math.acos(cosHour) / RAD / 15;
  const noonH = 12 - lng / 15 - equationOfTimeMin / 60;
  const at_ = (h: number) => Math.round(dayStart / 1000 + h * 3600);
  return { sunrise: at_(noonH - halfDayH), sunset: at_(noonH + halfDayH) };
}

/** A plausible clear day where the device is: milder towards the equator, the sun's times for the place. */
function defaultWeather(lat: number, lng: number, now: Date): Record<string, unknown> {
  const celsius = Math.round((28 - 0.4 * Math.abs(lat)) * 10) / 10;
  const kelvin = Math.round((celsius + 273.15) * 100) / 100;
  const sun = sunTimes(lat, lng, now);
  return {
    coord: { lon: lng, lat },
    weather: [{ id: 800, main: 'Clear', description: 'clear sky', icon: '01d' }],
    base: 'stations',
    main: { temp: kelvin, feels_like: kelvin - 1.2, temp_min: kelvin - 2, temp_max: kelvin + 1.5, pressure: 1016, humidity: 64 },
    visibility: 10000,
    wind: { speed: 3.1, deg: 240 },
    clouds: { all: 5 },
    dt: Math.floor(now.getTime() / 1000),
    sys: sun ? { ...sun } : {},
    name: DEFAULT_LOCALITY,
    cod: 200,
  };
}

function weatherResponse(answer: SimWeatherAnswer): HttpResponse {
  if (typeof answer === 'string') return { status: 200, body: answer };
  const r = answer as { status?: unknown; body?: unknown };
  if (typeof r.status === 'number' && typeof r.body === 'string') return { status: r.status, body: r.body };
  return { status: 200, body: JSON.stringify(answer) };
}

export function simWeather(ctx: SimContext): { routes: SimRoute[]; controls: Pick<TovikDevice, 'weather'> } {
  let answer: SimWeatherAnswer | null = null;
  const handle = (url: URL): HttpResponse => {
    // As the real service: no key, no weather.
    if (!url.searchParams.get('appid')) return { status: 401, body: JSON.stringify({ cod: 401, message: 'Invalid API key.' }) };
    if (answer !== null) return weatherResponse(answer);
    const q = url.searchParams;
    const lat = Number(q.get('lat') ?? ctx.current?.latitude ?? DEFAULT_ROUTE[0].lat);
    const lng = Number(q.get('lon') ?? ctx.current?.longitude ?? DEFAULT_ROUTE[0].lng);
    return weatherResponse(defaultWeather(lat, lng, new Date()));
  };
  return {
    // OpenWeatherMap by its host, or any service whose address ends in /weather.
    routes: [
      { name: 'weather', host: /openweathermap/, handle },
      { name: 'weather', path: /\/weather$/, handle },
    ],
    controls: {
      weather(next) {
        answer = next;
      },
    },
  };
}
