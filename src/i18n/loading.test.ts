/*
 * Checks how a language's table is fetched, cached and tried again when its chunk fails. Each test
 * works on newly imported modules whose French table throws a chosen number of times. The tests
 * with failures use fake timers, so any wait between tries passes at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// Languages and i18n afresh, with the French table's chunk failing `failures` times.
async function withFlakyFrench(failures: number) {
  // Gives Languages an empty map of loaders; otherwise French texts loaded by an earlier test
  // would be served without asking the mock.
  vi.resetModules();
  let left = failures;
  const fetches = { count: 0 };
  // doMock is not hoisted and affects only later imports, so the modules under test are imported
  // after it.
  vi.doMock('./tables/fr', async (importOriginal) => {
    fetches.count += 1;
    // With 3 failures, left reads 3, 2 and 1 on the throwing fetches and 0 on the fourth, which
    // succeeds. Infinity never runs down.
    if (left-- > 0) throw new Error('offline');
    return importOriginal();
  });
  const { Languages } = await import('./Languages');
  const { changeAppLanguage, createI18n } = await import('./i18n');
  return { Languages, changeAppLanguage, createI18n, fetches };
}

describe('loading a table', () => {
  afterEach(() => {
    vi.doUnmock('./tables/fr');
    vi.useRealTimers();
  });

  it('gives the same frozen texts each time, and nothing for a code the table lacks', async () => {
    const { Languages } = await withFlakyFrench(0);
    const fr = await Languages.load('fr');
    expect(fr?.speed).toBe('VITESSE');
    expect(await Languages.load('fr')).toBe(fr);
    expect(Object.isFrozen(fr)).toBe(true);
    // The last two names exist on every plain object's prototype, so they check that only the
    // table's own codes count.
    expect(await Promise.all(['it', 'pt_PT', '__proto__', 'toString'].map((c) => Languages.load(c)))).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('tries a failed table three times, then reports; the next call fetches again', async () => {
    vi.useFakeTimers();
    const { Languages, fetches } = await withFlakyFrench(3);
    const first = Languages.load('fr');
    // The expectation is attached before the timers run, so the rejection never goes unhandled.
    const refused = expect(first).rejects.toThrow();
    await vi.runAllTimersAsync();
    await refused;
    expect(fetches.count).toBe(3);
    const again = Languages.load('fr');
    await vi.runAllTimersAsync();
    expect((await again)?.speed).toBe('VITESSE');
    expect(fetches.count).toBe(4);
  });

  it('switches once a retry brings the table, and keeps the language when it never comes', async () => {
    vi.useFakeTimers();
    const flaky = await withFlakyFrench(1);
    const i18n = await flaky.createI18n('de-DE');
    const switching = flaky.changeAppLanguage(i18n, 'fr');
    await vi.runAllTimersAsync();
    await switching;
    expect(i18n.t('speed')).toBe('VITESSE');

    // A second set of modules, with its own fetch count starting at 0.
    const broken = await withFlakyFrench(Infinity);
    const other = await broken.createI18n('de-DE');
    const failing = broken.changeAppLanguage(other, 'fr');
    const refused = expect(failing).rejects.toThrow();
    await vi.runAllTimersAsync();
    await refused;
    expect(broken.fetches.count).toBe(3);
    expect(other.language).toBe('de-DE');
  });
});
