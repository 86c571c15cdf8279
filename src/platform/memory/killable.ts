// A file system and a key-value store that die at a chosen write, as a phone
// does when the app is killed: the write under way is lost or lands (these
// stores write each file and value whole), and nothing after it answers.
// For the kill trials; `MemoryFilesystemPlugin` dies the same way with torn writes.
import type { FileSystem, InstantStore, KeyValueStore, PrefValue } from '../ports';
import { MemoryFileSystem } from './MemoryFileSystem';
import { MemoryInstantStore } from './MemoryInstantStore';
import { MemoryKeyValueStore } from './MemoryKeyValueStore';

/** What becomes of the write in flight at the kill: nothing of it, all of it, or the part that reached the disk. */
export type KillLanding = 'lost' | 'landed' | 'torn';

const never = <T>() => new Promise<T>(() => undefined);

export class KillSwitch {
  /** Writes started so far, counted over every store that shares the switch. */
  writes = 0;
  dead = false;

  /** Dies at write `killAtWrite` (Infinity: never); `tornFraction` is the part of a torn write that lands. */
  constructor(
    readonly killAtWrite: number,
    readonly landing: KillLanding = 'lost',
    readonly tornFraction = 0.5,
  ) {}

  /** Runs `op`, or dies: a dead process never sees an answer again. `land(fraction)` lands the write in flight. */
  run<T>(op: () => Promise<T>, isWrite: boolean, land: (fraction: number) => void = () => undefined): Promise<T> {
    if (this.dead) return never();
    if (isWrite && ++this.writes >= this.killAtWrite) {
      this.dead = true;
      try {
        if (this.landing === 'landed') land(1);
        else if (this.landing === 'torn') land(this.tornFraction);
      } catch {
        // a write that would have failed lands nothing
      }
      return never();
    }
    return op();
  }
}

export class KillableFileSystem implements FileSystem {
  readonly inner: MemoryFileSystem;

  constructor(
    private readonly kill: KillSwitch,
    inner?: MemoryFileSystem,
  ) {
    this.inner = inner ?? new MemoryFileSystem();
  }

  storageDirectory = () => this.inner.storageDirectory();
  exists = (p: string) => this.kill.run(() => this.inner.exists(p), false);
  isDirectory = (p: string) => this.kill.run(() => this.inner.isDirectory(p), false);
  createDirectory = (p: string) =>
    this.kill.run(
      () => this.inner.createDirectory(p),
      true,
      () => this.inner.dirs.add(p),
    );
  list = (d: string) => this.kill.run(() => this.inner.list(d), false);
  readText = (p: string) => this.kill.run(() => this.inner.readText(p), false);
  // Each file lands whole or not at all, as a database transaction does: a torn write is lost.
  writeText = (p: string, t: string) =>
    this.kill.run(
      () => this.inner.writeText(p, t),
      true,
      (fraction) => fraction === 1 && this.inner.files.set(p, t),
    );
  remove = (p: string) =>
    this.kill.run(
      () => this.inner.remove(p),
      true,
      () => this.inner.files.delete(p),
    );
  // One call, as the database's one transaction: all of the tree goes or none of it.
  removeTree = (p: string) =>
    this.kill.run(
      () => this.inner.removeTree(p),
      true,
      (fraction) => fraction === 1 && this.inner.dropTree(p),
    );
}

export class KillableKeyValueStore implements KeyValueStore {
  readonly inner: MemoryKeyValueStore;

  constructor(
    private readonly kill: KillSwitch,
    inner?: MemoryKeyValueStore,
  ) {
    this.inner = inner ?? new MemoryKeyValueStore();
  }

  readAll = () => this.kill.run(() => this.inner.readAll(), false);
  write = (k: string, v: PrefValue) =>
    this.kill.run(
      () => this.inner.write(k, v),
      true,
      (fraction) => fraction === 1 && this.inner.data.set(k, v),
    );
  remove = (k: string) =>
    this.kill.run(
      () => this.inner.remove(k),
      true,
      () => this.inner.data.delete(k),
    );
}

/** The store written at once: a write lands whole as it returns, none after the kill (it is no write a kill aims at). */
export class KillableInstantStore implements InstantStore {
  readonly inner = new MemoryInstantStore();

  constructor(private readonly kill: KillSwitch) {}

  read = (key: string) => this.inner.read(key);
  write = (key: string, text: string) => {
    if (!this.kill.dead) this.inner.write(key, text);
  };
}
