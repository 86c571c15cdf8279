// Where the weather comes from: the service's https address and its API key,
// both build settings. Without a key no weather is asked for.

export interface WeatherSettings {
  /** The service's https origin, e.g. "https://api.openweathermap.org". */
  baseUrl: string;
  /** The API key; "" when none is configured. */
  appId: string;
}

const DEFAULT_BASE_URL = 'https://api.openweathermap.org';

/**
 * The build's weather settings. The simulated device answers weather requests
 * itself, so it gets a stand-in key: the real one never reaches its call log.
 */
export function weatherSettingsFor(device: string, env: Record<string, string | undefined> = import.meta.env): WeatherSettings {
  const appId = (env.VITE_OPENWEATHERMAP_APP_ID ?? '').trim();
  const baseUrl = (env.VITE_OPENWEATHERMAP_BASE_URL ?? '').trim() || DEFAULT_BASE_URL;
  return { baseUrl, appId: device === 'sim' ? SIM_WEATHER_APP_ID : appId };
}

/** The key the simulated weather service accepts when the build has none. */
export const SIM_WEATHER_APP_ID = 'sim-demo';
