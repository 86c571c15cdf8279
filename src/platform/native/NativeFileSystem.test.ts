/*
 * Checks the file adapter against a fake plugin that keeps its files in one map, so a test can
 * look at the real folder and the preparation folder alike. Three switches make the fake refuse to
 * rename over a file, fail a write, or stop halfway through one as a kill would. A restart is
 * played by building a second adapter over the same map, because start-up recovery runs once per
 * instance, on its first `storageDirectory` call. Map and switches are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The plugin's file tree: path (relative to the data directory) -> file text, or null for a folder.
const tree = new Map<string, string | null>();
/**
 * Hoisted for the mock factory, which is lifted above this line.
 */
const plugin = vi.hoisted(() => ({ renameOverwrites: true, failWrites: false, killInWrite: false }));

function parent(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? '' : path.slice(0, i);
}
/**
 * The wording matters: the adapter recognises "not exist" in the message and turns it into
 * "nothing there". A message it does not recognise would be rethrown by its stat helper.
 */
function need(path: string): void {
  if (!tree.has(path)) throw new Error(`File does not exist: ${path}`);
}

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA', Cache: 'CACHE' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: {
    stat: async ({ path }: { path: string }) => {
      need(path);
      // Compared with null, not tested for truth, so an empty file still counts as a file.
      return { type: tree.get(path) === null ? 'directory' : 'file' };
    },
    mkdir: async ({ path, recursive }: { path: string; recursive?: boolean }) => {
      if (tree.has(path)) throw new Error('Directory exists');
      // A top-level path such as `storage` has the parent '', which skips this check.
      if (!recursive && parent(path) && !tree.has(parent(path))) throw new Error('Parent directory must exist');
      tree.set(path, null);
    },
    readdir: async ({ path }: { path: string }) => {
      need(path);
      // Direct children only. For `storage/Tracks`, 14 characters long, the name starts at index
      // 15, after the slash.
      return { files: [...tree.keys()].filter((k) => parent(k) === path).map((k) => ({ name: k.slice(path.length + 1) })) };
    },
    readFile: async ({ path }: { path: string }) => {
      need(path);
      return { data: tree.get(path) };
    },
    writeFile: async ({ path, data }: { path: string; data: string }) => {
      if (plugin.failWrites) throw new Error('No space left on device');
      if (!tree.has(parent(path))) throw new Error('Parent directory must exist');
      // The 17-character text used below is cut at 8.5, which `slice` takes as 8, leaving
      // `[{"a":1}`.
      if (plugin.killInWrite) {
        // The app is killed with half the text on the disk: no answer ever comes.
        tree.set(path, data.slice(0, data.length / 2));
        return new Promise(() => undefined);
      }
      tree.set(path, data);
      return { uri: `file:///data/${path}` };
    },
    rename: async ({ from, to }: { from: string; to: string }) => {
      need(from);
      if (!tree.has(parent(to))) throw new Error('Parent directory must exist');
      // With the switch off, this error pushes the adapter into its other route: delete the old
      // file, then rename again.
      if (tree.has(to) && !plugin.renameOverwrites) throw new Error('Destination exists');
      tree.set(to, tree.get(from)!);
      tree.delete(from);
    },
    deleteFile: async ({ path }: { path: string }) => {
      need(path);
      tree.delete(path);
    },
    rmdir: async ({ path, recursive }: { path: string; recursive?: boolean }) => {
      need(path);
      // The slash in the prefix keeps a sibling such as `Tracks2` from counting as content of
      // `Tracks`.
      if (!recursive && [...tree.keys()].some((k) => k.startsWith(`${path}/`))) throw new Error('Folder is not empty');
      for (const k of [...tree.keys()]) if (k === path || k.startsWith(`${path}/`)) tree.delete(k);
    },
  },
}));

const { NativeFileSystem } = await import('./NativeFileSystem');

