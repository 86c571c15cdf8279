import { chunkLoader, type ChunkLoader } from '../ui/chunkLoader';
import { en } from './tables/en';

export type TranslationTable = Record<string, Record<string, string>>;
type Texts = Record<string, string>;

// English is the fallback of every lookup, so it ships with the app. Each other
// table is a chunk of its own, fetched the first time its language is needed.
const LOADERS: Record<string, () => Promise<Texts>> = {
  ar: () => import('./tables/ar').then((m) => m.ar),
  de: () => import('./tables/de').then((m) => m.de),
  en: () => Promise.resolve(en),
  es: () => import('./tables/es').then((m) => m.es),
  fr: () => import('./tables/fr').then((m) => m.fr),
  hi: () => import('./tables/hi').then((m) => m.hi),
  pt: () => import('./tables/pt').then((m) => m.pt),
  pt_BR: () => import('./tables/pt_BR').then((m) => m.pt_BR),
  zh: () => import('./tables/zh').then((m) => m.zh),
};

const CODES = Object.freeze(Object.keys(LOADERS));
const loads = new Map<string, ChunkLoader<Texts>>();
let table: Promise<TranslationTable> | null = null;

/**
 * The built-in translation table: language code → key → text. A code with a
 * country ("pt_BR") serves devices of that country before the language's own table.
 */
export const Languages = {
  /** The table's language codes, in its order. */
  codes(): readonly string[] {
    return CODES;
  },

  /** English, at hand without loading. */
  english: Object.freeze(en) as Texts,

  /**
   * One language's texts, loaded once and frozen; undefined when the table has
   * no such code. A load that failed is tried again on the next call.
   */
  load(code: string): Promise<Texts | undefined> {
    if (!Object.hasOwn(LOADERS, code)) return Promise.resolve(undefined);
    let chunk = loads.get(code);
    if (!chunk) {
      chunk = chunkLoader(`translations ${code}`, () => LOADERS[code]!().then((texts) => Object.freeze(texts)));
      loads.set(code, chunk);
    }
    return chunk.retry();
  },

  /** The whole table, every language loaded; built once and frozen. */
  keys(): Promise<TranslationTable> {
    table ??= Promise.all(CODES.map(async (code) => [code, (await Languages.load(code))!] as const)).then((entries) =>
      Object.freeze(Object.fromEntries(entries)),
    );
    void table.catch(() => (table = null));
    return table;
  },
};
