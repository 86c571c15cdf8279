// For tests: a valid point with any fields overridden, and a file system that dies mid-run.
import { MemoryFileSystem } from '../platform/memory/MemoryFileSystem';
import { TrackModel } from '../tracks/TrackModel';

export function point(over: Partial<TrackModel> = {}): TrackModel {
  const p = new TrackModel(
    '2024-05-01 10:00:00.000',
    0,
    0,
    5.0,
    100.0,
    0.0,
    false,
    '2024-05-01 10:00:00.001',
    33.6844,
    73.0479,
    1.4,
    0.5,
    0.0,
    0.0,
    0,
  );
  return Object.assign(p, over);
}

/** A file system that dies at its `killAt`-th change: that change and every later one are lost. */
export class DyingFileSystem extends MemoryFileSystem {
  changes = 0;
  bytes = 0;
  /** `folders`: what an earlier start of the app already made. */
  constructor(
    readonly killAt = Infinity,
    folders: readonly string[] = [],
  ) {
    super();
    for (const f of folders) this.dirs.add(f);
  }
  get dead(): boolean {
    return this.changes >= this.killAt;
  }
  private change(path: string): void {
    if (++this.changes >= this.killAt) throw new Error(`killed at ${path}`);
  }
  override async writeText(path: string, text: string): Promise<void> {
    await Promise.resolve();
    this.change(path);
    this.bytes += text.length;
    return super.writeText(path, text);
  }
  override async remove(path: string): Promise<void> {
    this.change(path);
    return super.remove(path);
  }
  override async removeTree(path: string): Promise<void> {
    this.change(path);
    return super.removeTree(path);
  }
  override async createDirectory(path: string): Promise<void> {
    this.change(path);
    return super.createDirectory(path);
  }
  /** The disk as the next start finds it. */
  survivor(): MemoryFileSystem {
    const fs = new MemoryFileSystem();
    for (const d of this.dirs) fs.dirs.add(d);
    for (const [p, t] of this.files) fs.files.set(p, t);
    return fs;
  }
}
