// A file system and a key-value store that die at a chosen operation, as a
// phone does when the app is killed: the operation under way lands or not
// (writes are atomic), and nothing after it runs. For the kill tests.
import type { FileSystem, KeyValueStore, PrefValue } from '../ports';
import { MemoryFileSystem } from './MemoryFileSystem';
import { MemoryKeyValueStore } from './MemoryKeyValueStore';

export class KillSwitch {
  private ops = 0;
  dead = false;

  /** Dies at operation `killAt` (counted over both stores); that write lands when `landing`. */
  constructor(
    readonly killAt: number,
    readonly landing: boolean,
  ) {}

  /** Runs `op`, or dies: a dead process never sees an answer again. */
  run<T>(op: () => Promise<T>, isWrite: boolean, land: () => void = () => undefined): Promise<T> {
    if (this.dead) return new Promise<T>(() => undefined);
    if (++this.ops >= this.killAt) {
      this.dead = true;
      if (isWrite && this.landing) land();
      return new Promise<T>(() => undefined);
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
  writeText = (p: string, t: string) =>
    this.kill.run(
      () => this.inner.writeText(p, t),
      true,
      () => this.inner.files.set(p, t),
    );
  remove = (p: string) =>
    this.kill.run(
      () => this.inner.remove(p),
      true,
      () => this.inner.files.delete(p),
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
      () => this.inner.data.set(k, v),
    );
  remove = (k: string) =>
    this.kill.run(
      () => this.inner.remove(k),
      true,
      () => this.inner.data.delete(k),
    );
}
