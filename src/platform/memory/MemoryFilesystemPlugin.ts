// The phone's file tree as the Filesystem plugin shows it (paths relative to
// the data directory), in memory, for running the phone's file system adapter
// in tests. With a kill switch it dies like the app: a file write cut by the
// kill leaves the part of its text that reached the disk (a torn write), a
// rename or delete happens whole or not at all, and nothing later answers.
import type { FilesystemCalls } from '../native/NativeFileSystem';
import type { KillSwitch } from './killable';

const parent = (path: string) => (path.lastIndexOf('/') < 0 ? '' : path.slice(0, path.lastIndexOf('/')));

export class MemoryFilesystemPlugin {
  /** Path -> file text, or null for a folder. */
  readonly tree = new Map<string, string | null>();
  /** Where the plugin refuses to rename onto an existing file (the adapter then deletes first). */
  renameOverwrites = true;

  constructor(private readonly kill: KillSwitch | null = null) {}

  /** The tree as the next start of the app finds it, on a disk that no longer dies. */
  survivor(): MemoryFilesystemPlugin {
    const next = new MemoryFilesystemPlugin();
    next.renameOverwrites = this.renameOverwrites;
    for (const [k, v] of this.tree) next.tree.set(k, v);
    return next;
  }

  private need(path: string): void {
    if (!this.tree.has(path)) throw new Error(`File does not exist: ${path}`);
  }

  private read<T>(op: () => T): Promise<T> {
    return this.kill ? this.kill.run(async () => op(), false) : Promise.resolve().then(op);
  }

  /** A change: `whole` makes it, `torn` (a file write only) the part that reached the disk when cut. */
  private change(whole: () => void, torn?: (fraction: number) => void): Promise<void> {
    if (!this.kill) return Promise.resolve().then(whole);
    return this.kill.run(
      async () => whole(),
      true,
      (fraction) => (torn && fraction < 1 ? torn(fraction) : whole()),
    );
  }

  readonly calls: FilesystemCalls = {
    stat: ({ path }: { path: string }) =>
      this.read(() => {
        this.need(path);
        return { type: this.tree.get(path) === null ? 'directory' : 'file' };
      }),
    mkdir: ({ path, recursive }: { path: string; recursive?: boolean }) =>
      this.change(() => {
        if (this.tree.has(path)) throw new Error('Directory exists');
        if (recursive) for (let p = parent(path); p && !this.tree.has(p); p = parent(p)) this.tree.set(p, null);
        else if (parent(path) && !this.tree.has(parent(path))) throw new Error('Parent directory must exist');
        this.tree.set(path, null);
      }),
    readdir: ({ path }: { path: string }) =>
      this.read(() => {
        this.need(path);
        return { files: [...this.tree.keys()].filter((k) => parent(k) === path).map((k) => ({ name: k.slice(path.length + 1) })) };
      }),
    readFile: ({ path }: { path: string }) =>
      this.read(() => {
        this.need(path);
        const data = this.tree.get(path);
        if (data === null || data === undefined) throw new Error(`Is a directory: ${path}`);
        return { data };
      }),
    writeFile: ({ path, data }: { path: string; data: string }) =>
      this.change(
        () => {
          if (!this.tree.has(parent(path))) throw new Error('Parent directory must exist');
          this.tree.set(path, data);
        },
        (fraction) => {
          if (this.tree.has(parent(path))) this.tree.set(path, data.slice(0, Math.floor(data.length * fraction)));
        },
      ).then(() => ({ uri: `file:///data/${path}` })),
    rename: ({ from, to }: { from: string; to: string }) =>
      this.change(() => {
        this.need(from);
        if (this.tree.has(to) && !this.renameOverwrites) throw new Error('Destination exists');
        this.tree.set(to, this.tree.get(from)!);
        this.tree.delete(from);
      }),
    deleteFile: ({ path }: { path: string }) =>
      this.change(() => {
        this.need(path);
        this.tree.delete(path);
      }),
    rmdir: ({ path, recursive }: { path: string; recursive?: boolean }) =>
      this.change(() => {
        this.need(path);
        const inside = [...this.tree.keys()].filter((k) => k.startsWith(`${path}/`));
        if (inside.length > 0 && !recursive) throw new Error('Folder is not empty');
        for (const k of [...inside, path]) this.tree.delete(k);
      }),
  } as unknown as FilesystemCalls;
}
