// The weather service on the simulated device: what the tests set, or clear sky where the device is.
import type { HttpResponse } from '../ports';
import { DEFAULT_LOCALITY } from './simGeocoder';
import type { SimRoute } from './simHttp';
import { DEFAULT_ROUTE } from './simLocation';
import type { SimContext } from './simState';
import type { SimWeatherAnswer, TovikDevice } from './TovikDevice';

function defaultWeather(lat: number, lng: number): Record<string, unknown> {
  return {
    coord: { lon: lng, lat },
    weather: [{ id: 800, main: 'Clear', description: 'clear sky', icon: '01d' }],
    main: { temp: 18.5, feels_like: 17.9, temp_min: 16.2, temp_max: 20.1, pressure: 1016, humidity: 55 },
    visibility: 10000,
    wind: { speed: 3.1, deg: 240 },
    clouds: { all: 5 },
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
    if (answer !== null) return weatherResponse(answer);
    const q = url.searchParams;
    const lat = Number(q.get('lat') ?? ctx.current?.latitude ?? DEFAULT_ROUTE[0].lat);
    const lng = Number(q.get('lon') ?? ctx.current?.longitude ?? DEFAULT_ROUTE[0].lng);
    return weatherResponse(defaultWeather(lat, lng));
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
