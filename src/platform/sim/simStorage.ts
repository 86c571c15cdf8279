// The tests' view of the app's storage directory and preference store, paths relative to the directory.
import { FileSystemError, type FileSystem, type KeyValueStore, type PrefValue } from '../ports';
import { joinPath, parentOf } from '../shared/paths';
import type { TovikDevice } from './TovikDevice';

/**
 * Gives file and preference access by way of the same ports the app uses, so both see the same
 * data. Each file call asks for the storage directory anew, throws when there is none, and joins
 * the relative path to it. Reading a missing file or a directory gives null, listing a missing
 * directory gives an empty list, and the directory itself can be neither written nor removed.
 * Setting a preference to null deletes it.
 */
export function simStorage(files: FileSystem, preferences: KeyValueStore): Pick<TovikDevice, 'files' | 'prefs'> {
  const storageRoot = async (): Promise<string> => {
    const root = await files.storageDirectory();
    if (!root) throw new FileSystemError('No storage directory', '');
    return root;
  };

  const makeDirectories = async (root: string, dir: string): Promise<void> => {
    // The recursion climbs until it meets the root or an existing directory, then creates on the
    // way back, parents first: for a/b with neither there, a and then b.
    if (dir === root || (await files.isDirectory(dir))) return;
    await makeDirectories(root, parentOf(dir));
    await files.createDirectory(dir);
  };

  return {
    files: {
      async read(path) {
        const p = joinPath(await storageRoot(), path);
        if (!(await files.exists(p)) || (await files.isDirectory(p))) return null;
        return files.readText(p);
      },
      async write(path, text) {
        const root = await storageRoot();
        const p = joinPath(root, path);
        if (p === root) throw new FileSystemError('Is a directory', p);
        await makeDirectories(root, parentOf(p));
        await files.writeText(p, text);
      },
      async list(dir = '') {
        const p = joinPath(await storageRoot(), dir);
        return (await files.isDirectory(p)) ? files.list(p) : [];
      },
      async remove(path) {
        const root = await storageRoot();
        const p = joinPath(root, path);
        if (p === root) throw new FileSystemError('The storage directory cannot be removed', p);
        if (!(await files.exists(p))) return false;
        await files.remove(p);
        return true;
      },
    },
    prefs: {
      async get(key) {
        return (await preferences.readAll()).get(key) ?? null;
      },
      async set(key, value: PrefValue | null) {
        if (value === null) await preferences.remove(key);
        else await preferences.write(key, value);
      },
    },
  };
}
