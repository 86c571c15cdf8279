// A second copy of every stored record, in the origin's private file system.
// Chromium deletes an IndexedDB database it finds damaged when it starts again
// after a crash (a killed browser), and every file and preference goes with it;
// the copy brings them back into the new, empty database. A file there is
// replaced whole when its writable stream closes, so a crash leaves the old
// copy or the new one, never a torn one.
import { dlog } from '../dlog';

/** The part of a private-file-system directory the copy uses. */
export interface CopyDirectory {
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<CopyDirectory>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<CopyFile>;
  removeEntry(name: string): Promise<void>;
  keys(): AsyncIterable<string>;
}

export interface CopyFile {
  getFile(): Promise<{ text(): Promise<string> }>;
  createWritable(): Promise<{ write(data: string): Promise<void>; close(): Promise<void> }>;
}

type Op = { kind: 'put'; text: string } | { kind: 'delete' } | { kind: 'deleteTree' };

/** Record keys become file names: a key may hold "/", which a name may not. */
const fileName = (key: string): string => encodeURIComponent(key);
const keyOf = (name: string): string => decodeURIComponent(name);
const within = (key: string, tree: string): boolean => key === tree || key.startsWith(`${tree}/`);

export class SafetyCopy {
  private readonly pending = new Map<string, { store: string; key: string; op: Op }>();
  private draining: Promise<void> | null = null;
  private root: Promise<CopyDirectory | null> | null = null;

  constructor(private readonly openRoot: () => Promise<CopyDirectory | null>) {}

  private directory(): Promise<CopyDirectory | null> {
    this.root ??= this.openRoot().catch((e: unknown) => {
      dlog('Safety copy', `unavailable: ${String(e)}`);
      return null;
    });
    return this.root;
  }

  /** Copies a record as it now stands in the database; a later change of the same record replaces a queued one. */
  put(store: string, key: string, value: unknown): void {
    // Written down now: the caller may change the value it passed once this returns.
    this.queue(store, key, { kind: 'put', text: JSON.stringify(value) });
  }

  delete(store: string, key: string): void {
    this.queue(store, key, { kind: 'delete' });
  }

  /** Drops the record `key` and every record below it (`key/...`) with one queued change, however many there are. */
  deleteTree(store: string, key: string): void {
    for (const [id, change] of this.pending) if (change.store === store && within(change.key, key)) this.pending.delete(id);
    this.queue(store, key, { kind: 'deleteTree' });
  }

  private queue(store: string, key: string, op: Op): void {
    const id = `${store}\n${key}\n${op.kind === 'deleteTree' ? 'tree' : 'record'}`;
    // Re-queued at the end, so the copy follows the order of the last changes.
    this.pending.delete(id);
    this.pending.set(id, { store, key, op });
    this.draining ??= this.drain().finally(() => (this.draining = null));
  }

  /** Resolves once every change made so far is in the copy (or was given up). */
  async settled(): Promise<void> {
    while (this.draining) await this.draining;
  }

  private async drain(): Promise<void> {
    const root = await this.directory();
    while (this.pending.size > 0) {
      const [id, change] = this.pending.entries().next().value!;
      this.pending.delete(id);
      if (!root) continue;
      try {
        const dir = await root.getDirectoryHandle(change.store, { create: true });
        if (change.op.kind === 'put') {
          const writable = await (await dir.getFileHandle(fileName(change.key), { create: true })).createWritable();
          await writable.write(change.op.text);
          await writable.close();
        } else if (change.op.kind === 'deleteTree') {
          const names: string[] = [];
          for await (const name of dir.keys()) if (within(keyOf(name), change.key)) names.push(name);
          for (const name of names) await dir.removeEntry(name).catch(() => undefined);
        } else {
          await dir.removeEntry(fileName(change.key)).catch((e: unknown) => {
            if ((e as { name?: string } | null)?.name !== 'NotFoundError') throw e;
          });
        }
      } catch (e) {
        // The database keeps the record; only this copy of it is missing.
        dlog('Safety copy', `could not copy ${change.key}: ${String(e)}`);
      }
    }
  }

  /** Every record of `store` in the copy; a file that cannot be read is left out. */
  async records(store: string): Promise<[string, unknown][]> {
    const root = await this.directory();
    if (!root) return [];
    let dir: CopyDirectory;
    try {
      dir = await root.getDirectoryHandle(store);
    } catch {
      return [];
    }
    const out: [string, unknown][] = [];
    for await (const name of dir.keys()) {
      try {
        out.push([keyOf(name), JSON.parse(await (await (await dir.getFileHandle(name)).getFile()).text())]);
      } catch (e) {
        dlog('Safety copy', `skipped ${name}: ${String(e)}`);
      }
    }
    return out;
  }
}

/** The page's or Worker's private file system, where it can write files whole; none elsewhere. */
async function privateDirectory(): Promise<CopyDirectory | null> {
  const storage = (globalThis as { navigator?: { storage?: { getDirectory?: () => Promise<unknown> } } }).navigator?.storage;
  const handle = (globalThis as { FileSystemFileHandle?: { prototype: object } }).FileSystemFileHandle;
  if (typeof storage?.getDirectory !== 'function' || !handle || !('createWritable' in handle.prototype)) return null;
  const root = (await storage.getDirectory()) as CopyDirectory;
  return root.getDirectoryHandle('safety-copy', { create: true });
}

let shared = new SafetyCopy(privateDirectory);

/** The copy every IndexedDB store of this context writes to. */
export function safetyCopy(): SafetyCopy {
  return shared;
}

/** Replaces the copy (tests, with a directory of their own); returns the one it replaced. */
export function useSafetyCopy(copy: SafetyCopy): SafetyCopy {
  const before = shared;
  shared = copy;
  return before;
}
