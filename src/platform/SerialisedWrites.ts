// Saves of one path never interleave: one write in flight, later saves
// collapse to the latest content, and the file always ends as the latest save.
// Content is produced lazily, so collapsed saves cost no encoding, and the
// saves that collapse into one write share one promise.
import type { FileSystem } from './ports';

type Content = string | (() => string);

interface Done {
  promise: Promise<void>;
  resolve: () => void;
  reject: (e: unknown) => void;
}

interface Slot {
  inFlight: Promise<void> | null;
  pending: Content | null;
  /** Settles when the pending content (or a later one) is written. */
  pendingDone: Done | null;
}

function deferred(): Done {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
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
      slot = { inFlight: null, pending: null, pendingDone: null };
      this.slots.set(path, slot);
    }
    slot.pending = content;
    slot.pendingDone ??= deferred();
    if (!slot.inFlight) this.pump(path, slot);
    return slot.pendingDone.promise;
  }

  /** Resolves once every save so far has finished. */
  async flush(): Promise<void> {
    for (;;) {
      const running = [...this.slots.values()].flatMap((s) => (s.inFlight ? [s.inFlight.catch(() => undefined)] : []));
      if (running.length === 0) return;
      await Promise.all(running);
    }
  }

  private pump(path: string, slot: Slot): void {
    slot.inFlight = (async () => {
      // Start after the current task's synchronous work, so a burst of saves
      // made in one go collapses into a single write.
      await Promise.resolve();
      const content = slot.pending!;
      const done = slot.pendingDone!;
      slot.pending = null;
      slot.pendingDone = null;
      try {
        const text = typeof content === 'function' ? content() : content;
        this.writes++;
        await this.fs.writeText(path, text);
        done.resolve();
      } catch (e) {
        done.reject(e);
      }
    })().finally(() => {
      slot.inFlight = null;
      if (slot.pending !== null) this.pump(path, slot);
      else this.slots.delete(path);
    });
  }
}
