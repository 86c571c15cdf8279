/*
 * Checks how a walk's points get to disk and survive a stop at a bad moment, using in-memory file
 * systems. A writer takes points one by one and keeps them in a journal folder beside the track
 * file; closing it leaves the whole walk in the file and no journal. A test simulates a restart by
 * opening a second store on what survived of the first one's disk and calling `recover` before
 * reading. The tests share the two paths and the helpers below, but each builds its own disk.
 */
import { describe, expect, it } from 'vitest';
import { AppStorage } from '../platform/AppStorage';
import { MemoryFileSystem } from '../platform/memory/MemoryFileSystem';
import { setLogSink } from '../platform/dlog';
import { TrackFileStore } from './TrackFileStore';
import { decodeTrack, TrackFormatError } from './TrackModel';
import { DyingFileSystem, point } from '../testing/trackPoints';

setLogSink(null);

/**
 * The root `/data` must match the one spelled out in `PATH` and `JOURNAL`.
 */
const storeOn = (fs: MemoryFileSystem) => new TrackFileStore(new AppStorage(fs, '/data'));
/**
 * Numbers the points through `steps`, so a lost, doubled or swapped point fails a comparison:
 * `pts(2, 3)` gives steps 3 and 4.
 */
const pts = (n: number, from = 0) => Array.from({ length: n }, (_, i) => point({ steps: from + i }));
/**
 * Lets pending promise callbacks run for one turn. It does not promise that the writer has
 * finished; `settled` is awaited for that.
 */
const settle = () => new Promise((r) => setImmediate(r));
const PATH = '/data/Tracks/walk.json';
const JOURNAL = '/data/TrackJournal/walk';

/** Counts the calls that change the walk's journal. */
class JournalCalls extends MemoryFileSystem {
  readonly calls = { writeText: 0, remove: 0, removeTree: 0 };
  override async writeText(path: string, text: string): Promise<void> {
    // The added slash limits this count to entries inside the folder; the two removals below also
    // match the folder itself.
    if (path.startsWith(`${JOURNAL}/`)) this.calls.writeText++;
    return super.writeText(path, text);
  }
  override async remove(path: string): Promise<void> {
    if (path.startsWith(JOURNAL)) this.calls.remove++;
    return super.remove(path);
  }
  override async removeTree(path: string): Promise<void> {
    if (path.startsWith(JOURNAL)) this.calls.removeTree++;
    return super.removeTree(path);
  }
}

describe('track files', () => {
  it('lists regular files of the Tracks folder, whatever their names; nothing without the folder', async () => {
    const fs = new MemoryFileSystem();
    const store = storeOn(fs);
    // A missing folder gives an empty list, and a missing track file an empty track, not an error.
    expect(await store.loadFilesFromFolder()).toEqual([]);
    expect(await store.getTrackfromFile(PATH)).toEqual([]);
    await store.saveTrackInFile(pts(2), 'walk');
    fs.dirs.add('/data/Tracks/sub');
    fs.files.set('/data/Tracks/notes.txt', 'x');
    // `notes.txt` was added after the walk yet comes first, and the subfolder is not listed.
    expect(await store.loadFilesFromFolder()).toEqual(['/data/Tracks/notes.txt', PATH]);
    expect(await store.getTrackfromFile(PATH)).toEqual(pts(2));
    // Listing does not look at contents; only reading the file finds that it is no track.
    await expect(store.getTrackfromFile('/data/Tracks/notes.txt')).rejects.toThrow(TrackFormatError);
  });

  it('refuses a track name that would leave the folder', async () => {
    const store = storeOn(new MemoryFileSystem());
    await expect(store.saveTrackInFile([], '../Json/2024')).rejects.toThrow(RangeError);
  });
});

