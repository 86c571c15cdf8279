// A small summary of each walk, kept beside the track files in one file of its
// own ("TrackSummaries.json", outside "Tracks/" whose every file is a track), so
// the list shows a thousand walks without reading a point of them. The track
// store writes a walk's summary with its file; a walk without one (a file from
// an older version, a restore, a kill between the two writes) has its summary
// worked out from its file again.
import type { AppStorage } from '../platform/AppStorage';
import { dlog } from '../platform/dlog';
import { isClockText } from './clockText';
import type { TrackModel } from './TrackModel';
import { pathLength } from './trackFigures';
import { closedAtText, walkTimes } from './walkSegments';

export const SUMMARIES_FILE = 'TrackSummaries.json';
const VERSION = 1;

export interface SummaryPoint {
  timestamp: string;
  latitude: number;
  longitude: number;
}

export interface WalkSummary {
  points: number;
  first: SummaryPoint;
  last: SummaryPoint;
  /** The closing time's clock text (the last point's, or worked out where the clock was set back). */
  closedAt: string;
  /** The route inside segments, km. */
  distanceKm: number;
  /** Recorded time without pauses, ms. */
  durationMs: number;
}

const ends = (p: TrackModel): SummaryPoint => ({ timestamp: p.timestamp, latitude: p.latitude, longitude: p.longitude });

/** The summary of a walk's points; null for a walk without any. */
export function summaryOf(points: readonly TrackModel[]): WalkSummary | null {
  if (points.length === 0) return null;
  return {
    points: points.length,
    first: ends(points[0]),
    last: ends(points.at(-1)!),
    closedAt: closedAtText(points),
    distanceKm: pathLength(points),
    durationMs: walkTimes(points).durationMs,
  };
}

export function encodeSummaries(summaries: ReadonlyMap<string, WalkSummary>): string {
  return JSON.stringify({ version: VERSION, walks: Object.fromEntries(summaries) });
}

/** Figures up to this stay plain numbers on the list (31 years in ms; no walk reaches it in km). */
const LARGEST = 1e12;
const isClock = (v: unknown): v is string => typeof v === 'string' && isClockText(v);
const within = (v: unknown, min: number, max: number): v is number => typeof v === 'number' && v >= min && v <= max;

// What the list shows must be what a track file could give: a damaged or edited summary is worked out again.
function isPoint(v: unknown): v is SummaryPoint {
  const p = v as SummaryPoint;
  return typeof v === 'object' && v !== null && isClock(p.timestamp) && within(p.latitude, -90, 90) && within(p.longitude, -180, 180);
}

function isSummary(v: unknown): v is WalkSummary {
  const s = v as WalkSummary;
  return (
    typeof v === 'object' &&
    v !== null &&
    Number.isSafeInteger(s.points) &&
    s.points > 0 &&
    isPoint(s.first) &&
    isPoint(s.last) &&
    isClock(s.closedAt) &&
    within(s.distanceKm, 0, LARGEST) &&
    within(s.durationMs, 0, LARGEST)
  );
}

/** The summaries a file holds by track file name; anything unreadable is left out (and worked out again). */
export function decodeSummaries(text: string): Map<string, WalkSummary> {
  const out = new Map<string, WalkSummary>();
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return out;
  }
  const doc = parsed as { version?: unknown; walks?: unknown };
  if (typeof parsed !== 'object' || parsed === null || doc.version !== VERSION || typeof doc.walks !== 'object' || doc.walks === null)
    return out;
  for (const [name, summary] of Object.entries(doc.walks)) if (isSummary(summary)) out.set(name, summary);
  return out;
}

/** The kept summaries: read once, written whole through the path's serialised slot after each change. */
export class WalkSummaries {
  private loaded: Promise<Map<string, WalkSummary>> | null = null;

  constructor(private readonly storage: AppStorage) {}

  all(): Promise<Map<string, WalkSummary>> {
    this.loaded ??= this.read();
    return this.loaded;
  }

  private async read(): Promise<Map<string, WalkSummary>> {
    try {
      const path = this.storage.path(SUMMARIES_FILE);
      return (await this.storage.fs.exists(path)) ? decodeSummaries(await this.storage.fs.readText(path)) : new Map();
    } catch (e) {
      dlog('track summaries', e);
      return new Map();
    }
  }

  /** Keeps the summary of a track file's points; no points forgets it (worked out again when asked). */
  async set(fileName: string, points: readonly TrackModel[]): Promise<void> {
    const all = await this.all();
    const summary = summaryOf(points);
    if (summary) all.set(fileName, summary);
    else if (!all.delete(fileName)) return;
    await this.save(all);
  }

  /** Forgets the summaries of files no longer there. */
  async keepOnly(fileNames: ReadonlySet<string>): Promise<void> {
    const all = await this.all();
    let changed = false;
    for (const name of [...all.keys()]) if (!fileNames.has(name)) changed = all.delete(name) || changed;
    if (changed) await this.save(all);
  }

  private async save(all: ReadonlyMap<string, WalkSummary>): Promise<void> {
    try {
      await this.storage.writes.save(this.storage.path(SUMMARIES_FILE), () => encodeSummaries(all));
    } catch (e) {
      dlog('track summaries', e); // worked out again from the files next time
    }
  }
}
