import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { IndexedDbFileSystem } from './IndexedDbFileSystem';
import { IndexedDbKeyValueStore } from './IndexedDbKeyValueStore';

describe('IndexedDB adapters', () => {
  it('keeps a file tree below the storage directory', async () => {
    const fs = new IndexedDbFileSystem();
    const root = await fs.storageDirectory();
    await fs.createDirectory(`${root}/Json`);
    await fs.createDirectory(`${root}/Tracks`);
    await fs.writeText(`${root}/Json/2024.json`, '[1]');
    await fs.writeText(`${root}/Json/2024.json`, '[2]');
    await fs.writeText(`${root}/Tracks/a.json`, 'a');
    expect(await fs.readText(`${root}/Json/2024.json`)).toBe('[2]');
    expect(await fs.list(root)).toEqual(['Json', 'Tracks']);
    expect(await fs.list(`${root}/Json`)).toEqual(['2024.json']);
    expect(await fs.isDirectory(`${root}/Json`)).toBe(true);
    expect(await fs.exists(`${root}/Json/2023.json`)).toBe(false);
    await expect(fs.remove(`${root}/Json`)).rejects.toThrow(/not empty/);
    await fs.remove(`${root}/Tracks/a.json`);
    expect(await fs.list(`${root}/Tracks`)).toEqual([]);
  });

  it('refuses a write into a missing folder and leaves nothing behind', async () => {
    const fs = new IndexedDbFileSystem();
    const root = await fs.storageDirectory();
    await expect(fs.writeText(`${root}/Nope/x.json`, 'x')).rejects.toThrow(/Cannot open file/);
    expect(await fs.exists(`${root}/Nope/x.json`)).toBe(false);
    await expect(fs.readText(`${root}/Nope/x.json`)).rejects.toThrow(/Cannot open file/);
  });

  it('shares preferences between handles of the same database', async () => {
    const a = new IndexedDbKeyValueStore();
    const b = new IndexedDbKeyValueStore();
    await a.write('Steps', 12);
    await a.write('log', ['x', 'y']);
    const all = await b.readAll();
    expect(all.get('Steps')).toBe(12);
    expect(all.get('log')).toEqual(['x', 'y']);
    await b.remove('Steps');
    expect((await a.readAll()).has('Steps')).toBe(false);
  });
});
