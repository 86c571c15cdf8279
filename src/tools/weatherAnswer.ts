// The weather service's answer, read field by field: a field is taken only when
// it has the JSON type expected, so a changed or broken answer leaves that text
// empty instead of showing "NaN" or "undefined".

/** The fields of one answer; a field the answer lacks (or mistypes) is absent. */
export interface WeatherReading {
  /** Kelvin. */
  temp?: number;
  humidity?: number;
  /** Whole seconds since the epoch. */
  sunrise?: number;
  sunset?: number;
  /** The condition group, e.g. "Rain". */
  condition?: string;
  /** What was missing or mistyped, for the log. */
  problems: string[];
}

type Json = unknown;

/** The furthest second from the epoch a Date can hold; beyond it the clock text would read "NaN:NaN". */
const MAX_EPOCH_SECONDS = 8.64e12;

const isObject = (v: Json): v is Record<string, Json> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Reads a body; text that is not JSON throws a SyntaxError. */
export function readWeatherAnswer(body: string): WeatherReading {
  const json: Json = JSON.parse(body);
  const problems: string[] = [];
  const reading: WeatherReading = { problems };
  const root = isObject(json) ? json : {};
  if (!isObject(json)) problems.push('the answer is not an object');

  const member = (parent: Json, parentName: string, name: string): Json => {
    if (!isObject(parent)) return undefined;
    if (!(name in parent)) problems.push(`${parentName}.${name} is missing`);
    return parent[name];
  };
  const objectAt = (name: string): Json => {
    const v = root[name];
    if (!isObject(v)) problems.push(`${name} is ${v === undefined ? 'missing' : 'not an object'}`);
    return v;
  };
  const numberOf = (v: Json, what: string, whole = false): number | undefined => {
    if (v === undefined) return undefined;
    if (typeof v === 'number' && Number.isFinite(v) && (!whole || Number.isInteger(v))) return v;
    problems.push(`${what} is not ${whole ? 'a whole number' : 'a number'}`);
    return undefined;
  };

  const main = objectAt('main');
  const temp = numberOf(member(main, 'main', 'temp'), 'main.temp');
  if (temp !== undefined) {
    if (temp >= 0) reading.temp = temp;
    else problems.push('main.temp is below absolute zero');
  }
  reading.humidity = numberOf(member(main, 'main', 'humidity'), 'main.humidity');

  const sys = objectAt('sys');
  const moment = (v: Json, what: string): number | undefined => {
    const n = numberOf(v, what, true);
    if (n === undefined || Math.abs(n) <= MAX_EPOCH_SECONDS) return n;
    problems.push(`${what} is not a date`);
    return undefined;
  };
  reading.sunrise = moment(member(sys, 'sys', 'sunrise'), 'sys.sunrise');
  reading.sunset = moment(member(sys, 'sys', 'sunset'), 'sys.sunset');

  const weather = root.weather;
  if (!Array.isArray(weather) || weather.length === 0) {
    problems.push(weather === undefined ? 'weather is missing' : 'weather is not a list with an entry');
  } else {
    const condition = member(weather[0], 'weather[0]', 'main');
    if (!isObject(weather[0])) problems.push('weather[0] is not an object');
    else if (typeof condition === 'string') reading.condition = condition;
    else if (condition !== undefined) problems.push('weather[0].main is not a text');
  }

  for (const k of Object.keys(reading) as (keyof WeatherReading)[]) if (reading[k] === undefined) delete reading[k];
  return reading;
}

/** Degrees Celsius with exactly two decimals; a value that rounds to zero is "0.00", never "-0.00". */
export function celsiusText(kelvin: number): string {
  const text = (kelvin - 273.15).toFixed(2);
  return text === '-0.00' ? '0.00' : text;
}

/**
 * The current-weather address for a position. `base` is the service's https
 * origin (a path prefix is kept); the key goes last, as the service expects.
 */
export function weatherRequestUrl(base: string, latitude: number, longitude: number, appid: string): string {
  const origin = new URL(base);
  if (origin.protocol !== 'https:') throw new Error('the weather service address must be https');
  const query = new URLSearchParams({ lat: String(latitude), lon: String(longitude), appid });
  return `${base.replace(/\/+$/, '')}/data/2.5/weather?${query.toString()}`;
}

/** `text` with every occurrence of `secret` masked, for logs and error texts. */
export function redactSecret(text: string, secret: string): string {
  if (!secret) return text;
  const encoded = encodeURIComponent(secret);
  return text.split(secret).join('***').split(encoded).join('***');
}
