// The app's files on the phone: the app's private data directory through the
// Filesystem plugin. A write goes to a partial file in a folder of its own, is
// renamed to a temporary name once whole, and that is renamed over the old
// file, so no reader (nor the track list) ever sees a half-written file or a
// temporary one beside the real ones, and a start after a kill never takes a
// file the kill cut short.
import { Directory, Encoding, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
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
/** The same while it is being written: it may be cut short, so a start never keeps it. */
const partialOf = (path: string) => `${WRITING}/${encodeURIComponent(pluginPath(path))}.part`;

/** What this adapter asks of the Filesystem plugin. */
export type FilesystemCalls = Pick<
  FilesystemPlugin,
  'stat' | 'mkdir' | 'readdir' | 'readFile' | 'writeFile' | 'rename' | 'deleteFile' | 'rmdir'
>;

const missing = (e: unknown) => /not exist|no such file|not found|doesn.t exist/i.test(String((e as Error)?.message ?? e));

export class NativeFileSystem implements FileSystem {
  private ready: Promise<void> | null = null;

  constructor(private readonly plugin: FilesystemCalls = Filesystem) {}

  storageDirectory(): Promise<string> {
    this.ready ??= this.prepare();
    return this.ready.then(() => NATIVE_STORAGE_DIRECTORY);
  }

  /** Creates the folders and finishes or drops writes cut short by the app being killed. */
  private async prepare(): Promise<void> {
    for (const path of ['storage', WRITING]) {
      if (!(await this.statOf(path))) await this.plugin.mkdir({ path, directory, recursive: true });
    }
    const { files } = await this.plugin.readdir({ path: WRITING, directory });
    for (const f of files) {
      const temp = `${WRITING}/${f.name}`;
      const whole = f.name.endsWith('.tmp');
      const target = decodeURIComponent(f.name.replace(/\.tmp$/, ''));
      // Killed between removing the old file and the rename: the temporary file is the latest content,
      // unless its folder went meanwhile (a removed walk's journal), and the file with it.
      const folder = target.slice(0, target.lastIndexOf('/'));
      if (whole && target.startsWith('storage/') && !(await this.statOf(target)) && (await this.statOf(folder))?.type === 'directory')
        await this.plugin.rename({ from: temp, to: target, directory, toDirectory: directory });
      // Killed before the rename, or while the text was still being written: the target
      // still holds the last complete content (or, for a first write, there is none).
      else await this.plugin.deleteFile({ path: temp, directory });
    }
  }

  private async statOf(path: string): Promise<{ type: 'file' | 'directory' } | null> {
    try {
      return await this.plugin.stat({ path, directory });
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
    if (!existing) await this.run('Creation failed', p, () => this.plugin.mkdir({ path: pluginPath(p), directory }));
  }

  async list(dir: string): Promise<string[]> {
    const p = normalisePath(dir);
    const { files } = await this.run('Directory listing failed', p, () => this.plugin.readdir({ path: pluginPath(p), directory }));
    return files.map((f) => f.name).sort();
  }

  async readText(path: string): Promise<string> {
    const p = normalisePath(path);
    const { data } = await this.run('Cannot open file', p, () =>
      this.plugin.readFile({ path: pluginPath(p), directory, encoding: Encoding.UTF8 }),
    );
    if (typeof data !== 'string') throw new FileSystemError('Not a text file', p);
    return data;
  }

  async writeText(path: string, text: string): Promise<void> {
    const p = normalisePath(path);
    await this.storageDirectory();
    const parent = await this.statOf(pluginPath(parentOf(p)));
    if (parent?.type !== 'directory') throw new FileSystemError('Cannot open file', p);
    const partial = partialOf(p);
    const temp = temporaryOf(p);
    await this.run('Cannot write file', p, () => this.plugin.writeFile({ path: partial, data: text, directory, encoding: Encoding.UTF8 }));
    await this.renameOver(partial, temp, p);
    await this.renameOver(temp, pluginPath(p), p);
  }

  /** Renames `from` onto `to`; where the plugin will not rename over a file, the old one goes first (start-up finishes a cut-short write). */
  private async renameOver(from: string, to: string, path: string): Promise<void> {
    const rename = () => this.plugin.rename({ from, to, directory, toDirectory: directory });
    try {
      await rename();
    } catch (e) {
      if (!(await this.statOf(to))) throw new FileSystemError('Cannot write file', path, e);
      await this.run('Cannot write file', path, () => this.plugin.deleteFile({ path: to, directory }));
      await this.run('Cannot write file', path, rename);
    }
  }

  async remove(path: string): Promise<void> {
    if (!(await this.removeAt(path, false))) throw new FileSystemError('Cannot delete file', normalisePath(path));
  }

  async removeTree(path: string): Promise<void> {
    // The plugin removes the folder's files on the phone's side: one call over the bridge, not one per file.
    await this.removeAt(path, true);
  }

  /** Removes a file, or a folder (with what it holds when `recursive`); false when nothing is there. */
  private async removeAt(path: string, recursive: boolean): Promise<boolean> {
    const p = normalisePath(path);
    const s = await this.statOf(pluginPath(p));
    if (!s) return false;
    await this.run('Cannot delete file', p, () =>
      s.type === 'directory'
        ? this.plugin.rmdir({ path: pluginPath(p), directory, recursive })
        : this.plugin.deleteFile({ path: pluginPath(p), directory }),
    );
    return true;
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
