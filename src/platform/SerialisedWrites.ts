// Saves of one path never interleave: one write in flight, later saves
// collapse to the latest content, and the file always ends as the latest save.
// Content is produced lazily, so collapsed saves cost no encoding.
import type { FileSystem } from './ports';

type Content = string | (() => string);

interface Slot {
  inFlight: Promise<void> | null;
  pending: Content | null;
  waiters: { resolve: () => void; reject: (e: unknown) => void }[];
}

export class SerialisedWrites {
  private readonly slots = new Map<string, Slot>();
  /** Number of writes that reached the file system (for the benchmark). */
  writes = 0;

  constructor(private readonly fs: FileSystem) {}

  /** Resolves when this content, or a later save of the same path, is written. */
  save(path: string, content: Content): Promise<void> {
    let slot = this.slots.get(path);
    if (!slot) {
      slot = { inFlight: null, pending: null, waiters: [] };
      this.slots.set(path, slot);
    }
    slot.pending = content;
    const done = new Promise<void>((resolve, reject) => slot.waiters.push({ resolve, reject }));
    if (!slot.inFlight) this.pump(path, slot);
    return done;
  }

  /** Resolves once every save so far has finished. */
  async flush(): Promise<void> {
    while ([...this.slots.values()].some((s) => s.inFlight)) {
      await Promise.all([...this.slots.values()].map((s) => s.inFlight?.catch(() => undefined)));
    }
  }

  private pump(path: string, slot: Slot): void {
    slot.inFlight = (async () => {
      // Start after the current task's synchronous work, so a burst of saves
      // made in one go collapses into a single write.
      await Promise.resolve();
      const content = slot.pending!;
      const waiters = slot.waiters;
      slot.pending = null;
      slot.waiters = [];
      try {
        const text = typeof content === 'function' ? content() : content;
        this.writes++;
        await this.fs.writeText(path, text);
        for (const w of waiters) w.resolve();
      } catch (e) {
        for (const w of waiters) w.reject(e);
      }
    })().finally(() => {
      slot.inFlight = null;
      if (slot.pending !== null) this.pump(path, slot);
      else this.slots.delete(path);
    });
  }
}
