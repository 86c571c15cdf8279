import type { InstantStore } from '../ports';

/** The store written at once, in memory: every write has landed when it returns, so it outlives a kill. */
export class MemoryInstantStore implements InstantStore {
  readonly data = new Map<string, string>();

  read(key: string): string | null {
    return this.data.get(key) ?? null;
  }

  write(key: string, text: string): void {
    this.data.set(key, text);
  }
}
