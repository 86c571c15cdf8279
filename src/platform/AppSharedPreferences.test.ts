import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from './memory/MemoryKeyValueStore';
import { AppSharedPreferences, PreferenceTypeError } from './AppSharedPreferences';

async function open(store = new MemoryKeyValueStore()) {
  const prefs = new AppSharedPreferences(store);
  await prefs.initializepref();
  return prefs;
}

describe('AppSharedPreferences', () => {
  it('gives the defaults on a fresh install', async () => {
    const prefs = await open();
    expect(await prefs.getsteps()).toBe(0);
    expect(prefs.gettrackstate()).toBe('');
    expect(prefs.gettrackname()).toBe('');
    expect(prefs.gettracksteps()).toBe(0);
    expect(await prefs.loadStoredDuration()).toBe(0);
    expect(await prefs.loadtrackStoredDuration()).toBe(0);
    expect(prefs.getString('current_date')).toBeUndefined();
  });

  it('stores durations as whole seconds, truncated', async () => {
    const store = new MemoryKeyValueStore();
    const prefs = await open(store);
    await prefs.saveStoredDuration(119_900);
    await prefs.savetrackStoredDuration(59_999);
    expect(store.data.get('stored_duration')).toBe(119);
    expect(store.data.get('track_stored_duration')).toBe(59);
    expect(await prefs.loadStoredDuration()).toBe(119);
  });

  it('writes and reads the track steps under "Trackteps"', async () => {
    const store = new MemoryKeyValueStore();
    const prefs = await open(store);
    prefs.settracksteps(1400);
    await prefs.flush();
    expect(store.data.get('Trackteps')).toBe(1400);
    expect((await open(store)).gettracksteps()).toBe(1400);
  });

  it('collapses a burst of writes to the latest value per key', async () => {
    const store = new MemoryKeyValueStore();
    let writes = 0;
    const write = store.write.bind(store);
    store.write = async (k, v) => {
      writes++;
      return write(k, v);
    };
    const prefs = await open(store);
    for (let i = 1; i <= 1000; i++) {
      prefs.setsteps(i);
      prefs.setCurrentDate('2024-03-05');
    }
    expect(await prefs.getsteps()).toBe(1000);
    await prefs.flush();
    expect(writes).toBe(2);
    expect(store.data.get('Steps')).toBe(1000);
  });

  it("does not see another handle's writes until it is opened anew", async () => {
    const store = new MemoryKeyValueStore();
    const app = await open(store);
    const service = await open(store);
    service.setsteps(42);
    await service.flush();
    expect(await app.getsteps()).toBe(0);
    await app.initializepref();
    expect(await app.getsteps()).toBe(0);
    expect(await (await open(store)).getsteps()).toBe(42);
  });

  it('fails at once when used before it is opened, and on a value of the wrong type', async () => {
    const store = new MemoryKeyValueStore();
    expect(() => new AppSharedPreferences(store).gettrackstate()).toThrow(/before initializepref/);
    store.data.set('trackstateKey', 7);
    await expect(open(store).then((h) => h.gettrackstate())).rejects.toBeInstanceOf(PreferenceTypeError);
  });

  it.each([['many'], [1e300], [2 ** 53], [1.5]])('reads an unreadable stored count (%s) as none', async (value) => {
    const store = new MemoryKeyValueStore();
    store.data.set('Steps', value);
    expect(await (await open(store)).getsteps()).toBe(0);
  });

  it("writes today's count before its date, whichever of the two was set first", async () => {
    const store = new MemoryKeyValueStore();
    const order: string[] = [];
    const write = store.write.bind(store);
    store.write = async (key, value) => {
      order.push(key);
      await write(key, value);
    };
    const prefs = await open(store);
    prefs.setCurrentDate('2024-03-05');
    prefs.setsteps(122);
    prefs.setCount('2024-03-06', 0);
    await prefs.flush();
    // A kill between the two leaves the old date beside the new count, never the old count under the new date.
    expect(order).toEqual(['Steps', 'current_date']);
    expect([store.data.get('current_date'), store.data.get('Steps')]).toEqual(['2024-03-06', 0]);
  });
});
