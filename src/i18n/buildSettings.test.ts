/*
 * Checks five texts of the English table against the environment, with the variables set and
 * unset. Because the values are fixed once the module has been evaluated, each test stubs the
 * variables first and imports the table afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// The English-only build settings are read from Vite env variables when the table loads.
const SETTINGS = [
  ['openWeatherMapsAppId', 'VITE_OPENWEATHERMAP_APP_ID', '0123456789abcdef0123456789abcdef'],
  ['admobAppID', 'VITE_ADMOB_APP_ID', 'ca-app-pub-0000000000000000~0000000000'],
  ['appLink', 'VITE_APP_LINK', 'https://example.org/t1'],
  ['privacyUrl', 'VITE_PRIVACY_URL', 'https://example.org/privacy'],
  ['email', 'VITE_CONTACT_EMAIL', 'hello@example.org'],
] as const;

async function freshEnglish(): Promise<Record<string, string>> {
  // Without the reset, the import would return the module cached by the earlier test, with that
  // test's values.
  vi.resetModules();
  return (await import('./tables/en')).en;
}

describe('build settings in the English table', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it('come from their env variables', async () => {
    for (const [, name, value] of SETTINGS) vi.stubEnv(name, value);
    const en = await freshEnglish();
    expect(SETTINGS.map(([key]) => en[key])).toEqual(SETTINGS.map(([, , value]) => value));
  });

  it('are empty strings when the variables are unset', async () => {
    // Stubbed as undefined so that values from the machine's own environment cannot reach the
    // table.
    for (const [, name] of SETTINGS) vi.stubEnv(name, undefined);
    const en = await freshEnglish();
    expect(SETTINGS.map(([key]) => en[key])).toEqual(SETTINGS.map(() => ''));
  });
});
