/*
 * Feeds fixed inputs to the helpers behind the tools page's weather and clock texts and compares
 * the results exactly. Most groups are tables, one row per case, so a new case is a new row. The
 * answer reader gets the fullest treatment: a complete body, bodies with one broken part, bodies
 * with nothing usable, and text that is not JSON. Nothing here goes over the network.
 */
import { describe, expect, it } from 'vitest';
import { formatTime } from './formatTime';
import { celsiusText, readWeatherAnswer, redactSecret, weatherRequestUrl } from './weatherAnswer';
import { WeatherIconHelper } from './WeatherIconHelper';

/**
 * The complete answer that the broken-field rows start from; each row replaces whole top-level
 * members of it.
 */
const GOOD = {
  weather: [{ id: 500, main: 'Rain', description: 'light rain', icon: '10d' }],
  main: { temp: 289.52, humidity: 65 },
  sys: { sunrise: 1709618400, sunset: 1709659800 },
};

describe('readWeatherAnswer', () => {
  it('reads every field of a complete answer', () => {
    expect(readWeatherAnswer(JSON.stringify(GOOD))).toEqual({
      temp: 289.52,
      humidity: 65,
      sunrise: 1709618400,
      sunset: 1709659800,
      condition: 'Rain',
      problems: [],
    });
  });

  // Columns: title, replacement, field that must vanish, field that must stay, and the problem
  // text. The 1e20 sunrise counts as a whole number, so it gets past that check and is stopped by
  // the date range.
  it.each([
    ['temp as text', { main: { temp: '289.5', humidity: 65 } }, 'temp', 'humidity', 'main.temp is not a number'],
    ['humidity missing', { main: { temp: 289.5 } }, 'humidity', 'temp', 'main.humidity is missing'],
    ['humidity null', { main: { temp: 289.5, humidity: null } }, 'humidity', 'temp', 'main.humidity is not a number'],
    [
      'sunrise as fraction',
      { sys: { sunrise: 1709618400.5, sunset: 1709659800 } },
      'sunrise',
      'sunset',
      'sys.sunrise is not a whole number',
    ],
    ['sunset as text', { sys: { sunrise: 1709618400, sunset: '1709659800' } }, 'sunset', 'sunrise', 'sys.sunset is not a whole number'],
    ['condition as number', { weather: [{ main: 7 }] }, 'condition', 'temp', 'weather[0].main is not a text'],
    ['empty weather list', { weather: [] }, 'condition', 'sunset', 'weather is not a list with an entry'],
    ['main as a list', { main: [289.5, 65] }, 'temp', 'condition', 'main is not an object'],
    // A time no Date can hold would show as "NaN:NaN AM".
    ['sunrise beyond any date', { sys: { sunrise: 1e20, sunset: 1709659800 } }, 'sunrise', 'sunset', 'sys.sunrise is not a date'],
    ['negative kelvin', { main: { temp: -3, humidity: 65 } }, 'temp', 'humidity', 'main.temp is below absolute zero'],
  ])('leaves out a field on %s, keeps the others and says why', (_name, change, missing, kept, problem) => {
    // The spread is shallow: a row that replaces `main` loses both `temp` and `humidity` unless it
    // repeats the one it expects to be kept.
    const reading = readWeatherAnswer(JSON.stringify({ ...GOOD, ...change }));
    expect(reading).not.toHaveProperty(missing);
    expect(reading).toHaveProperty(kept);
    // Matches a whole list entry, not part of one, so rewording a problem text breaks its row.
    expect(reading.problems).toContain(problem);
  });

  it.each([['[]'], ['"Rain"'], ['null'], ['{}']])('reads nothing from %s', (body) => {
    const reading = readWeatherAnswer(body);
    // Keys holding undefined would still be listed here, so this relies on the reader deleting
    // them. `{}` yields three problems (main, sys, weather); `[]` yields a fourth for not being an
    // object.
    expect(Object.keys(reading)).toEqual(['problems']);
    expect(reading.problems.length).toBeGreaterThan(0);
  });

  it('throws on a body that is not JSON', () => {
    expect(() => readWeatherAnswer('<html>Bad gateway</html>')).toThrow(SyntaxError);
  });
});

