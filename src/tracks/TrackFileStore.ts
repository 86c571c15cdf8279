// Track files: "Tracks/" + name + ".json", each one complete JSON array of
// points. Rewriting the whole file per point costs O(n^2) over a walk, so the
// walk in progress is kept current differently: every point goes to its own
// small journal file (outside "Tracks/", whose every file is a track), and the
// track file is rewritten whenever the journal holds as many points as the
// file; a stop writes every point. Bytes written stay a small multiple of the
// final file, each point costs about the same however long the walk, and a
// kill loses at most the point being written: the next start folds the journal
// back into the track file. The writer of the walk in progress is `TrackWriter.ts`.
import { dlog } from '../platform/dlog';
import type { AppStorage } from '../platform/AppStorage';
import { nameOf } from '../platform/shared/paths';
import { decodeTrack, decodeTrackPoint, encodeTrackPoint, trackFileText, type TrackModel } from './TrackModel';
import { summaryOf, WalkSummaries, type WalkSummary } from './trackSummaries';
import { TrackWriter, type WriterIo } from './TrackWriter';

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
  readonly summaries: WalkSummaries;

  constructor(readonly storage: AppStorage) {
    this.summaries = new WalkSummaries(storage);
  }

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
    await this.summaries.set(`${name}.json`, points);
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
    return this.openPoints(path)?.slice() ?? this.getTrackfromFile(path);
  }

  private openPoints(path: string): readonly TrackModel[] | null {
    for (const [name, writer] of this.open) if (this.trackPath(name) === path) return writer.points;
    return null;
  }

  /** A track's summary: the walk in progress's from its points, else the kept one, else worked out from its file (and kept). */
  async summaryOf(path: string): Promise<WalkSummary | null> {
    const live = this.openPoints(path);
    if (live) return summaryOf(live);
    const kept = (await this.summaries.all()).get(nameOf(path));
    if (kept) return kept;
    const points = await this.getTrackfromFile(path);
    await this.summaries.set(nameOf(path), points);
    return summaryOf(points);
  }

  /** Full paths of the regular files directly in "Tracks/", in listing order; empty without the folder. */
  async loadFilesFromFolder(): Promise<string[]> {
    const dir = this.storage.path(TRACKS_DIR);
    if (!(await this.storage.fs.isDirectory(dir))) return [];
    const names = await this.storage.fs.list(dir);
    // A name with a kept summary was read as a track file and needs no look: on the web a look at an
    // entry reads all of it, and five hundred hour-long walks are 500 MB. The others are asked all at
    // once: one after another, a thousand walks cost a thousand round trips to the store.
    const kept = await this.summaries.all();
    const folders = await Promise.all(
      names.map((name) => (kept.has(name) ? Promise.resolve(false) : this.storage.fs.isDirectory(`${dir}/${name}`))),
    );
    return names.filter((_, i) => !folders[i]).map((name) => `${dir}/${name}`);
  }

  /** The track files, with the walk in progress even before its first write lands; sorted. */
  async listTracks(): Promise<string[]> {
    return this.withOpen(await this.loadFilesFromFolder());
  }

  /**
   * Every entry in "Tracks/" and the walk in progress, sorted, folders not yet told apart: the list reads
   * each file once anyway, and a look first would read every walk twice (see `isFolder`).
   */
  async listEntries(): Promise<string[]> {
    const dir = this.storage.path(TRACKS_DIR);
    if (!(await this.storage.fs.isDirectory(dir))) return this.withOpen([]);
    return this.withOpen((await this.storage.fs.list(dir)).map((name) => `${dir}/${name}`));
  }

  /** Whether an entry of `listEntries` that could not be read is a folder (no track, no row). */
  isFolder(path: string): Promise<boolean> {
    return this.storage.fs.isDirectory(path);
  }

  private withOpen(files: string[]): string[] {
    const paths = new Set(files);
    for (const name of this.open.keys()) paths.add(this.trackPath(name));
    return [...paths].sort();
  }

  /** Puts a deleted track file back as it was (undo). */
  async restoreTrack(path: string, text: string): Promise<void> {
    await this.ensureDir(TRACKS_DIR);
    await this.storage.writes.save(path, () => text);
    await this.summaries.set(nameOf(path), []); // worked out again from the file
  }

  /** Deletes a track file and any journal left of it. */
  async deleteTrack(path: string): Promise<void> {
    await this.storage.writes.flush();
    await this.storage.fs.remove(path);
    const file = nameOf(path);
    await this.summaries.set(file, []);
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
      // The journal of a walk this run is recording is its writer's, not a kill's.
      if (this.open.has(name)) continue;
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
      await this.summaries.set(`${name}.json`, []); // worked out again from the file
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

  /** One call however long the walk: a four-hour walk's journal has 14,400 entries, and reads wait behind each removal. */
  private clearJournal(name: string): Promise<void> {
    return this.storage.fs.removeTree(this.journalPath(name));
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
    const writer = new TrackWriter(this.io(), name, existing);
    this.open.set(name, writer);
    return writer;
  }

  /** The writer's file operations. */
  private io(): WriterIo {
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
      finished: (name: string, points: readonly TrackModel[]) => this.summaries.set(`${name}.json`, points),
      closed: (writer: TrackWriter) => {
        if (this.open.get(writer.name) === writer) this.open.delete(writer.name);
      },
    };
  }
}
