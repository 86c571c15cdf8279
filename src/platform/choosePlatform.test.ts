import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { choosePlatform, deviceChoice } from './choosePlatform';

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
});
