// The file side of one walk in progress (see TrackFileStore.ts): a journal
// entry per point, a checkpoint of the track file whenever the journal holds as
// many points as the file, and a full write at the stop.
import { dlog } from '../platform/dlog';
import { encodeTrackPoint, type TrackModel } from './TrackModel';

/** What a writer asks of the store. */
export interface WriterIo {
  ready(name: string): Promise<void>;
  journal(name: string, index: number, text: string): Promise<void>;
  checkpoint(name: string, texts: readonly string[], count: number): Promise<void>;
  clearJournal(name: string): Promise<void>;
  /** The walk's every point is in its file: its summary is written. */
  finished(name: string, points: readonly TrackModel[]): Promise<void>;
  closed(writer: TrackWriter): void;
}

/** The file side of one walk in progress: a journal entry per point, checkpoints, a full write at the end. */
export class TrackWriter {
  /** The walk's points, oldest first. */
  readonly points: TrackModel[];
  /** Their texts: each point is encoded once. */
  private readonly texts: string[];
  /** Points the track file is known to hold. */
  private checkpointed: number;
  private checkpointing = false;
  private closed = false;
  private readonly ready: Promise<void>;
  private readonly journalWrites = new Map<number, Promise<void>>();

  /** Settles when everything started so far has landed (tests and the benchmark wait on it). */
  private tail: Promise<void> = Promise.resolve();

  constructor(
    private readonly io: WriterIo,
    readonly name: string,
    existing: readonly TrackModel[],
  ) {
    this.points = existing.slice();
    this.texts = existing.map(encodeTrackPoint);
    this.checkpointed = existing.length;
    this.ready = this.io.ready(name);
    this.ready.catch((e) => dlog('track file', e));
  }

  get pointCount(): number {
    return this.texts.length;
  }

  /** Records one point: journals it now, and rewrites the track file when the journal has grown as long as the file. */
  append(point: TrackModel): void {
    if (this.closed) throw new Error(`the track ${this.name} is closed`);
    const index = this.texts.length;
    const text = encodeTrackPoint(point);
    this.points.push(point);
    this.texts.push(text);
    const write = this.ready.then(() => this.io.journal(this.name, index, text));
    this.journalWrites.set(index, write);
    this.follow(write.then(() => this.maybeCheckpoint()));
  }

  private maybeCheckpoint(): Promise<void> | void {
    if (this.checkpointing || this.closed) return;
    const count = this.texts.length;
    if (count - this.checkpointed < Math.max(1, this.checkpointed)) return;
    this.checkpointing = true;
    return this.io
      .checkpoint(this.name, this.texts, count)
      .then(() => {
        this.checkpointed = Math.max(this.checkpointed, count);
        // Entries the file now holds stay until the stop: removing thousands
        // of files mid-walk would cost more than the walk. Recovery skips them.
        for (const i of this.journalWrites.keys()) if (i < count) this.journalWrites.delete(i);
      })
      .finally(() => {
        this.checkpointing = false;
      })
      .then(() => this.maybeCheckpoint());
  }

  /** Writes every point to the track file and removes the journal. */
  async close(): Promise<void> {
    if (this.closed) return this.tail;
    this.closed = true;
    const count = this.texts.length;
    const done = (async () => {
      try {
        await this.ready;
        await Promise.all([...this.journalWrites.values()].map((w) => w.catch(() => undefined)));
        await this.io.checkpoint(this.name, this.texts, count);
        this.checkpointed = count;
        this.journalWrites.clear();
        // Before the journal goes: a kill in between folds the journal again, and the summary with it.
        await this.io.finished(this.name, this.points);
      } finally {
        // Until its file and summary hold every point, the list reads the walk from here: a list
        // opened meanwhile neither reads a file still being written nor keeps a summary of it.
        this.io.closed(this);
      }
      await this.io.clearJournal(this.name);
    })();
    this.follow(done);
    return done;
  }

  /** Settles when every write started so far has settled. */
  settled(): Promise<void> {
    return this.tail;
  }

  private follow(p: Promise<void>): void {
    const logged = p.catch((e) => dlog('track file', e));
    this.tail = Promise.all([this.tail, logged]).then(() => undefined);
  }
}
