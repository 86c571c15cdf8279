import { ar } from './tables/ar';
import { de } from './tables/de';
import { en } from './tables/en';
import { es } from './tables/es';
import { fr } from './tables/fr';
import { hi } from './tables/hi';
import { pt } from './tables/pt';
import { zh } from './tables/zh';

export type TranslationTable = Record<string, Record<string, string>>;

let table: TranslationTable | null = null;

/** The built-in translation table: language code → key → text. */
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
      zh: Object.freeze(zh),
    });
    return table;
  },
};
