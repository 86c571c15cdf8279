// The file side of one walk in progress (see TrackFileStore.ts): a journal
// entry per point, a checkpoint of the track file whenever the journal holds as
// many points as the file, and a full write at the stop. Journal entries are
// written one at a time, oldest first; one a landed checkpoint or the stop's
// write already holds is skipped, so points that come faster than the disk
// takes them queue in memory rather than as thousands of writes in the store.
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
  /** The next point to journal; the points from it on wait for their entry. */
  private nextEntry: number;
  /** The journal write under way, if any. */
  private journalling: Promise<void> | null = null;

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
    this.nextEntry = existing.length;
    this.ready = this.io.ready(name);
    this.ready.catch((e) => dlog('track file', e));
  }

  get pointCount(): number {
    return this.texts.length;
  }

  /** Records one point: journals it, and rewrites the track file when the journal has grown as long as the file. */
  append(point: TrackModel): void {
    if (this.closed) throw new Error(`the track ${this.name} is closed`);
    this.points.push(point);
    this.texts.push(encodeTrackPoint(point));
    this.journalNext();
  }

  /** Starts the next waiting point's journal entry unless one is under way. */
  private journalNext(): void {
    if (this.journalling || this.closed || this.nextEntry >= this.texts.length) return;
    const index = this.nextEntry++;
    const write = this.ready.then(() => this.io.journal(this.name, index, this.texts[index]));
    this.journalling = write
      .catch(() => undefined)
      .then(() => {
        this.journalling = null;
        this.journalNext();
      });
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
        // The file holds these points now: entries still waiting for them are not written.
        // Entries written stay until the stop: removing files mid-walk would cost more than the walk.
        this.nextEntry = Math.max(this.nextEntry, count);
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
    // The full write holds the points still waiting for their entries: a kill before it lands loses
    // only points whose writes had not completed, as a kill during their entries would.
    this.nextEntry = count;
    const done = (async () => {
      try {
        await this.ready;
        // The entry under way lands before its folder can go.
        await this.journalling;
        await this.io.checkpoint(this.name, this.texts, count);
        this.checkpointed = count;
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

  /** Settles when every point appended so far is written (or skipped) and every write has settled. */
  async settled(): Promise<void> {
    let seen: Promise<void>;
    do {
      seen = this.tail;
      await seen;
      await this.journalling;
    } while (seen !== this.tail || this.journalling);
  }

  private follow(p: Promise<void>): void {
    const logged = p.catch((e) => dlog('track file', e));
    this.tail = Promise.all([this.tail, logged]).then(() => undefined);
  }
}
