import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DB_NAME, request } from './idb';
import { IndexedDbFileSystem } from './IndexedDbFileSystem';
import { IndexedDbKeyValueStore } from './IndexedDbKeyValueStore';
import { SafetyCopy, useSafetyCopy, type CopyDirectory, type CopyFile } from './safetyCopy';

/** A private file system in memory: a file's new text lands only when its stream closes. */
class MemoryDirectory implements CopyDirectory {
  readonly dirs = new Map<string, MemoryDirectory>();
  readonly files = new Map<string, string>();
  failWrites = false;

  async getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<CopyDirectory> {
    let dir = this.dirs.get(name);
    if (!dir) {
      if (!options?.create) throw Object.assign(new Error(name), { name: 'NotFoundError' });
      dir = new MemoryDirectory();
      dir.failWrites = this.failWrites;
      this.dirs.set(name, dir);
    }
    return dir;
  }

  async getFileHandle(name: string, options?: { create?: boolean }): Promise<CopyFile> {
    if (!this.files.has(name) && !options?.create) throw Object.assign(new Error(name), { name: 'NotFoundError' });
    return {
      getFile: async () => ({ text: async () => this.files.get(name) ?? '' }),
      createWritable: async () => {
        let text = '';
        return {
          write: async (data: string) => {
            if (this.failWrites) throw new Error('disk full');
            text += data;
          },
          close: async () => void this.files.set(name, text),
        };
      },
    };
  }

  async removeEntry(name: string): Promise<void> {
    if (!this.files.delete(name)) throw Object.assign(new Error(name), { name: 'NotFoundError' });
  }

  async *keys(): AsyncIterable<string> {
    yield* [...this.files.keys()];
  }
}

/** What the browser does to a database it finds damaged: gone, every store with it. */
async function browserDropsDatabase(): Promise<void> {
  await request(indexedDB.deleteDatabase(DB_NAME) as unknown as IDBRequest<unknown>);
}

let root: MemoryDirectory;
let copy: SafetyCopy;
let before: SafetyCopy;

beforeEach(async () => {
  await browserDropsDatabase();
  root = new MemoryDirectory();
  copy = new SafetyCopy(async () => root);
  before = useSafetyCopy(copy);
});
afterEach(() => void useSafetyCopy(before));

describe('the safety copy', () => {
  it('brings files and preferences back into a database the browser dropped, as they last stood', async () => {
    const fs = new IndexedDbFileSystem();
    const prefs = new IndexedDbKeyValueStore();
    const base = await fs.storageDirectory();
    await fs.createDirectory(`${base}/Json`);
    for (let steps = 1; steps <= 50; steps++) {
      await fs.writeText(`${base}/Json/2024.json`, `[${steps}]`);
      await prefs.write('Steps', steps);
    }
    await fs.writeText(`${base}/Json/gone.json`, 'x');
    await fs.remove(`${base}/Json/gone.json`);
    await fs.createDirectory(`${base}/TrackJournal`);
    await fs.createDirectory(`${base}/TrackJournal/walk`);
    await fs.createDirectory(`${base}/TrackJournal/walk2`);
    await fs.writeText(`${base}/TrackJournal/walk2/0.json`, '{}');
    for (let i = 0; i < 3; i++) await fs.writeText(`${base}/TrackJournal/walk/${i}.json`, '{}');
    await fs.removeTree(`${base}/TrackJournal/walk`);
    await prefs.write('log', ['a', 'b']);
    await prefs.remove('log');
    await copy.settled();

    await browserDropsDatabase();

    expect(await fs.readText(`${base}/Json/2024.json`)).toBe('[50]');
    expect(await fs.list(`${base}/Json`)).toEqual(['2024.json']);
    expect(await fs.list(`${base}/TrackJournal`)).toEqual(['walk2']);
    expect(await fs.list(`${base}/TrackJournal/walk2`)).toEqual(['0.json']);
    expect(Object.fromEntries(await prefs.readAll())).toEqual({ Steps: 50 });
  });

  it('leaves a database that was not dropped as it is', async () => {
    const prefs = new IndexedDbKeyValueStore();
    await prefs.write('Steps', 7);
    await copy.settled();
    // A copy that disagrees (an older one) must not win over the database itself.
    root.dirs.get('prefs')!.files.set('Steps', '3');
    expect((await new IndexedDbKeyValueStore().readAll()).get('Steps')).toBe(7);
  });

  it('skips a copied record it cannot read and restores the others', async () => {
    const prefs = new IndexedDbKeyValueStore();
    await prefs.write('Steps', 12);
    await prefs.write('current_date', '2024-03-05');
    await copy.settled();
    root.dirs.get('prefs')!.files.set('Steps', '{"torn');
    await browserDropsDatabase();
    expect(Object.fromEntries(await prefs.readAll())).toEqual({ current_date: '2024-03-05' });
  });

  it('never fails a save when the copy cannot be written, nor a start when there is none', async () => {
    root.failWrites = true;
    const prefs = new IndexedDbKeyValueStore();
    await prefs.write('Steps', 5);
    await copy.settled();
    expect((await prefs.readAll()).get('Steps')).toBe(5);

    useSafetyCopy(new SafetyCopy(async () => null));
    await browserDropsDatabase();
    expect((await prefs.readAll()).size).toBe(0);
  });
});
