/*
 * Holds the i18next setup and the translate function to the same answers. One list of cases runs
 * through both, then the table's keys are compared under thirteen locale tags, so a change to one
 * lookup alone shows up. The remaining tests cover what that list cannot: country tables made up
 * for the purpose, the parsing of device tags, and the moment at which tables load and the
 * language switches.
 */
import { describe, expect, it } from 'vitest';
import { Languages, type TranslationTable } from './Languages';
import { changeAppLanguage, createI18n } from './i18n';
import { resolveLocale, translate } from './translate';

/**
 * Awaited at the top level because the describe bodies below, which cannot wait, already read the
 * table to build their keys.
 */
const table = await Languages.keys();
const englishSensor = 'Dedicated Step Sensor Activated';

// [device locale tag, key, expected text]; "" is a device without a locale.
const CASES: [string, string, string][] = [
  ['de-DE', 'speed', 'GESCHWINDIGKEIT'],
  ['de', 'speed', 'GESCHWINDIGKEIT'],
  // German spells these sensorinfo_detector and staticposition: the lookup reads that spelling.
  ['de-DE', 'sensorInfoDetector', 'Eigener Schrittsensor aktiviert'],
  ['de-DE', 'staticPosition', 'Stillstand'],
  ['fr', 'stepSensor', 'Capteur de pas'],
  ['de-DE', 'sensorinfo_detector', 'Eigener Schrittsensor aktiviert'],
  ['de-DE', 'satellite', 'Satellit'],
  ['zh-Hans-CN', 'satellite', '卫星'],
  ['fr-CA', 'enableGps', 'Turn on GPS Location'],
  ['it-IT', 'speed', 'SPEED'],
  ['it-IT', 'sensorInfoDetector', englishSensor],
  ['it', 'sensorinfo_detector', 'sensorinfo_detector'],
  ['en-GB', 'slogan', 'Be Fit, Be Healthy'],
  ['pt_BR', 'letsgo', 'Vamos lá'],
  ['pt-BR', 'save', 'Salvar'],
  ['pt-BR', 'sensorInfoDetector', 'Sensor de passos dedicado ativado'],
  ['pt-PT', 'save', 'Guardar'],
  ['pt', 'save', 'Guardar'],
  ['pt-AO', 'tracking', 'Registo'],
  ['de-DE', 'noSuchKey', 'noSuchKey'],
  ['it-IT', 'noSuchKey', 'noSuchKey'],
  ['de-DE', 'toString', 'toString'],
  ['', 'speed', 'speed'],
  ['', 'noSuchKey', 'noSuchKey'],
];

// Each entry turns a tag into a function from key to text, so the same cases can drive both
// lookups. The translate side is wrapped in a promise only to be awaited like the other.
describe.each([
  ['translate', (tag: string) => Promise.resolve((key: string) => translate(table, resolveLocale(tag), key))],
  [
    'i18next',
    async (tag: string) => {
      const i18n = await createI18n(tag);
      return (key: string) => i18n.t(key);
    },
  ],
])('lookup through %s', (_name, lookupFor) => {
  // For example, "it-IT" has no table, so "speed" comes from English as "SPEED", while with the
  // empty tag even this known key comes back as itself.
  it.each(CASES)('%j: %s → %j', async (tag, key, expected) => {
    expect((await lookupFor(tag))(key)).toBe(expected);
  });
});

describe('i18next and translate agree', () => {
  // The keys of all tables together, so spellings that only the other languages use are compared
  // too, plus one key that must come back unchanged.
  const allKeys = [...new Set(Object.values(table).flatMap((texts) => Object.keys(texts))), 'noSuchKey'];

  it.each(['ar', 'de', 'en', 'es', 'fr', 'hi', 'pt', 'pt-BR', 'pt-PT', 'zh', 'it', 'de-AT', ''])('on every key for %j', async (tag) => {
    const i18n = await createI18n(tag);
    const locale = resolveLocale(tag);
    // An unset build setting is empty: i18next then shows the key, and nothing looks it up.
    const keys = allKeys.filter((k) => table.en![k] !== '');
    // Collected instead of asserted one by one, so a failure lists every key on which the two
    // disagree.
    const differing = keys.filter((k) => i18n.t(k) !== translate(table, locale, k));
    expect(differing).toEqual([]);
  });
});

