// A four-hour walk's file is 4 MB: the number-keeping JSON reader takes about
// 350 ms over it, the platform's own JSON.parse a tenth of that (with the
// checks below and the points' own, 200 ms in all). The fast way
// is taken only where it reads exactly what the careful one would: no escapes
// in the text (so no key can hide in a string), every real key written with a
// fraction or exponent and every integer key without, integers short enough
// to be exact, and no key given twice. Its numbers are then handed on in the
// careful reader's own form, so the same checks see the same file. Anything
// else goes the careful way, which refuses it with its own message.
import { LosslessNumber } from 'lossless-json';

const REAL = 'accuracy|altitude|heading|latitude|longitude|speed|speedAccuracy|distance|calories';
const REAL_KEYS = new Set(REAL.split('|'));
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

/** The track file's value as the careful reader gives it, or null where only that reader may read it. */
export function parseTrackFast(text: string): unknown {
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
        o[key] = new LosslessNumber(REAL_KEYS.has(key) && Number.isInteger(v) ? (Object.is(v, -0) ? '-0.0' : v.toFixed(1)) : String(v));
      } else if (typeof v === 'object' && v !== null) return null; // nested values: the careful way
    }
  }
  // A key given twice is one key to JSON.parse: the careful reader refuses such a file.
  return keyCount(text) === keys ? value : null;
}
