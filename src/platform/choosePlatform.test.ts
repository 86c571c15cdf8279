import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { choosePlatform } from './choosePlatform';
import { deviceChoice } from './deviceChoice';

const capacitor = vi.hoisted(() => ({ native: false }));
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<object>()),
  Capacitor: { isNativePlatform: () => capacitor.native, getPlatform: () => (capacitor.native ? 'android' : 'web') },
}));
// The phone's adapters are tested on their own against their plugins.
vi.mock('./native/NativePlatform', () => ({ createNativePlatform: () => ({ name: 'android', device: 'native' }) }));

const desktop = { coarsePointer: false, motionEvents: true, automated: false };
const phone = { coarsePointer: true, motionEvents: true, automated: false };

describe('choice of the device', () => {
  it.each([
    ['', desktop, 'sim'],
    ['', phone, 'web'],
    ['', { ...phone, motionEvents: false }, 'sim'],
    ['', { ...phone, automated: true }, 'sim'],
    ['?device=web', desktop, 'web'],
    ['?lang=de&device=sim', phone, 'sim'],
    ['?device=other', phone, 'web'],
  ] as const)('%s on %o gives %s', (search, traits, expected) => {
    expect(deviceChoice(search, traits)).toBe(expected);
  });

  afterEach(() => vi.unstubAllGlobals());

  // The first import of each device compiles its whole module graph: slow on a busy machine.
  it('hands out the remote control only with the simulated device', async () => {
    const page: { tovikDevice?: unknown } = {};
    vi.stubGlobal('window', page);
    const hooks = { showLocationHelp: async () => undefined };
    const web = await choosePlatform({ search: '?device=web' }, hooks, desktop);
    expect([web.platform.device, web.device, page.tovikDevice]).toEqual(['web', null, undefined]);
    const sim = await choosePlatform({ search: '?device=sim&os=ios' }, hooks, desktop);
    expect([sim.platform.device, sim.platform.name]).toEqual(['sim', 'ios']);
    expect(page.tovikDevice).toBe(sim.device);
  }, 30_000);

  it('inside the phone app takes the native device, whatever the address asks for', async () => {
    const page: { tovikDevice?: unknown } = {};
    vi.stubGlobal('window', page);
    capacitor.native = true;
    try {
      const chosen = await choosePlatform({ search: '?device=sim' }, { showLocationHelp: async () => undefined }, desktop);
      expect([chosen.platform.device, chosen.platform.name, chosen.device, page.tovikDevice]).toEqual([
        'native',
        'android',
        null,
        undefined,
      ]);
    } finally {
      capacitor.native = false;
    }
  });
});
