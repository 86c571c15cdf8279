// Weather condition groups of the weather service and the icon shown for each.

/** The icons the weather card can show (named like the Material icons they stand for). */
export type WeatherIcon =
  | 'sunny'
  | 'error'
  | 'flash_on'
  | 'grain'
  | 'beach_access'
  | 'ac_unit'
  | 'wb_sunny'
  | 'cloud'
  | 'blur_on'
  | 'smoke_free'
  | 'filter'
  | 'cloud_queue'
  | 'cloud_circle'
  | 'dehaze'
  | 'nature';

const ICONS: ReadonlyMap<string, WeatherIcon> = new Map([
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
]);

export const WeatherIconHelper = {
  /** Exact, case-sensitive lookup; anything else is `error`. */
  getWeatherIcon(condition: string): WeatherIcon {
    return ICONS.get(condition) ?? 'error';
  },
} as const;
