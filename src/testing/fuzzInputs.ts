// What the fuzz tables share: the shape of a reader's case, the check that an
// accepted reading is fit to show, random damage of a good text, a sample point.
import fc from 'fast-check';
import { TrackModel } from '../tracks/TrackModel';

export interface ReaderCase {
  name: string;
  input: fc.Arbitrary<unknown>;
  /** Reads one input; throws what the reader throws, or a FitnessError for an accepted reading unfit to show. */
  read(input: unknown): void;
  /** True for the reader's own refusal. */
  refused(e: unknown): boolean;
}

/** An accepted reading that would show "NaN", "undefined" or a non-finite figure. */
export class FitnessError extends Error {
  override name = 'FitnessError';
}

export function fit(what: string, value: unknown): void {
  const bad = typeof value === 'number' ? !Number.isFinite(value) : typeof value !== 'string' || /NaN|undefined|Infinity/.test(value);
  if (bad) throw new FitnessError(`${what}: ${String(value)}`);
}

/** `base` with a random slice replaced by random text (a torn, edited or corrupted file). */
export function damaged(base: string): fc.Arbitrary<string> {
  return fc
    .tuple(fc.nat(), fc.nat({ max: 40 }), fc.oneof(fc.string({ maxLength: 8 }), fc.constantFrom('', '"', ',', '{', ']', '0', '.5', 'null')))
    .map(([at, cut, put]) => {
      const i = at % (base.length + 1);
      return base.slice(0, i) + put + base.slice(i + cut);
    });
}

/** JSON of `base`'s shape with values swapped for random JSON values. */
export function reshaped(base: Record<string, unknown>): fc.Arbitrary<string> {
  const paths: string[][] = [];
  const walk = (v: unknown, path: string[]) => {
    if (v !== null && typeof v === 'object') for (const [k, c] of Object.entries(v)) walk(c, [...path, k]);
    if (path.length > 0) paths.push(path);
  };
  walk(base, []);
  return fc.array(fc.tuple(fc.constantFrom(...paths), fc.jsonValue({ maxDepth: 2 })), { minLength: 1, maxLength: 4 }).map((swaps) => {
    const copy = structuredClone(base) as Record<string, unknown>;
    for (const [path, value] of swaps) {
      let at: Record<string, unknown> = copy;
      for (const k of path.slice(0, -1)) {
        const next = at[k];
        if (next === null || typeof next !== 'object') break;
        at = next as Record<string, unknown>;
      }
      at[path[path.length - 1]] = value;
    }
    return JSON.stringify(copy);
  });
}

export const anyText = (base: string, shape?: Record<string, unknown>): fc.Arbitrary<unknown> =>
  fc.oneof(
    fc.string(),
    fc.json({ maxDepth: 3 }),
    damaged(base),
    ...(shape ? [reshaped(shape)] : []),
    fc.constantFrom('', ' ', 'null', '[]', '{}', '[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[', '{"__proto__":{"a":1}}', '1e400', '-0'),
  );

export const samplePoint = new TrackModel(
  '2024-05-01 10:00:00.000',
  12,
  0,
  5.0,
  100.0,
  0.0,
  false,
  '2024-05-01 10:00:00.001',
  52.52,
  13.4,
  1.4,
  0.5,
  0.01,
  0.5,
  9000,
);

/** Every field of an accepted point fit to show. */
export const pointFit = (p: TrackModel) => {
  for (const [k, v] of Object.entries(p)) fit(`point.${k}`, typeof v === 'boolean' ? String(v) : v);
};
