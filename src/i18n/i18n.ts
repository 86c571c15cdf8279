import i18next, { type i18n as I18n, type Resource } from 'i18next';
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

let resources: Resource | null = null;

function bundledResources(): Resource {
  resources ??= Object.fromEntries(Object.entries(Languages.keys()).map(([code, texts]) => [i18nextCode(code), { translation: texts }]));
  return resources;
}

/**
 * A ready i18next instance whose `t(key)` gives what `translate` gives for the
 * same table and locale. `initialLocaleTag` is the device's BCP-47 tag; an
 * empty or unreadable tag means no locale, so every key shows as itself.
 */
export function createI18n(initialLocaleTag: string | null): I18n {
  const instance = i18next.createInstance();
  void instance.init({
    resources: bundledResources(),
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
    // Resources are bundled, so init completes before it returns.
    initAsync: false,
  });
  return instance;
}

/** Switches to `code`: a picker code with no country, or a table code such as "pt_BR". */
export async function changeAppLanguage(i18n: I18n, code: string): Promise<void> {
  await i18n.changeLanguage(i18nextCode(code));
}