describe('files on the phone', () => {
  beforeEach(() => {
    tree.clear();
    plugin.renameOverwrites = true;
    plugin.failWrites = false;
    plugin.killInWrite = false;
  });

  async function ready() {
    const fs = new NativeFileSystem();
    const root = await fs.storageDirectory();
    // `storageDirectory` has to come first: it creates the root, and `createDirectory` refuses a
    // path whose parent is missing.
    await fs.createDirectory(`${root}/Tracks`);
    return { fs, root };
  }

  it.each([true, false])('replaces a file whole and leaves no temporary file in its folder (rename overwrites: %s)', async (overwrites) => {
    plugin.renameOverwrites = overwrites;
    const { fs, root } = await ready();
    await fs.writeText(`${root}/Tracks/walk.json`, '{"a":1}');
    // The second write is the one that meets an existing target, so it is here that the two rename
    // behaviours part.
    await fs.writeText(`${root}/Tracks/walk.json`, '{"a":2}');
    expect(await fs.readText(`${root}/Tracks/walk.json`)).toBe('{"a":2}');
    expect(await fs.list(`${root}/Tracks`)).toEqual(['walk.json']);
    expect([...tree.keys()].filter((k) => k.includes('.tmp'))).toEqual([]);
  });

  it('keeps the old content when a write fails, and names the path', async () => {
    const { fs, root } = await ready();
    await fs.writeText(`${root}/Tracks/walk.json`, 'old');
    plugin.failWrites = true;
    // The error carries the app's path, with its leading slash, not the plugin's relative one. The
    // failure comes at the partial file, before any rename, so the old text is untouched.
    await expect(fs.writeText(`${root}/Tracks/walk.json`, 'new')).rejects.toThrow("path = '/storage/Tracks/walk.json'");
    expect(await fs.readText(`${root}/Tracks/walk.json`)).toBe('old');
  });

  it('at start, finishes a write cut short after the old file went and drops one cut short before the rename', async () => {
    tree.set('storage', null).set('storage/Json', null).set('.writing', null);
    tree.set('storage/Json/2024.json', 'complete');
    // Encoding turns the slashes into `%2F`, so a whole target path fits in one file name and
    // start-up can decode it again. This target still exists, so its temporary file is dropped.
    tree.set(`.writing/${encodeURIComponent('storage/Json/2024.json')}.tmp`, 'half');
    // Here the target is gone but its folder remains, so the temporary file is renamed into place.
    tree.set(`.writing/${encodeURIComponent('storage/Json/Places.json')}.tmp`, 'latest');
    // Its folder removed (a deleted walk's journal) before the kill: nothing to finish, and storage still opens.
    tree.set(`.writing/${encodeURIComponent('storage/TrackJournal/walk/7')}.tmp`, 'point');
    const fs = new NativeFileSystem();
    const root = await fs.storageDirectory();
    expect(await fs.readText(`${root}/Json/2024.json`)).toBe('complete');
    expect(await fs.readText(`${root}/Json/Places.json`)).toBe('latest');
    expect(await fs.list(`${root}/Json`)).toEqual(['2024.json', 'Places.json']);
    expect([...tree.keys()].filter((k) => k.startsWith('.writing/') || k.includes('Journal'))).toEqual([]);
  });

  it.each([
    ['a first write of a file', null],
    ['a write over an older file', 'older'],
  ])('at start, never takes the half of %s that a kill cut short', async (_, older) => {
    const { fs, root } = await ready();
    if (older !== null) await fs.writeText(`${root}/Tracks/walk.json`, older);
    plugin.killInWrite = true;
    // Not awaited, because this promise never settles.
    void fs.writeText(`${root}/Tracks/walk.json`, '[{"a":1},{"a":2}]');
    // A timer turn lets the pending promise steps run as far as the plugin's write. Clearing the
    // switch sooner would let the write complete.
    await new Promise((r) => setTimeout(r, 0));
    plugin.killInWrite = false;
    const again = new NativeFileSystem();
    // The inner await runs first, so recovery is finished before the listing; `list` does not
    // start it by itself. The cut-short text sits under a `.part` name, which recovery deletes
    // whether or not a target exists.
    const files = await again.list(`${await again.storageDirectory()}/Tracks`);
    expect(files).toEqual(older === null ? [] : ['walk.json']);
    if (older !== null) expect(await again.readText(`${root}/Tracks/walk.json`)).toBe(older);
    expect([...tree.keys()].filter((k) => k.startsWith('.writing/'))).toEqual([]);
  });

  it('refuses a path outside the storage directory and a write into a missing folder', async () => {
    const { fs, root } = await ready();
    await expect(fs.readText('/etc/passwd')).rejects.toThrow('Outside the storage directory');
    // `writeText` does not create folders: it checks the parent before it writes anything.
    await expect(fs.writeText(`${root}/Nope/x.json`, 'x')).rejects.toThrow('Cannot open file');
    // Two steps up from `Tracks` climb past `/storage`, although the path begins with it.
    await expect(fs.readText(`${root}/Tracks/../../x`)).rejects.toThrow(RangeError);
  });

  it('tells files from folders and removes either', async () => {
    const { fs, root } = await ready();
    await fs.writeText(`${root}/Tracks/a.json`, 'a');
    expect([await fs.isDirectory(`${root}/Tracks`), await fs.isDirectory(`${root}/Tracks/a.json`), await fs.exists(`${root}/b`)]).toEqual([
      true,
      false,
      false,
    ]);
    await fs.remove(`${root}/Tracks/a.json`);
    expect(await fs.list(`${root}/Tracks`)).toEqual([]);
    // Removing something that is not there is an error for `remove`, whereas `removeTree` ignores
    // it.
    await expect(fs.remove(`${root}/Tracks/a.json`)).rejects.toThrow('Cannot delete file');
  });
});