describe('the file of a walk in progress', () => {
  it('keeps the track file a complete array, holds every point after a stop and clears its journal', async () => {
    const fs = new DyingFileSystem();
    const store = storeOn(fs);
    const writer = store.openWriter('walk');
    const all = pts(150);
    for (const [i, p] of all.entries()) {
      writer.append(p);
      await settle();
      const inFile = decodeTrack(fs.files.get(PATH)!);
      // Whatever the file holds must be the beginning of the walk, without gaps.
      expect(all.slice(0, inFile.length)).toEqual(inFile);
      // The file and the journal hold every point so far.
      const journal = [...fs.files.keys()].filter((k) => k.startsWith('/data/TrackJournal/walk/'));
      // At least, not exactly: a point may be in the file while its journal entry still exists.
      expect(inFile.length + journal.length).toBeGreaterThanOrEqual(i + 1);
    }
    await writer.close();
    expect(decodeTrack(fs.files.get(PATH)!)).toEqual(all);
    expect(fs.dirs.has('/data/TrackJournal/walk')).toBe(false);
    // Guards against rewriting the whole file for each point, which for 150 points would write
    // about 75 times its final size.
    expect(fs.bytes / fs.files.get(PATH)!.length).toBeLessThan(5);
  });

  it('continues a stored track after its points', async () => {
    const fs = new MemoryFileSystem();
    const store = storeOn(fs);
    await store.saveTrackInFile(pts(3), 'walk');
    // The writer is handed the stored points, so they stay ahead of the new ones: 3 stored and 2
    // appended make 5.
    const writer = store.openWriter('walk', await store.getTrackfromFile(PATH));
    for (const p of pts(2, 3)) writer.append(p);
    await writer.close();
    expect(decodeTrack(fs.files.get(PATH)!)).toEqual(pts(5));
  });

  it('loses at most the point being written when killed at any change, and the next start shows the rest', async () => {
    // Moves the kill one change later per round, so it strikes at different stages of journal and
    // file writing.
    for (let killAt = 1; killAt < 120; killAt++) {
      const fs = new DyingFileSystem(killAt);
      const writer = storeOn(fs).openWriter('walk');
      let recorded = 0;
      for (const p of pts(40)) {
        if (fs.changes >= killAt) break;
        writer.append(p);
        recorded++;
        await settle();
      }
      // The disk outlived the appends, so closing goes on towards the kill; a rejected close is
      // expected here.
      if (fs.changes < killAt) {
        await writer.close().catch(() => undefined);
        await settle();
      }
      const next = storeOn(fs.survivor());
      await next.recover();
      const shown = await next.getTrackfromFile(PATH);
      expect(pts(recorded).slice(0, shown.length), `kill at ${killAt}`).toEqual(shown);
      // With 20 points appended, 19 or 20 must come back, and the check above makes them the first
      // ones.
      expect(recorded - shown.length, `kill at ${killAt}`).toBeLessThanOrEqual(1);
    }
  });

  it('keeps an unreadable track file and its journal as they are', async () => {
    const fs = new DyingFileSystem(12);
    const writer = storeOn(fs).openWriter('walk');
    for (const p of pts(10)) {
      writer.append(p);
      await settle();
    }
    const disk = fs.survivor();
    disk.files.set(PATH, '[{"torn');
    const journal = [...disk.files.keys()].filter((k) => k.includes('TrackJournal'));
    // Without entries here the last comparison would pass on two empty lists.
    expect(journal.length).toBeGreaterThan(0);
    await storeOn(disk).recover();
    expect(disk.files.get(PATH)).toBe('[{"torn');
    expect([...disk.files.keys()].filter((k) => k.includes('TrackJournal'))).toEqual(journal);
  });

  it('a list read while the stop is writing the file shows every point and keeps the summary of every point', async () => {
    const fs = new MemoryFileSystem();
    const store = storeOn(fs);
    const writer = store.openWriter('walk');
    for (const p of pts(40)) {
      writer.append(p);
      await settle();
    }
    await writer.settled();
    expect(decodeTrack(fs.files.get(PATH)!).length).toBeLessThan(40); // the journal holds the rest
    // The stop's full write of the track file waits until the list has looked.
    const write = fs.writeText.bind(fs);
    let release = () => {};
    // The promise callback runs at once, so `release` is already the real resolver when the write
    // below starts waiting.
    const held = new Promise<void>((r) => (release = r));
    fs.writeText = async (path, text) => {
      if (path === PATH) await held;
      // Only the track file is held back; journal writes go straight through.
      return write(path, text);
    };
    const closing = writer.close();
    await settle();
    expect(await store.listTracks()).toEqual([PATH]);
    // The file is still short here, so a count of 40 has to include the journal.
    expect((await store.summaryOf(PATH))?.points).toBe(40);
    expect(await store.readTrack(PATH)).toHaveLength(40);
    release();
    await closing;
    expect((await store.summaries.all()).get('walk.json')?.points).toBe(40);
    expect((await store.summaryOf(PATH))?.points).toBe(40);
  });

  it.each([
    ['stopped at once', false],
    ['stopped once the disk has caught up', true],
  ])(
    'a walk fed faster than the disk takes it (%s): entries the file holds are not written, and the journal goes in one call',
    async (_, caughtUp) => {
      const fs = new JournalCalls();
      const writer = storeOn(fs).openWriter('walk');
      const all = pts(2_000);
      // No pause between appends: all 2,000 points are queued before the writer's asynchronous
      // work can continue.
      for (const p of all) writer.append(p);
      if (caughtUp) {
        await writer.settled();
        // Whatever the file does not hold yet, the journal does.
        const journal = [...fs.files.keys()].filter((k) => k.startsWith(`${JOURNAL}/`)).length;
        expect(decodeTrack(fs.files.get(PATH)!).length + journal).toBeGreaterThanOrEqual(all.length);
      }
      await writer.close();
      expect(decodeTrack(fs.files.get(PATH)!)).toEqual(all);
      // Fewer than 100 journal writes for 2,000 points.
      expect(fs.calls.writeText).toBeLessThan(all.length / 20);
      // Not one entry is removed singly: one `removeTree` call takes the folder.
      expect([fs.calls.remove, fs.calls.removeTree, fs.dirs.has(JOURNAL)]).toEqual([0, 1, false]);
    },
  );

  it("a list opened mid-walk (the store's first recovery) leaves the walk's journal to its writer", async () => {
    const fs = new DyingFileSystem();
    const store = storeOn(fs);
    const writer = store.openWriter('walk');
    const all = pts(30);
    for (const p of all.slice(0, 15)) {
      writer.append(p);
      await settle();
    }
    // The walk's writer is still open in this store, so recovery reports nothing and must leave
    // the later points recordable.
    expect(await store.recover()).toEqual([]);
    for (const p of all.slice(15)) {
      writer.append(p);
      await settle();
    }
    await writer.settled();
    // Killed now: the next start folds the journal into the file.
    const next = storeOn(fs.survivor());
    // A new store has no writer for the walk, so the same call now recovers it.
    expect(await next.recover()).toEqual(['walk']);
    expect(await next.getTrackfromFile(PATH)).toEqual(all);
  });

  it('deletes a track with its journal', async () => {
    const fs = new MemoryFileSystem();
    const store = storeOn(fs);
    const writer = store.openWriter('walk');
    for (const p of pts(5)) writer.append(p);
    // The writer is settled but not closed, so the deletion meets a walk still in progress.
    await writer.settled();
    await store.deleteTrack(PATH);
    expect([...fs.files.keys()]).toEqual([]);
  });
});
