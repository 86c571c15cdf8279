import i18next, { type BackendModule, type i18n as I18n } from 'i18next';
import { withEnglishSpellings } from './keySpellings';
import { Languages } from './Languages';
import { resolveLocale, type AppLocale } from './translate';

// i18next's "cimode" answers every key with the key itself: the no-locale case.
const NO_LOCALE = 'cimode';

function lngOf(locale: AppLocale | null): string {
  if (!locale) return NO_LOCALE;
  return locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
}

// The table writes a country code as "pt_BR", i18next as "pt-BR".
const i18nextCode = (code: string): string => code.replace('_', '-');
const tableCode = (lng: string): string => lng.replace('-', '_');

// Reads a language's texts from the table as i18next asks for them. A code the
// table lacks ("it", "de-DE") reads as no texts, so the lookup goes on to the
// next language; a table that could not be fetched (after the loader's own tries) shows English.
const tableBackend: BackendModule = {
  type: 'backend',
  init() {},
  read(lng, _namespace, callback) {
    Languages.load(tableCode(lng)).then(
      (texts) => callback(null, texts ? withEnglishSpellings(texts) : {}),
      (e: unknown) => callback(e instanceof Error ? e : String(e), true),
    );
  },
};

/**
 * An i18next instance whose `t(key)` gives what `translate` gives for the same
 * table and locale, ready once the tables of the locale are loaded (English is
 * always at hand). `initialLocaleTag` is the device's BCP-47 tag; an empty or
 * unreadable tag means no locale, so every key shows as itself.
 */
export async function createI18n(initialLocaleTag: string | null): Promise<I18n> {
  const instance = i18next.createInstance().use(tableBackend);
  await instance.init({
    resources: { en: { translation: Languages.english } },
    // The other languages come from the backend, each when first needed.
    partialBundledLanguages: true,
    lng: lngOf(initialLocaleTag === null ? null : resolveLocale(initialLocaleTag)),
    fallbackLng: 'en',
    // "pt-BR" reads "pt-BR", then "pt", then "en"; "de-DE" reads "de" then "en".
    load: 'all',
    ns: ['translation'],
    defaultNS: 'translation',
    // Texts and keys contain ':' and '.', and texts are shown as they stand.
    keySeparator: false,
    nsSeparator: false,
    returnNull: false,
    returnEmptyString: false,
    interpolation: { escapeValue: false },
    // The table's loader tries three times already.
    maxRetries: 0,
  });
  return instance;
}

/**
 * Switches to `code`: a picker code with no country, or a table code such as
 * "pt_BR". The screens change once, when the language's table has loaded.
 */
export async function changeAppLanguage(i18n: I18n, code: string): Promise<void> {
  // Fetched first: a table that cannot be had leaves the language as it was, and the caller says so.
  await Languages.load(tableCode(code));
  await i18n.changeLanguage(i18nextCode(code));
}
