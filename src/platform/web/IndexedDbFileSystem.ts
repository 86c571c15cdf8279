import { FileSystemError, type FileSystem } from '../ports';
import { nameOf, normalisePath, parentOf } from '../shared/paths';
import { FILES, request, transaction } from './idb';
import { safetyCopy } from './safetyCopy';

interface Entry {
  kind: 'file' | 'dir';
  text?: string;
}

/** The storage directory on the web: a virtual tree kept in IndexedDB. */
export const WEB_STORAGE_DIRECTORY = '/storage';

/** Files in IndexedDB. Each write is one transaction, so it is atomic; each change also goes to the safety copy. */
export class IndexedDbFileSystem implements FileSystem {
  async storageDirectory(): Promise<string> {
    await transaction(FILES, 'readwrite', async (s) => {
      const root = await request(s.get(WEB_STORAGE_DIRECTORY));
      if (!root) {
        s.put({ kind: 'dir' } satisfies Entry, WEB_STORAGE_DIRECTORY);
        safetyCopy().put(FILES, WEB_STORAGE_DIRECTORY, { kind: 'dir' } satisfies Entry);
      }
    });
    return WEB_STORAGE_DIRECTORY;
  }

  async exists(path: string): Promise<boolean> {
    // The key alone: a look at a four-hour walk's file would otherwise read its 4 MB.
    const p = normalisePath(path);
    return transaction(FILES, 'readonly', async (s) => (await request(s.getKey(p))) !== undefined);
  }

  async isDirectory(path: string): Promise<boolean> {
    return (await this.entry(path))?.kind === 'dir';
  }

  async createDirectory(path: string): Promise<void> {
    const p = normalisePath(path);
    await transaction(FILES, 'readwrite', async (s) => {
      const parent = (await request(s.get(parentOf(p)))) as Entry | undefined;
      if (parentOf(p) !== '/' && parent?.kind !== 'dir') throw new FileSystemError('Creation failed', p);
      const existing = (await request(s.get(p))) as Entry | undefined;
      if (existing?.kind === 'file') throw new FileSystemError('A file exists at this path', p);
      if (!existing) {
        s.put({ kind: 'dir' } satisfies Entry, p);
        safetyCopy().put(FILES, p, { kind: 'dir' } satisfies Entry);
      }
    });
  }

  async list(dir: string): Promise<string[]> {
    const d = normalisePath(dir);
    return transaction(FILES, 'readonly', async (s) => {
      const self = (await request(s.get(d))) as Entry | undefined;
      if (self?.kind !== 'dir') throw new FileSystemError('Directory listing failed', d);
      const prefix = d === '/' ? '/' : `${d}/`;
      const keys = (await request(s.getAllKeys(IDBKeyRange.bound(prefix, `${prefix}\uffff`)))) as string[];
      return keys
        .filter((k) => parentOf(k) === d)
        .map(nameOf)
        .sort();
    });
  }

  async readText(path: string): Promise<string> {
    const p = normalisePath(path);
    const e = await this.entry(p);
    if (e?.kind !== 'file' || e.text === undefined) throw new FileSystemError('Cannot open file', p);
    return e.text;
  }

  async writeText(path: string, text: string): Promise<void> {
    const p = normalisePath(path);
    await transaction(FILES, 'readwrite', async (s) => {
      const parent = (await request(s.get(parentOf(p)))) as Entry | undefined;
      if (parent?.kind !== 'dir') throw new FileSystemError('Cannot open file', p);
      const existing = (await request(s.get(p))) as Entry | undefined;
      if (existing?.kind === 'dir') throw new FileSystemError('Is a directory', p);
      s.put({ kind: 'file', text } satisfies Entry, p);
      // Alongside the commit rather than after it: the copy trails the database by as little as it can.
      safetyCopy().put(FILES, p, { kind: 'file', text } satisfies Entry);
    });
  }

  async remove(path: string): Promise<void> {
    const p = normalisePath(path);
    await transaction(FILES, 'readwrite', async (s) => {
      const existing = (await request(s.get(p))) as Entry | undefined;
      if (!existing) throw new FileSystemError('Deletion failed', p);
      if (existing.kind === 'dir') {
        const children = await request(s.getAllKeys(IDBKeyRange.bound(`${p}/`, `${p}/\uffff`)));
        if (children.length > 0) throw new FileSystemError('Directory not empty', p);
      }
      s.delete(p);
      safetyCopy().delete(FILES, p);
    });
  }

  async removeTree(path: string): Promise<void> {
    const p = normalisePath(path);
    // One transaction: a walk's journal of thousands of entries goes at once, and a read waits for one request, not thousands.
    await transaction(FILES, 'readwrite', async (s) => {
      s.delete(IDBKeyRange.bound(`${p}/`, `${p}/\uffff`));
      s.delete(p);
      safetyCopy().deleteTree(FILES, p);
    });
  }

  private async entry(path: string): Promise<Entry | undefined> {
    const p = normalisePath(path);
    return transaction(FILES, 'readonly', async (s) => (await request(s.get(p))) as Entry | undefined);
  }
}
