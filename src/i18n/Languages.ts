import { ar } from './tables/ar';
import { de } from './tables/de';
import { en } from './tables/en';
import { es } from './tables/es';
import { fr } from './tables/fr';
import { hi } from './tables/hi';
import { pt } from './tables/pt';
import { pt_BR } from './tables/pt_BR';
import { zh } from './tables/zh';

export type TranslationTable = Record<string, Record<string, string>>;

let table: TranslationTable | null = null;

/**
 * The built-in translation table: language code → key → text. A code with a
 * country ("pt_BR") serves devices of that country before the language's own table.
 */
export const Languages = {
  keys(): TranslationTable {
    // Built once and frozen: every screen and the i18next store share it.
    table ??= Object.freeze({
      ar: Object.freeze(ar),
      de: Object.freeze(de),
      en: Object.freeze(en),
      es: Object.freeze(es),
      fr: Object.freeze(fr),
      hi: Object.freeze(hi),
      pt: Object.freeze(pt),
      pt_BR: Object.freeze(pt_BR),
      zh: Object.freeze(zh),
    });
    return table;
  },
};
