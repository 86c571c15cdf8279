import type { TranslationTable } from './Languages';
import { otherTablesSpelling } from './keySpellings';

/** A locale as the lookup sees it: a language code and an optional country code. */
export interface AppLocale {
  languageCode: string;
  countryCode?: string;
}

/** English (United States), used when the current language lacks a key. */
export const FALLBACK_LOCALE: AppLocale = { languageCode: 'en', countryCode: 'US' };

const hasOwn = (record: object, key: string): boolean => Object.hasOwn(record, key);

function textIn(table: TranslationTable, code: string, key: string): string | undefined {
  if (!hasOwn(table, code)) return undefined;
  const texts = table[code];
  return hasOwn(texts, key) ? texts[key] : undefined;
}

// A language's own table, where a key may be spelled as the non-English tables spell it.
function ownTextIn(table: TranslationTable, code: string, key: string): string | undefined {
  const text = textIn(table, code, key);
  if (text !== undefined) return text;
  const other = otherTablesSpelling(key);
  return other === undefined ? undefined : textIn(table, code, other);
}

// The table of the language itself: an exact code first, else the first code
// whose part before "_" matches (a table may carry country-specific codes only).
function languageCodeFor(table: TranslationTable, languageCode: string): string | undefined {
  if (hasOwn(table, languageCode)) return languageCode;
  return Object.keys(table).find((code) => code.split('_')[0] === languageCode);
}

/**
 * Looks `key` up for `locale`: the language + country table, then the language's
 * table (each under the key or its spelling in the non-English tables), then
 * "en_US", then "en"; the key itself when none has it or when there is no locale.
 */
export function translate(table: TranslationTable, locale: AppLocale | null, key: string): string {
  if (!locale) return key;
  if (locale.countryCode) {
    const text = ownTextIn(table, `${locale.languageCode}_${locale.countryCode}`, key);
    if (text !== undefined) return text;
  }
  const languageCode = languageCodeFor(table, locale.languageCode);
  if (languageCode !== undefined) {
    const text = ownTextIn(table, languageCode, key);
    if (text !== undefined) return text;
  }
  const fallback = `${FALLBACK_LOCALE.languageCode}_${FALLBACK_LOCALE.countryCode}`;
  return textIn(table, fallback, key) ?? textIn(table, FALLBACK_LOCALE.languageCode, key) ?? key;
}

/**
 * Reads a BCP-47 tag ("de-DE", "zh-Hans-CN", "pt_BR", "es-419") into a locale:
 * the language in lower case and the region, if any, in upper case. Script,
 * variants and extensions are dropped. Null when the tag has no language.
 */
export function resolveLocale(tag: string): AppLocale | null {
  const subtags = tag.trim().split(/[-_]/);
  const language = subtags[0] ?? '';
  // "und" is BCP-47's "undetermined"; "x"/"i" start private-use and legacy tags.
  if (!/^[a-z]{2,8}$/i.test(language) || language.toLowerCase() === 'und') return null;
  const locale: AppLocale = { languageCode: language.toLowerCase() };
  let i = 1;
  if (/^[a-z]{4}$/i.test(subtags[i] ?? '')) i++; // script
  const region = subtags[i] ?? '';
  if (/^(?:[a-z]{2}|\d{3})$/i.test(region)) locale.countryCode = region.toUpperCase();
  return locale;
}