describe('translate on tables with country codes', () => {
  // Each text names its table and key, as "at-a" for key a in de_AT, so a wrong result shows where
  // it was read.
  const custom: TranslationTable = {
    de: { a: 'de-a', b: 'de-b' },
    de_AT: { a: 'at-a' },
    pt_BR: { e: 'br-e' },
    en_US: { c: 'us-c' },
    en: { c: 'en-c', d: 'en-d' },
  };

  // For de with AT, a is found in de_AT, b only in de, and c in neither, so it comes from en_US
  // ahead of en. For pt with PT there is no table of that country or of the bare language, and
  // pt_BR answers. The key z is in no table and returns itself.
  it.each([
    [{ languageCode: 'de', countryCode: 'AT' }, 'a', 'at-a'],
    [{ languageCode: 'de', countryCode: 'AT' }, 'b', 'de-b'],
    [{ languageCode: 'de', countryCode: 'CH' }, 'a', 'de-a'],
    [{ languageCode: 'de' }, 'a', 'de-a'],
    [{ languageCode: 'pt', countryCode: 'PT' }, 'e', 'br-e'],
    [{ languageCode: 'de', countryCode: 'AT' }, 'c', 'us-c'],
    [{ languageCode: 'fr' }, 'd', 'en-d'],
    [{ languageCode: 'fr' }, 'z', 'z'],
    [{ languageCode: '__proto__' }, 'a', 'a'],
  ])('%j, %s → %s', (locale, key, expected) => {
    expect(translate(custom, locale, key)).toBe(expected);
  });
});

describe('resolveLocale', () => {
  // Scripts, variants and extensions are dropped, letter case is evened out, an underscore works
  // like a hyphen, and a region may be three digits. A tag that names no language gives null, the
  // no-locale case.
  it.each([
    ['de-DE', { languageCode: 'de', countryCode: 'DE' }],
    ['zh-Hans-CN', { languageCode: 'zh', countryCode: 'CN' }],
    ['zh-Hant', { languageCode: 'zh' }],
    ['en', { languageCode: 'en' }],
    ['EN-us', { languageCode: 'en', countryCode: 'US' }],
    ['pt_BR', { languageCode: 'pt', countryCode: 'BR' }],
    ['es-419', { languageCode: 'es', countryCode: '419' }],
    ['de-DE-u-co-phonebk', { languageCode: 'de', countryCode: 'DE' }],
    ['sl-rozaj', { languageCode: 'sl' }],
    ['', null],
    ['und', null],
    ['x-private', null],
  ])('%j → %j', (tag, expected) => {
    // toEqual ignores properties that are undefined, so a missing countryCode and an undefined one
    // both pass.
    expect(resolveLocale(tag)).toEqual(expected);
  });
});

describe('createI18n and changeAppLanguage', () => {
  it('is ready with the device language and English, and nothing else', async () => {
    const i18n = await createI18n('de-DE');
    expect(i18n.isInitialized).toBe(true);
    expect(i18n.t('speed')).toBe('GESCHWINDIGKEIT');
    // French and Portuguese must still be absent: a table is fetched only when its language is
    // needed.
    expect(['de', 'en', 'fr', 'pt'].map((code) => i18n.hasResourceBundle(code, 'translation'))).toEqual([true, true, false, false]);
  });

  it('switches once the new table is there: the old language until then, the new one in every lookup after', async () => {
    const i18n = await createI18n('de-DE');
    const seen: string[] = [];
    // The listener looks a text up at the moment of the change, so a single "VITESSE" proves both
    // that the language changed once and that its table was already in place.
    i18n.on('languageChanged', () => seen.push(i18n.t('speed')));
    const switching = changeAppLanguage(i18n, 'fr');
    // Checked before the await, while the French table is still loading.
    expect(i18n.t('speed')).toBe('GESCHWINDIGKEIT');
    await switching;
    expect(seen).toEqual(['VITESSE']);
    expect(i18n.t('sensorInfoDetector')).toBe('Capteur de pas dédié activé');
  });

  it('switches one instance only, also from no locale', async () => {
    const picked = await createI18n('');
    const other = await createI18n('fr-FR');
    await changeAppLanguage(picked, 'de');
    expect(picked.t('speed')).toBe('GESCHWINDIGKEIT');
    expect(picked.t('sensorInfoDetector')).toBe('Eigener Schrittsensor aktiviert');
    expect(other.t('speed')).toBe('VITESSE');
    // "it" has no table, so its load gives undefined without failing; the switch goes ahead and
    // English answers.
    await changeAppLanguage(picked, 'it');
    expect(picked.t('speed')).toBe('SPEED');
  });

  it('takes a table code with a country, as stored, and the picker code without', async () => {
    const i18n = await createI18n('pt-BR');
    expect(i18n.t('save')).toBe('Salvar');
    await changeAppLanguage(i18n, 'pt');
    expect(i18n.t('save')).toBe('Guardar');
    // The underscore becomes a hyphen for i18next, and the backend turns it back to find the
    // table.
    await changeAppLanguage(i18n, 'pt_BR');
    expect(i18n.t('save')).toBe('Salvar');
  });
});
