// Every piece the app fetches later (screens, charts, translation tables)
// loads through one of these: a failed fetch is tried again twice after a
// growing pause and then reported, and the failure stays until the user asks
// again. So a chunk that cannot be had shows an error view instead of a storm
// of requests. Right after an update the old version's chunks may be gone:
// then the page moves onto the new version once instead.
import { dlog } from '../platform/dlog';

/** Fetches of one piece before its failure is reported. */
export const CHUNK_TRIES = 3;
/** The pauses before the second and the third try. */
const BACK_OFF_MS = [400, 1200];

type ChunkFailureHook = (error: unknown) => Promise<boolean>;
let onFailure: ChunkFailureHook = async () => false;

/** What runs after a piece failed all its tries (the app moves onto a waiting new version); true when the page is reloading. */
export function setChunkFailureHook(hook: ChunkFailureHook): void {
  onFailure = hook;
}

export type ChunkState<T> =
  | { status: 'idle' | 'loading'; value: null; error: null }
  | { status: 'ready'; value: T; error: null }
  | { status: 'failed'; value: null; error: unknown };

export interface ChunkLoader<T> {
  /** The piece: fetched once, shared by every caller; a failure stays until `retry`. */
  load(): Promise<T>;
  /** Forgets a failure and fetches again. */
  retry(): Promise<T>;
  readonly state: ChunkState<T>;
  subscribe(listener: () => void): () => void;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function chunkLoader<T>(name: string, fetchPiece: () => Promise<T>): ChunkLoader<T> {
  let state: ChunkState<T> = { status: 'idle', value: null, error: null };
  let pending: Promise<T> | null = null;
  const listeners = new Set<() => void>();
  const set = (next: ChunkState<T>) => {
    state = next;
    for (const l of [...listeners]) l();
  };

  async function fetchWithTries(): Promise<T> {
    let last: unknown = null;
    for (let attempt = 0; attempt < CHUNK_TRIES; attempt++) {
      if (attempt > 0) await pause(BACK_OFF_MS[attempt - 1]);
      try {
        return await fetchPiece();
      } catch (e) {
        last = e;
        dlog(`chunk ${name}, try ${attempt + 1}`, e);
      }
    }
    throw last;
  }

  function start(): Promise<T> {
    set({ status: 'loading', value: null, error: null });
    const p = fetchWithTries().then(
      (value) => {
        set({ status: 'ready', value, error: null });
        return value;
      },
      async (error: unknown) => {
        // A reload onto the new version leaves the error view unseen.
        if (!(await onFailure(error).catch(() => false))) set({ status: 'failed', value: null, error });
        throw error;
      },
    );
    pending = p;
    return p;
  }

  return {
    load: () => pending ?? start(),
    retry: () => (state.status === 'failed' ? start() : (pending ?? start())),
    get state() {
      return state;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
