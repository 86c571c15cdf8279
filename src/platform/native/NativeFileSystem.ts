// The app's files on the phone: the app's private data directory through the
// Filesystem plugin. A write goes to a temporary file in a folder of its own and
// is renamed over the old file, so no reader (nor the track list) ever sees a
// half-written file or a temporary one beside the real ones.
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { FileSystemError, type FileSystem } from '../ports';
import { normalisePath, parentOf } from '../shared/paths';

/** The storage directory as the app sees it; it maps to the app's data directory. */
export const NATIVE_STORAGE_DIRECTORY = '/storage';
/** Where writes are prepared, beside the storage directory and never inside it. */
const WRITING = '.writing';

const directory = Directory.Data;

/** The plugin's path (relative to the data directory) of an app path. */
function pluginPath(path: string): string {
  const p = normalisePath(path);
  if (p === NATIVE_STORAGE_DIRECTORY) return 'storage';
  if (!p.startsWith(`${NATIVE_STORAGE_DIRECTORY}/`)) throw new FileSystemError('Outside the storage directory', p);
  return `storage${p.slice(NATIVE_STORAGE_DIRECTORY.length)}`;
}

/** One temporary name per target, so a second write of the same file reuses (and replaces) it. */
const temporaryOf = (path: string) => `${WRITING}/${encodeURIComponent(pluginPath(path))}.tmp`;

const missing = (e: unknown) => /not exist|no such file|not found|doesn.t exist/i.test(String((e as Error)?.message ?? e));

export class NativeFileSystem implements FileSystem {
  private ready: Promise<void> | null = null;

  storageDirectory(): Promise<string> {
    this.ready ??= this.prepare();
    return this.ready.then(() => NATIVE_STORAGE_DIRECTORY);
  }

  /** Creates the folders and finishes or drops writes cut short by the app being killed. */
  private async prepare(): Promise<void> {
    for (const path of ['storage', WRITING]) {
      if (!(await this.statOf(path))) await Filesystem.mkdir({ path, directory, recursive: true });
    }
    const { files } = await Filesystem.readdir({ path: WRITING, directory });
    for (const f of files) {
      const temp = `${WRITING}/${f.name}`;
      const target = decodeURIComponent(f.name.replace(/\.tmp$/, ''));
      // Killed between removing the old file and the rename: the temporary file is the latest content.
      if (target.startsWith('storage/') && !(await this.statOf(target)))
        await Filesystem.rename({ from: temp, to: target, directory, toDirectory: directory });
      // Killed before the rename: the target still holds the last complete content.
      else await Filesystem.deleteFile({ path: temp, directory });
    }
  }

  private async statOf(path: string): Promise<{ type: 'file' | 'directory' } | null> {
    try {
      return await Filesystem.stat({ path, directory });
    } catch (e) {
      if (missing(e)) return null;
      throw e;
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.statOf(pluginPath(path))) !== null;
  }

  async isDirectory(path: string): Promise<boolean> {
    return (await this.statOf(pluginPath(path)))?.type === 'directory';
  }

  async createDirectory(path: string): Promise<void> {
    const p = normalisePath(path);
    const parent = await this.statOf(pluginPath(parentOf(p)));
    if (parent?.type !== 'directory') throw new FileSystemError('Creation failed', p);
    const existing = await this.statOf(pluginPath(p));
    if (existing?.type === 'file') throw new FileSystemError('A file exists at this path', p);
    if (!existing) await this.run('Creation failed', p, () => Filesystem.mkdir({ path: pluginPath(p), directory }));
  }

  async list(dir: string): Promise<string[]> {
    const p = normalisePath(dir);
    const { files } = await this.run('Directory listing failed', p, () => Filesystem.readdir({ path: pluginPath(p), directory }));
    return files.map((f) => f.name).sort();
  }

  async readText(path: string): Promise<string> {
    const p = normalisePath(path);
    const { data } = await this.run('Cannot open file', p, () =>
      Filesystem.readFile({ path: pluginPath(p), directory, encoding: Encoding.UTF8 }),
    );
    if (typeof data !== 'string') throw new FileSystemError('Not a text file', p);
    return data;
  }

  async writeText(path: string, text: string): Promise<void> {
    const p = normalisePath(path);
    await this.storageDirectory();
    const parent = await this.statOf(pluginPath(parentOf(p)));
    if (parent?.type !== 'directory') throw new FileSystemError('Cannot open file', p);
    const temp = temporaryOf(p);
    await this.run('Cannot write file', p, () => Filesystem.writeFile({ path: temp, data: text, directory, encoding: Encoding.UTF8 }));
    const rename = () => Filesystem.rename({ from: temp, to: pluginPath(p), directory, toDirectory: directory });
    try {
      await rename();
    } catch (e) {
      // Where the plugin will not rename over a file: drop the old one first (start-up finishes a cut-short write).
      if (!(await this.statOf(pluginPath(p)))) throw new FileSystemError('Cannot write file', p, e);
      await this.run('Cannot write file', p, () => Filesystem.deleteFile({ path: pluginPath(p), directory }));
      await this.run('Cannot write file', p, rename);
    }
  }

  async remove(path: string): Promise<void> {
    const p = normalisePath(path);
    const s = await this.statOf(pluginPath(p));
    if (!s) throw new FileSystemError('Cannot delete file', p);
    await this.run('Cannot delete file', p, () =>
      s.type === 'directory'
        ? Filesystem.rmdir({ path: pluginPath(p), directory, recursive: true })
        : Filesystem.deleteFile({ path: pluginPath(p), directory }),
    );
  }

  private async run<T>(message: string, path: string, op: () => Promise<T>): Promise<T> {
    try {
      return await op();
    } catch (e) {
      if (e instanceof FileSystemError) throw e;
      throw new FileSystemError(message, path, e);
    }
  }
}
