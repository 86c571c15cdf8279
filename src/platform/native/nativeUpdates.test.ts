/*
 * Checks when the phone's update source prompts and which store page "Update" opens. A fake plugin
 * answers from `store.info` and records opened pages in `store.opened`; each case sets the answer,
 * looks for updates repeatedly and then accepts every prompt.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const store = vi.hoisted(() => ({
  info: { updateAvailability: 1, availableVersionName: '', availableVersionCode: '' } as Record<string, unknown>,
  opened: [] as unknown[],
}));
vi.mock('@capawesome/capacitor-app-update', () => ({
  AppUpdateAvailability: { UNKNOWN: 0, UPDATE_NOT_AVAILABLE: 1, UPDATE_AVAILABLE: 2, UPDATE_IN_PROGRESS: 3 },
  AppUpdate: {
    getAppUpdateInfo: async () => store.info,
    openAppStore: async (o: unknown) => void store.opened.push(o),
  },
}));

const { nativeUpdates } = await import('./nativeUpdates');

describe("the store's version on the phones", () => {
  beforeEach(() => {
    store.opened = [];
  });

  // The silent cases are iOS without a store id, where no page could be opened, and availabilities
  // 1 and 3, which are not an update on offer.
  it.each([
    [
      'android',
      { appStoreId: null, playStoreId: 'app.tovik' },
      { updateAvailability: 2, availableVersionCode: '12' },
      [{ androidPackageName: 'app.tovik' }],
    ],
    [
      'ios',
      { appStoreId: '123456789', playStoreId: null },
      { updateAvailability: 2, availableVersionName: '1.2.0' },
      [{ appId: '123456789' }],
    ],
    ['ios', { appStoreId: null, playStoreId: null }, { updateAvailability: 2, availableVersionName: '1.2.0' }, []],
    ['android', { appStoreId: null, playStoreId: null }, { updateAvailability: 1 }, []],
    ['android', { appStoreId: null, playStoreId: null }, { updateAvailability: 3 }, []],
  ] as const)('on %s with %j and the store answering %j: "Update" opens %j', async (os, ids, info, opened) => {
    // Set before `watch`, which starts a check of its own at once.
    store.info = info;
    const prompts: (() => Promise<void>)[] = [];
    const updates = nativeUpdates(os, ids);
    updates.watch((u) => prompts.push(() => u.apply()));
    await updates.check();
    await updates.check();
    // One prompt per store version, however often the app returns.
    expect(prompts).toHaveLength(opened.length);
    // Applied only after the count, so prompts and opened pages are checked separately.
    for (const apply of prompts) await apply();
    expect(store.opened).toEqual(opened);
    expect(await updates.reloadOntoNewer()).toBe(false);
  });
});
