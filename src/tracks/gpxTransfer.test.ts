/*
 * Runs GPX import and export against an in-memory file system and a share stub that records its
 * calls. Import texts come mostly from `writeGpx`, so a walk passes through writer, reader and
 * track store before it is compared with its source points. The failure cases look at the files
 * left behind as well as at the error.
 */
import { describe, expect, it } from 'vitest';
import { AppStorage } from '../platform/AppStorage';
import { setLogSink } from '../platform/dlog';
import { MemoryFileSystem } from '../platform/memory/MemoryFileSystem';
import { GpxError, readGpx, writeGpx } from './gpx';
import { importGpx, shareGpx } from './gpxTransfer';
import { point } from '../testing/trackPoints';
import { TrackFileStore } from './TrackFileStore';

setLogSink(null);

/** Fails every track write after the first `allowed`. */
class FailingFileSystem extends MemoryFileSystem {
  /**
   * `Infinity` stays `Infinity` when decremented, so without an argument no write fails.
   */
  constructor(private allowed = Infinity) {
    super();
  }
  override async writeText(path: string, text: string): Promise<void> {
    // The path is tested first, so writes elsewhere do not use up the allowance. The old count is
    // compared: with 1 allowed, the first track write sees 1 and passes, the second sees 0 and
    // throws.
    if (path.includes('/Tracks/') && this.allowed-- <= 0) throw new Error('disk full');
    return super.writeText(path, text);
  }
}

async function storeOn(fs = new MemoryFileSystem()) {
  return { fs, store: new TrackFileStore(await AppStorage.open(fs)) };
}

/**
 * `startMinute` needs two digits, as it goes into the clock texts unpadded. `location` differs
 * from `timestamp` by milliseconds, so a mix-up of the two would show in the comparison.
 */
const walk = (startMinute: number) => [
  point({ timestamp: `2024-05-01 10:${startMinute}:00.000`, location: `2024-05-01 10:${startMinute}:00.002`, steps: 0 }),
  point({
    timestamp: `2024-05-01 10:${startMinute}:30.000`,
    location: `2024-05-01 10:${startMinute}:30.001`,
    steps: 40,
    latitude: 33.685,
    duration: 30_000,
  }),
];

describe('GPX import into the track files', () => {
  it('writes each track of the file as a walk named by its start, readable as a recorded one', async () => {
    const { store } = await storeOn();
    const text = writeGpx([
      { name: 'a', points: walk(10) },
      { name: 'b', points: walk(20) },
    ]);
    const names = await importGpx(store, text);
    // The names come from each first point's timestamp; the track names `a` and `b` are not used.
    expect(names).toEqual(['2024-05-01T10:10:00.000', '2024-05-01T10:20:00.000']);
    expect(await store.getTrackfromFile(store.trackPath(names[0]))).toEqual(walk(10));
    // The same file again: new names, the first walks kept.
    expect(await importGpx(store, text)).toEqual(['2024-05-01T10:10:00.000 (2)', '2024-05-01T10:20:00.000 (2)']);
    expect(await store.listTracks()).toHaveLength(4);
  });

  it('writes nothing for a refused file', async () => {
    const { fs, store } = await storeOn();
    await expect(importGpx(store, '<gpx version="1.1" creator="x" xmlns="http://www.topografix.com/GPX/1/1"/>')).rejects.toThrow(GpxError);
    await expect(importGpx(store, 'not xml at all')).rejects.toThrow(/not GPX/);
    // No path filter here: neither opening the storage nor a refused import may leave a file of
    // any kind.
    expect([...fs.files.keys()]).toEqual([]);
  });

  it('takes back the walks it wrote when a later write fails', async () => {
    // The first walk is saved and the second write throws, so the import has one walk to delete
    // before it passes the error on.
    const { fs, store } = await storeOn(new FailingFileSystem(1));
    const text = writeGpx([
      { name: 'a', points: walk(10) },
      { name: 'b', points: walk(20) },
    ]);
    await expect(importGpx(store, text)).rejects.toThrow('disk full');
    expect([...fs.files.keys()].filter((p) => p.includes('/Tracks/'))).toEqual([]);
  });
});

describe('GPX export', () => {
  it('shares one file, named after a single walk, that reads back', async () => {
    const shared: { text: string; files: { name: string; data: Blob }[] }[] = [];
    const share = {
      share: async (text: string, files = [] as { name: string; data: Blob }[]) => void shared.push({ text, files }),
      openUrl: async () => true,
    };
    const title = (walks: readonly { name: string }[]) => walks.map((w) => w.name).join(' + ');
    // Each colon becomes a hyphen in the file name, while the share text checked below keeps the
    // walk's name unchanged.
    expect(await shareGpx(share, [{ name: '2024-05-01T10:10:00.000', points: walk(10) }], title)).toBe(
      'tovik-walk-2024-05-01T10-10-00.000.gpx',
    );
    expect(
      await shareGpx(
        share,
        [
          { name: 'a', points: walk(10) },
          { name: 'b', points: walk(20) },
        ],
        title,
      ),
    ).toBe('tovik-walks.gpx');
    expect(shared.map((s) => s.text)).toEqual(['2024-05-01T10:10:00.000', 'a + b']);
    const file = shared[0].files[0];
    expect(file.data.type).toBe('application/gpx+xml');
    expect(readGpx(await file.data.text())[0].segments[0]).toHaveLength(2);
    await expect(shareGpx(share, [], title)).rejects.toThrow('There is no walk to export');
  });
});
