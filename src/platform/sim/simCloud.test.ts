/*
 * Exercises the simulated cloud account and file store without a browser page: sign-in, documents,
 * uploads, download addresses and the access rules. Each test builds its own cloud through one
 * helper, which replaces the browser's storage with a map, the sign-in dialog with a queue of
 * answers and the network with a switch. Most storage calls need a sign-in first, so tests sign in
 * before they touch documents or files.
 */
import { describe, expect, it } from 'vitest';
import { CloudAuthError } from '../ports';
import { SimCloud, type SimSignInAnswer } from './simCloud';

/**
 * The answers are used up one per sign-in, and once the queue is empty a sign-in counts as
 * cancelled. The default array is made anew on each call, so tests do not share it. The network
 * object is read at each check, so a test can switch it off midway.
 */
function simCloud(answers: SimSignInAnswer[] = ['account'], network = { on: true }) {
  const store = new Map<string, string>();
  const cloud = new SimCloud({
    store: { getItem: (k) => store.get(k) ?? null, setItem: (k, v) => void store.set(k, v) },
    choose: async () => answers.shift() ?? 'cancel',
    requireNetwork: (what) => {
      if (!network.on) throw new Error(`${what}: no network connection`);
    },
    record: () => undefined,
    changed: () => undefined,
  });
  return { cloud, store, network };
}

describe('the simulated cloud', () => {
  it('keeps the signed-in user’s document and file, and serves the file at its download address', async () => {
    const { cloud, store } = simCloud();
    expect(await cloud.account.signIn()).toEqual({ uid: 'sim-user', displayName: 'Sim User' });
    const url = await cloud.storage.upload('json_files/sim-user.json', '[1]');
    expect(cloud.storage.objectPathOf(url)).toBe('json_files/sim-user.json');
    await cloud.storage.setDocument('users', 'sim-user', { id: 'sim-user', url });
    // An update merges into the stored document: only url is passed, and id survives in the next
    // check.
    await cloud.storage.updateDocument('users', 'sim-user', { url: 'x' });
    expect(await cloud.storage.getDocument('users', 'sim-user')).toEqual({ id: 'sim-user', url: 'x' });
    expect(cloud.httpGet(url)).toEqual({ status: 200, body: '[1]' });
    // A new upload gets a new token; the old address stops working, as in the real store.
    const second = await cloud.storage.upload('json_files/sim-user.json', '[2]');
    expect(cloud.httpGet(url).status).toBe(403);
    expect(cloud.httpGet(second)).toEqual({ status: 200, body: '[2]' });
    expect(store.get('tovik.simCloud')).toContain('[2]');
  });

  it('lets a user reach only their own document and file', async () => {
    const { cloud } = simCloud();
    // Before sign-in the same call fails on the missing user, not on the document's id, so the two
    // refusals carry different messages.
    await expect(cloud.storage.getDocument('users', 'sim-user')).rejects.toThrow(/not signed in/);
    await cloud.account.signIn();
    await expect(cloud.storage.getDocument('users', 'someone-else')).rejects.toThrow(/permission denied/);
    await expect(cloud.storage.upload('json_files/someone-else.json', '[]')).rejects.toThrow(/permission denied/);
  });

  it('answers a cancel with no user and refusals and a missing network with account codes', async () => {
    // One answer for each of the three sign-ins below, in order. The last has to be an accepted
    // account, because the network is checked only after the dialog has been answered; a cancel
    // would return null before that check.
    const { cloud, network } = simCloud(['cancel', { authError: 'invalid-credential' }, 'account']);
    expect(await cloud.account.signIn()).toBeNull();
    await expect(cloud.account.signIn()).rejects.toMatchObject({ code: 'invalid-credential' });
    network.on = false;
    // Turns the rejection into a value, so that both its class and its code can be checked from a
    // single sign-in.
    const e = await cloud.account.signIn().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(CloudAuthError);
    expect((e as CloudAuthError).code).toBe('network-request-failed');
  });

  it('refuses addresses of other hosts and buckets', () => {
    const { cloud } = simCloud();
    // Each address breaks the expected form in one way: scheme, host, bucket, port, and text that
    // is no URL. No sign-in is needed, since reading a path out of an address does not look at the
    // user.
    for (const url of [
      'http://firebasestorage.googleapis.com/v0/b/tovik-sim.appspot.com/o/json_files%2Fsim-user.json?alt=media',
      'https://evil.example/v0/b/tovik-sim.appspot.com/o/json_files%2Fsim-user.json',
      'https://firebasestorage.googleapis.com/v0/b/other-bucket/o/json_files%2Fsim-user.json',
      'https://firebasestorage.googleapis.com:8443/v0/b/tovik-sim.appspot.com/o/json_files%2Fsim-user.json',
      'not an address',
    ]) {
      expect(cloud.storage.objectPathOf(url)).toBeNull();
    }
  });
});
