// A four-hour walk's file is 4 MB: the number-keeping JSON reader takes about
// 350 ms over it, the platform's own JSON.parse a tenth of that. The fast way
// is taken only where it reads exactly what the careful one would: no escapes
// in the text (so no key can hide in a string), every real key written with a
// fraction or exponent and every integer key without, integers short enough
// to be exact, and no key given twice. Its numbers are then the ones the
// careful reader would make of their literals, and the points are checked as
// plain values (`TrackModel.ts`), with no number literal kept per value.
// Anything else goes the careful way, which refuses it with its own message.

const REAL = 'accuracy|altitude|heading|latitude|longitude|speed|speedAccuracy|distance|calories';
const INTEGER = 'floor|steps|duration';
// What the careful reader refuses or reads otherwise: a real key without a fraction or exponent, an integer key
// with one, an integer too long to be exact.
const SUSPECT = [
  new RegExp(`"(?:${REAL})":-?\\d+(?![\\d.eE])`),
  new RegExp(`"(?:${INTEGER})":-?\\d+[.eE]`),
  new RegExp(`"(?:${INTEGER})":-?\\d{16}`),
];

/** How many keys the text names: with no escapes, `":` ends a key and nothing else. */
function keyCount(text: string): number {
  let n = 0;
  for (let i = text.indexOf('":'); i >= 0; i = text.indexOf('":', i + 2)) n++;
  return n;
}

/** The track file's points, each number as the careful reader would read it, or null where only that reader may read it. */
export function parseTrackFast(text: string): Record<string, unknown>[] | null {
  if (text.includes('\\') || SUSPECT.some((r) => r.test(text))) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(value)) return null;
  let keys = 0;
  for (const p of value) {
    if (typeof p !== 'object' || p === null || Array.isArray(p)) return null;
    const o = p as Record<string, unknown>;
    for (const key of Object.keys(o)) {
      keys++;
      const v = o[key];
      if (typeof v === 'number') {
        if (!Number.isFinite(v)) return null; // beyond a double: the careful way refuses it
      } else if (typeof v === 'object' && v !== null) return null; // nested values: the careful way
    }
  }
  // A key given twice is one key to JSON.parse: the careful reader refuses such a file.
  return keyCount(text) === keys ? (value as Record<string, unknown>[]) : null;
}