describe('celsiusText', () => {
  // 273.149 K is -0.001 °C, which `toFixed(2)` writes as "-0.00"; that row covers the dropped
  // sign.
  it.each([
    [273.15, '0.00'],
    [300, '26.85'],
    [289.52, '16.37'],
    [263.15, '-10.00'],
    [273.149, '0.00'],
  ])('%s K is %s', (k, text) => expect(celsiusText(k)).toBe(text));
});

describe('WeatherIconHelper.getWeatherIcon', () => {
  // Matching is case-sensitive: "Rain" has an icon, "rain" falls to `error` like any unknown
  // group.
  it.each([
    ['Thunderstorm', 'flash_on'],
    ['Drizzle', 'grain'],
    ['Rain', 'beach_access'],
    ['Snow', 'ac_unit'],
    ['Clear', 'wb_sunny'],
    ['Clouds', 'cloud'],
    ['Mist', 'blur_on'],
    ['Smoke', 'smoke_free'],
    ['Haze', 'filter'],
    ['Dust', 'cloud_queue'],
    ['Fog', 'cloud'],
    ['Sand', 'grain'],
    ['Ash', 'cloud_circle'],
    ['Squall', 'dehaze'],
    ['Tornado', 'nature'],
    ['rain', 'error'],
    ['', 'error'],
    ['Hail', 'error'],
  ])('%s gives %s', (condition, icon) => expect(WeatherIconHelper.getWeatherIcon(condition)).toBe(icon));
});

describe('formatTime', () => {
  // Hours 0, 12 and 13 are the turning points. Each date carries 59 seconds, which must not round
  // the minute up.
  it.each([
    [0, 5, '00:05 AM'],
    [0, 40, '00:40 AM'],
    [9, 3, '09:03 AM'],
    [12, 30, '12:30 PM'],
    [12, 40, '12:40 PM'],
    [13, 0, '01:00 PM'],
    [18, 7, '06:07 PM'],
    [23, 59, '11:59 PM'],
  ])('%i:%i is %s', (h, m, text) => expect(formatTime(new Date(2024, 2, 5, h, m, 59))).toBe(text));
});

describe('weatherRequestUrl', () => {
  it('sends lat, lon and the key in that order, numbers in their shortest form', () => {
    expect(weatherRequestUrl('https://api.example.org', 33.7, 63.6, 'k1')).toBe(
      'https://api.example.org/data/2.5/weather?lat=33.7&lon=63.6&appid=k1',
    );
    // The base's trailing slash must not double up before `data`, and its `/owm` prefix must
    // survive.
    expect(weatherRequestUrl('https://proxy.example.org/owm/', -0.5, 1e-7, 'k')).toBe(
      'https://proxy.example.org/owm/data/2.5/weather?lat=-0.5&lon=1e-7&appid=k',
    );
  });

  it('refuses an address that is not https', () => {
    expect(() => weatherRequestUrl('http://api.example.org', 1, 2, 'k')).toThrow(/https/);
    // `new URL` itself throws here, before the protocol check, so no message is matched.
    expect(() => weatherRequestUrl('not an address', 1, 2, 'k')).toThrow();
  });
});

describe('redactSecret', () => {
  it('masks the key, also in its encoded form', () => {
    expect(redactSecret('GET https://x/?appid=ab c failed', 'ab c')).toBe('GET https://x/?appid=*** failed');
    expect(redactSecret('GET https://x/?appid=ab%20c failed', 'ab c')).toBe('GET https://x/?appid=*** failed');
    // Splitting on an empty secret would put the mask between all the letters, so the text must
    // come back unchanged.
    expect(redactSecret('nothing here', '')).toBe('nothing here');
  });
});
