// What every file system adapter must do alike, run on each of them.
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { KillableFileSystem, KillSwitch, type KillLanding } from './memory/killable';
import { MemoryFileSystem } from './memory/MemoryFileSystem';
import { MemoryFilesystemPlugin } from './memory/MemoryFilesystemPlugin';
import { NativeFileSystem } from './native/NativeFileSystem';
import { MemoryKeyValueStore } from './memory/MemoryKeyValueStore';
import type { FileSystem, StepSensor } from './ports';
import { servicePlatform } from './shared/servicePlatform';
import { IndexedDbFileSystem } from './web/IndexedDbFileSystem';

let fresh = 0;

/** Each adapter with a folder of its own to work in (the IndexedDB database is shared by the file's tests). */
const adapters: [string, () => FileSystem][] = [
  ['memory', () => new MemoryFileSystem()],
  ['killable', () => new KillableFileSystem(new KillSwitch(Infinity))],
  ['IndexedDB', () => new IndexedDbFileSystem()],
  ['phone', () => new NativeFileSystem(new MemoryFilesystemPlugin().calls)],
];

async function workspace(make: () => FileSystem): Promise<{ fs: FileSystem; dir: string }> {
  const fs = make();
  const dir = `${await fs.storageDirectory()}/case${++fresh}`;
  await fs.createDirectory(dir);
  return { fs, dir };
}

/** A journal-like folder two levels deep, and neighbours whose names start the same. */
async function plant(fs: FileSystem, dir: string): Promise<void> {
  await fs.createDirectory(`${dir}/walk`);
  await fs.createDirectory(`${dir}/walk/sub`);
  for (let i = 0; i < 5; i++) await fs.writeText(`${dir}/walk/${i}.json`, `{"i":${i}}`);
  await fs.writeText(`${dir}/walk/sub/x.json`, 'x');
  await fs.createDirectory(`${dir}/walk2`);
  await fs.writeText(`${dir}/walk2/0.json`, 'kept');
  await fs.writeText(`${dir}/walk.json`, 'kept');
}

describe.each(adapters)('the %s file system', (_, make) => {
  it('removes a folder with everything in it in one call, and nothing beside it', async () => {
    const { fs, dir } = await workspace(make);
    await plant(fs, dir);
    await fs.removeTree(`${dir}/walk`);
    expect(await fs.list(dir)).toEqual(['walk.json', 'walk2']);
    expect([await fs.exists(`${dir}/walk`), await fs.exists(`${dir}/walk/0.json`), await fs.exists(`${dir}/walk/sub/x.json`)]).toEqual([
      false,
      false,
      false,
    ]);
    expect(await fs.readText(`${dir}/walk2/0.json`)).toBe('kept');
    // The folder can be made again, empty.
    await fs.createDirectory(`${dir}/walk`);
    expect(await fs.list(`${dir}/walk`)).toEqual([]);
  });

  it('removes a single file the same way, and takes nothing there for done', async () => {
    const { fs, dir } = await workspace(make);
    await plant(fs, dir);
    await fs.removeTree(`${dir}/walk.json`);
    await fs.removeTree(`${dir}/gone`);
    expect(await fs.list(dir)).toEqual(['walk', 'walk2']);
  });

  it('removes a file or an empty folder one at a time, and refuses a folder with files in it', async () => {
    const { fs, dir } = await workspace(make);
    await plant(fs, dir);
    await expect(fs.remove(`${dir}/walk2`)).rejects.toThrow();
    expect(await fs.readText(`${dir}/walk2/0.json`)).toBe('kept');
    await fs.remove(`${dir}/walk2/0.json`);
    await fs.remove(`${dir}/walk2`);
    await expect(fs.remove(`${dir}/walk2`)).rejects.toThrow();
    expect(await fs.list(dir)).toEqual(['walk', 'walk.json']);
  });
});

describe('removing a folder at a kill', () => {
  it.each<[KillLanding, string[]]>([
    ['lost', ['0.json', '1.json', '2.json']],
    ['torn', ['0.json', '1.json', '2.json']],
    ['landed', []],
  ])('a kill in the removal (%s) leaves all of the folder or none of it', async (landing, left) => {
    const kill = new KillSwitch(Infinity);
    const fs = new KillableFileSystem(kill, new MemoryFileSystem());
    await fs.createDirectory('/data/walk');
    for (let i = 0; i < 3; i++) await fs.writeText(`/data/walk/${i}.json`, 'p');
    const dying = new KillableFileSystem(new KillSwitch(1, landing), fs.inner);
    void dying.removeTree('/data/walk');
    await new Promise((r) => setImmediate(r));
    const there = await fs.inner.isDirectory('/data/walk');
    expect(there).toBe(left.length > 0);
    expect(there ? await fs.inner.list('/data/walk') : []).toEqual(left);
  });

  it('the background service has no files to remove', async () => {
    const { files } = servicePlatform('android', new MemoryKeyValueStore(), {} as StepSensor);
    await expect(files.removeTree('/data/walk')).rejects.toThrow('No storage in the background service');
  });
});
