// Track files: "Tracks/" + name + ".json", each one complete JSON array of
// points. Rewriting the whole file per point costs O(n^2) over a walk, so the
// walk in progress is kept current differently: every point goes to its own
// small journal file (outside "Tracks/", whose every file is a track), and the
// track file is rewritten whenever the journal holds as many points as the
// file; a stop writes every point. Bytes written stay a small multiple of the
// final file, each point costs about the same however long the walk, and a
// kill loses at most the point being written: the next start folds the journal
// back into the track file.
import { dlog } from '../platform/dlog';
import type { AppStorage } from '../platform/AppStorage';
import { nameOf } from '../platform/shared/paths';
import { decodeTrack, decodeTrackPoint, encodeTrackPoint, trackFileText, type TrackModel } from './TrackModel';

export const TRACKS_DIR = 'Tracks';
export const JOURNAL_DIR = 'TrackJournal';

/** A track name usable as one file name (names come from the preferences, which anyone can edit). */
export function checkTrackName(name: string): string {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new RangeError(`not a track name: ${JSON.stringify(name)}`);
  }
  return name;
}

const entryName = (index: number): string => `${String(index).padStart(9, '0')}.json`;
const entryIndex = (name: string): number | null => (/^\d{9}\.json$/.test(name) ? Number(name.slice(0, 9)) : null);

export class TrackFileStore {
  private recovery: Promise<string[]> | null = null;
  private readonly open = new Map<string, TrackWriter>();

  constructor(readonly storage: AppStorage) {}

  trackPath(name: string): string {
    return this.storage.path(`${TRACKS_DIR}/${checkTrackName(name)}.json`);
  }

  private journalPath(name: string, file?: string): string {
    const dir = `${JOURNAL_DIR}/${checkTrackName(name)}`;
    return this.storage.path(file === undefined ? dir : `${dir}/${file}`);
  }

  /** Writes the whole track at once (through the path's serialised slot). */
  async saveTrackInFile(points: readonly TrackModel[], name: string): Promise<void> {
    const texts = points.map(encodeTrackPoint);
    await this.ensureDir(TRACKS_DIR);
    await this.storage.writes.save(this.trackPath(name), () => trackFileText(texts));
  }

  /** The points of a track file, in file order; empty when there is no such file. */
  async getTrackfromFile(path: string): Promise<TrackModel[]> {
    if (!(await this.storage.fs.exists(path))) return [];
    return decodeTrack(await this.storage.fs.readText(path));
  }

  /**
   * What the list and the detail show of a track: the points of the walk in
   * progress when it is this one (its file may lag behind by the journal),
   * else the file's points.
   */
  async readTrack(path: string): Promise<TrackModel[]> {
    for (const [name, writer] of this.open) {
      if (this.trackPath(name) === path) return writer.points.slice();
    }
    return this.getTrackfromFile(path);
  }

  /** Full paths of the regular files directly in "Tracks/", in listing order; empty without the folder. */
  async loadFilesFromFolder(): Promise<string[]> {
    const dir = this.storage.path(TRACKS_DIR);
    if (!(await this.storage.fs.isDirectory(dir))) return [];
    const paths: string[] = [];
    for (const name of await this.storage.fs.list(dir)) {
      const path = `${dir}/${name}`;
      if (!(await this.storage.fs.isDirectory(path))) paths.push(path);
    }
    return paths;
  }

  /** The track files, with the walk in progress even before its first write lands; sorted. */
  async listTracks(): Promise<string[]> {
    const paths = new Set(await this.loadFilesFromFolder());
    for (const name of this.open.keys()) paths.add(this.trackPath(name));
    return [...paths].sort();
  }

  /** Deletes a track file and any journal left of it. */
  async deleteTrack(path: string): Promise<void> {
    await this.storage.writes.flush();
    await this.storage.fs.remove(path);
    const file = nameOf(path);
    const name = file.endsWith('.json') ? file.slice(0, -5) : file;
    try {
      await this.clearJournal(name);
    } catch (e) {
      dlog('track journal', e);
    }
  }

  /**
   * Folds every journal left by an earlier run into its track file, once per
   * store; later calls share the first run. Completes with the names recovered.
   */
  recover(): Promise<string[]> {
    this.recovery ??= this.recoverAll();
    return this.recovery;
  }

