import { FileSystemError, type FileSystem } from '../ports';
import { nameOf, normalisePath, parentOf } from '../shared/paths';

/** An in-memory file system for unit tests; `failNextWrite` simulates a full disk. */
export class MemoryFileSystem implements FileSystem {
  readonly files = new Map<string, string>();
  readonly dirs = new Set<string>(['/']);
  writes = 0;
  failWrites = false;

  constructor(private readonly root: string | null = '/data') {
    if (root) this.mkdirs(root);
  }

  async storageDirectory(): Promise<string | null> {
    return this.root;
  }

  async exists(path: string): Promise<boolean> {
    const p = normalisePath(path);
    return this.files.has(p) || this.dirs.has(p);
  }

  async isDirectory(path: string): Promise<boolean> {
    return this.dirs.has(normalisePath(path));
  }

  async createDirectory(path: string): Promise<void> {
    const p = normalisePath(path);
    if (!this.dirs.has(parentOf(p))) throw new FileSystemError('Creation failed', p);
    if (this.files.has(p)) throw new FileSystemError('A file exists at this path', p);
    this.dirs.add(p);
  }

  async list(dir: string): Promise<string[]> {
    const d = normalisePath(dir);
    if (!this.dirs.has(d)) throw new FileSystemError('Directory listing failed', d);
    const names = [...this.files.keys(), ...this.dirs].filter((p) => p !== d && parentOf(p) === d).map(nameOf);
    return names.sort();
  }

  async readText(path: string): Promise<string> {
    const p = normalisePath(path);
    const text = this.files.get(p);
    if (text === undefined) throw new FileSystemError('Cannot open file', p);
    return text;
  }

  async writeText(path: string, text: string): Promise<void> {
    const p = normalisePath(path);
    await Promise.resolve();
    if (this.failWrites) throw new FileSystemError('No space left on device', p);
    if (!this.dirs.has(parentOf(p))) throw new FileSystemError('Cannot open file', p);
    this.files.set(p, text);
    this.writes++;
  }

  async remove(path: string): Promise<void> {
    const p = normalisePath(path);
    if (this.dirs.has(p) && this.below(p).length > 0) throw new FileSystemError('Directory not empty', p);
    if (!this.files.delete(p) && !this.dirs.delete(p)) throw new FileSystemError('Deletion failed', p);
  }

  async removeTree(path: string): Promise<void> {
    this.dropTree(path);
  }

  /** `removeTree` at once (a kill that lands it). */
  dropTree(path: string): void {
    const p = normalisePath(path);
    for (const q of this.below(p)) {
      this.files.delete(q);
      this.dirs.delete(q);
    }
    this.files.delete(p);
    this.dirs.delete(p);
  }

  /** Every file and folder below `dir`. */
  private below(dir: string): string[] {
    const prefix = dir === '/' ? '/' : `${dir}/`;
    return [...this.files.keys(), ...this.dirs].filter((q) => q !== dir && q.startsWith(prefix));
  }

  private mkdirs(path: string): void {
    let acc = '';
    for (const part of normalisePath(path).split('/').filter(Boolean)) {
      acc += `/${part}`;
      this.dirs.add(acc);
    }
  }
}
