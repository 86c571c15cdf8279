// Walks in and out as GPX files: export through the share port (a file on the
// phone, a download in a browser), import into the track files.
import { dlog } from '../platform/dlog';
import { localIsoDateTime } from '../platform/clockTexts';
import type { Share } from '../platform/ports';
import { nameOf } from '../platform/shared/paths';
import { parseClockText } from './clockText';
import { GpxError, readGpx, writeGpx, type GpxWalk } from './gpx';
import { walkFromGpx } from './gpxWalk';
import type { TrackFileStore } from './TrackFileStore';

export const GPX_TYPE = 'application/gpx+xml';

/** A track's name from its file name ("<name>.json"). */
export const trackNameOf = (path: string): string => nameOf(path).replace(/\.json$/, '');

/** A file name any phone or desktop accepts: no colons or separators. */
const safeFileName = (name: string): string => name.replace(/[^\w.-]+/g, '-');

/** The text the share sheet shows with the walks, in the user's language. */
export type ShareTitle = (walks: readonly GpxWalk[]) => string;

/** The share text through the app's translations. */
export const translatedTitle =
  (t: (key: string, values: Record<string, unknown>) => string): ShareTitle =>
  (walks) =>
    walks.length === 1 ? t('shareWalkTitle', { name: walks[0].name }) : t('shareWalksTitle', { n: walks.length });

/** Shares the walks as one GPX file; one walk is named after it. */
export async function shareGpx(share: Share, walks: readonly GpxWalk[], title: ShareTitle, now: Date = new Date()): Promise<string> {
  if (walks.length === 0) throw new GpxError('There is no walk to export', 'gpxNoWalk');
  const fileName = walks.length === 1 ? `tovik-walk-${safeFileName(walks[0].name)}.gpx` : 'tovik-walks.gpx';
  const data = new Blob([writeGpx(walks, now)], { type: GPX_TYPE });
  await share.share(title(walks), [{ name: fileName, data }]);
  return fileName;
}

/**
 * Reads a GPX file into new track files, one per track or route; completes
 * with their names. The whole file is read before anything is written, so a
 * refused file writes nothing; a write that fails takes back the walks of this
 * import already written. A walk is named by its start, like a recorded one,
 * with a number added when a walk of that name exists.
 */
export async function importGpx(store: TrackFileStore, text: string, now: Date = new Date()): Promise<string[]> {
  const walks = readGpx(text).map((t) => walkFromGpx(t, now));
  const taken = new Set((await store.listTracks()).map(trackNameOf));
  const written: string[] = [];
  try {
    for (const points of walks) {
      const base = localIsoDateTime(parseClockText(points[0].timestamp));
      let name = base;
      for (let n = 2; taken.has(name); n++) name = `${base} (${n})`;
      taken.add(name);
      await store.saveTrackInFile(points, name);
      written.push(name);
    }
  } catch (e) {
    for (const name of written) {
      await store.deleteTrack(store.trackPath(name)).catch((err: unknown) => dlog('track import', err));
    }
    throw e;
  }
  return written;
}