  private async recoverAll(): Promise<string[]> {
    const root = this.storage.path(JOURNAL_DIR);
    if (!(await this.storage.fs.isDirectory(root))) return [];
    const recovered: string[] = [];
    for (const name of await this.storage.fs.list(root)) {
      try {
        if (await this.recoverTrack(name)) recovered.push(name);
      } catch (e) {
        // The journal stays; the track file is not touched.
        dlog('track journal', e);
      }
    }
    return recovered;
  }

  private async recoverTrack(name: string): Promise<boolean> {
    const entries = await this.journalEntries(name);
    const path = this.trackPath(name);
    // An unreadable track file is reported and kept as it is, journal included.
    const stored = await this.getTrackfromFile(path);
    const texts = stored.map(encodeTrackPoint);
    let added = 0;
    for (const [index, file] of entries) {
      if (index < texts.length) continue; // already in the file
      try {
        texts.push(encodeTrackPoint(decodeTrackPoint(await this.storage.fs.readText(this.journalPath(name, file)))));
        added++;
      } catch (e) {
        dlog('track journal entry', e); // a torn entry is the point that was being written
      }
    }
    if (added > 0) {
      await this.ensureDir(TRACKS_DIR);
      await this.storage.writes.save(path, () => trackFileText(texts));
    }
    await this.clearJournal(name);
    return added > 0;
  }

  /** Journal entries of a track as [index, file name], in index order. */
  private async journalEntries(name: string): Promise<[number, string][]> {
    const dir = this.journalPath(name);
    if (!(await this.storage.fs.isDirectory(dir))) return [];
    const out: [number, string][] = [];
    for (const file of await this.storage.fs.list(dir)) {
      const index = entryIndex(file);
      if (index !== null) out.push([index, file]);
    }
    return out.sort((a, b) => a[0] - b[0]);
  }

  private async clearJournal(name: string): Promise<void> {
    const dir = this.journalPath(name);
    if (!(await this.storage.fs.isDirectory(dir))) return;
    const fs = this.storage.fs;
    // An entry another pass removed meanwhile is not a failure.
    const removeIfThere = (path: string) =>
      fs.remove(path).catch(async (e: unknown) => {
        if (await fs.exists(path)) throw e;
      });
    for (const file of await fs.list(dir)) await removeIfThere(`${dir}/${file}`);
    await removeIfThere(dir);
  }

  private async ensureDir(relative: string): Promise<void> {
    const path = this.storage.path(relative);
    if (!(await this.storage.fs.isDirectory(path))) await this.storage.fs.createDirectory(path);
  }

  /**
   * Keeps the file of a walk in progress current. `existing` are the points
   * already in its track file (a continued walk).
   */
  openWriter(name: string, existing: readonly TrackModel[] = []): TrackWriter {
    this.open
      .get(name)
      ?.close()
      .catch(() => undefined);
    const writer = new TrackWriter(this, name, existing);
    this.open.set(name, writer);
    return writer;
  }

  /** @internal the writer's file operations */
  io() {
    return {
      ready: async (name: string) => {
        await this.ensureDir(TRACKS_DIR);
        await this.ensureDir(JOURNAL_DIR);
        const dir = this.journalPath(name);
        if (!(await this.storage.fs.isDirectory(dir))) await this.storage.fs.createDirectory(dir);
      },
      journal: (name: string, index: number, text: string) => this.storage.fs.writeText(this.journalPath(name, entryName(index)), text),
      checkpoint: (name: string, texts: readonly string[], count: number) =>
        this.storage.writes.save(this.trackPath(name), () => trackFileText(texts.slice(0, count))),
      clearJournal: (name: string) => this.clearJournal(name),
      closed: (writer: TrackWriter) => {
        if (this.open.get(writer.name) === writer) this.open.delete(writer.name);
      },
    };
  }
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
  private readonly io: ReturnType<TrackFileStore['io']>;
  /** Settles when everything started so far has landed (tests and the benchmark wait on it). */
  private tail: Promise<void> = Promise.resolve();

  constructor(
    store: TrackFileStore,
    readonly name: string,
    existing: readonly TrackModel[],
  ) {
    this.io = store.io();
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
    this.io.closed(this);
    const count = this.texts.length;
    const done = (async () => {
      await this.ready;
      await Promise.all([...this.journalWrites.values()].map((w) => w.catch(() => undefined)));
      await this.io.checkpoint(this.name, this.texts, count);
      this.checkpointed = count;
      this.journalWrites.clear();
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
