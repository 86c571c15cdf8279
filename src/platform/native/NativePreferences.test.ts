import { describe, expect, it, vi } from 'vitest';

const stored = vi.hoisted(() => new Map<string, string>());

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...stored.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: stored.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void stored.set(key, value),
    remove: async ({ key }: { key: string }) => void stored.delete(key),
  },
}));

const { NativePreferences } = await import('./NativePreferences');

describe('preferences on the phone', () => {
  it('reads back every value with its own type and leaves out what it cannot read', async () => {
    const prefs = new NativePreferences();
    await prefs.write('Steps', 42);
    await prefs.write('current_date', '2024-03-05');
    await prefs.write('trackstateKey', true);
    await prefs.write('log', ['a', 'b']);
    await prefs.write('gone', 1);
    await prefs.remove('gone');
    stored.set('foreign', 'not json');
    stored.set('object', '{"a":1}');
    expect(await prefs.readAll()).toEqual(
      new Map<string, unknown>([
        ['Steps', 42],
        ['current_date', '2024-03-05'],
        ['trackstateKey', true],
        ['log', ['a', 'b']],
      ]),
    );
  });
});
