// The saved walks: the rows of the track list and the track opened in the
// detail screen. Shared by both screens; the list screen registers it.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { dlog } from '../platform/dlog';
import type { ExecutionContext } from '../platform/ExecutionContext';
import type { Placemark } from '../platform/ports';
import { nameOf } from '../platform/shared/paths';
import type { TrackModel } from './TrackModel';
import { trackFilesOf } from './trackFiles';
import { TrackingEnum } from '../steps/TrackingEnum';
import { TrackRecorder } from './TrackRecorder';
import { importGpx, shareGpx, trackNameOf, type ShareTitle } from './gpxTransfer';
import type { SummaryPoint, WalkSummary } from './trackSummaries';
import { rowAddress } from './trackFigures';
import { OpenedTrack } from './OpenedTrack';

export { LAST_POINT, START_POINT } from './OpenedTrack';

/** One track file as the list shows it: its summary, null for a file that cannot be shown. */
export interface TrackRow {
  path: string;
  fileName: string;
  summary: WalkSummary | null;
  /** Why the file cannot be shown ("unreadable" rows). */
  problem: string | null;
}

export interface RowAddresses {
  from: string;
  to: string;
}

/** Stops the walk `recorder` has in progress when it is the named track, and waits for its file. */
export const stopsRecordingOf =
  (recorder: TrackRecorder) =>
  async (name: string): Promise<void> => {
    if (recorder.trackState === TrackingEnum.nottracking || recorder.currentTrackName !== name) return;
    recorder.stop();
    await recorder.lastClose;
  };

export const NO_RESULT = 'No result';

/** How long a load goes before the rows read so far are shown, and then how often. */
const SLOW_LOAD_MS = 300;

/** The list's rows and their operations; the opened track's state and steps are its base's (`OpenedTrack`). */
export class TrackListController extends OpenedTrack {
  isLoading = false;
  /** A slow load shows the rows read so far: more are coming. */
  moreToCome = false;
  /** The opened track's points are being read (the list beneath keeps its rows, and its focus). */
  detailLoading = false;
  rows: TrackRow[] = [];
  private loads = 0;
  private readonly addresses = new Map<string, Promise<RowAddresses>>();

  constructor(
    readonly context: ExecutionContext,
    /** Stops the walk in progress when it is the named track (deleting it stops it first). */
    private readonly stopIfRecording: (trackName: string) => Promise<void>,
  ) {
    super();
    makeObservable(this, {
      isLoading: observable,
      moreToCome: observable,
      detailLoading: observable,
      rows: observableRef,
      showTrack: action,
    });
  }

  onInit(): void {
    void this.loadTracks();
  }

  private get store() {
    return trackFilesOf(this.context);
  }

  /**
   * Lists every track file from the walks' summaries (a file without one is read once to make it); a file
   * that cannot be shown becomes its own row. A slow load shows its rows as they come, with `moreToCome`
   * on until the last. Always leaves the loading state.
   */
  async loadTracks(): Promise<void> {
    const load = ++this.loads;
    runInAction(() => {
      this.isLoading = true;
      this.moreToCome = false;
    });
    const rows: TrackRow[] = [];
    try {
      await this.store.recover();
      const paths = await this.store.listEntries();
      const started = Date.now();
      let shownAt = started;
      for (const path of paths) {
        // Summaries worked out again from the files (walks of an older version) take long: the rows
        // so far are shown meanwhile. A quick load shows its rows once, at the end.
        const now = Date.now();
        if (rows.length > 0 && now - started >= SLOW_LOAD_MS && now - shownAt >= SLOW_LOAD_MS && load === this.loads) {
          shownAt = now;
          const soFar = rows.slice();
          runInAction(() => {
            this.rows = soFar;
            this.moreToCome = true;
          });
        }
        const fileName = nameOf(path);
        try {
          const summary = await this.store.summaryOf(path);
          rows.push(summary ? { path, fileName, summary, problem: null } : { path, fileName, summary: null, problem: 'no points' });
        } catch (e) {
          if (await this.store.isFolder(path).catch(() => false)) continue;
          dlog('track file', e);
          rows.push({ path, fileName, summary: null, problem: (e as Error).message });
        }
      }
      await this.store.summaries.keepOnly(new Set(rows.map((r) => r.fileName)));
    } catch (e) {
      dlog('track list', e);
    } finally {
      // A later load owns the rows.
      if (load === this.loads) {
        runInAction(() => {
          this.rows = rows;
          this.isLoading = false;
          this.moreToCome = false;
        });
      }
    }
  }

  /** The row's "from" and "to" addresses; "No result" for both without a connection or an answer. */
  getData(row: TrackRow): Promise<RowAddresses> {
    const summary = row.summary;
    if (!summary) return Promise.resolve({ from: NO_RESULT, to: NO_RESULT });
    const key = `${row.path}#${summary.points}`;
    let found = this.addresses.get(key);
    if (!found) {
      found = this.lookUpAddresses(summary.first, summary.last);
      this.addresses.set(key, found);
      // Failures are not kept: the next look may have a connection.
      void found.then((a) => a.from === NO_RESULT && this.addresses.delete(key));
    }
    return found;
  }

  // One row at a time, in the order asked: the geocoder spaces its requests,
  // and a burst of rows would otherwise crowd each other out.
  private lookups: Promise<unknown> = Promise.resolve();

  private lookUpAddresses(first: SummaryPoint, last: SummaryPoint): Promise<RowAddresses> {
    const turn = this.lookups.then(() => this.lookUpNow(first, last));
    this.lookups = turn;
    return turn;
  }

  private async lookUpNow(first: SummaryPoint, last: SummaryPoint): Promise<RowAddresses> {
    try {
      if (!(await this.checkInternet())) return { from: NO_RESULT, to: NO_RESULT };
      const from = await this.getlocfromlatlng(first.latitude, first.longitude);
      const to = await this.getlocfromlatlng(last.latitude, last.longitude);
      return { from: rowAddress(from), to: rowAddress(to) };
    } catch (e) {
      dlog('track address', e);
      return { from: NO_RESULT, to: NO_RESULT };
    }
  }

  /**
   * Deletes the row's file (the walk in progress is stopped first), then lists again. Completes with
   * the undo, which puts the file back as it was, or null when nothing was deleted.
   */
  async deleteTrack(row: TrackRow): Promise<(() => Promise<void>) | null> {
    runInAction(() => (this.rows = this.rows.filter((r) => r.path !== row.path)));
    const file = row.fileName;
    let undo: (() => Promise<void>) | null = null;
    try {
      await this.stopIfRecording(file.endsWith('.json') ? file.slice(0, -5) : file);
      const text = await this.context.files.fs.readText(row.path);
      await this.store.deleteTrack(row.path);
      undo = async () => {
        await this.store.restoreTrack(row.path, text);
        await this.loadTracks();
      };
    } catch (e) {
      dlog('track delete', e);
    }
    await this.loadTracks();
    return undo;
  }

  /** Makes the row's track the opened one: reads its points (loading meanwhile), then works out the detail. */
  async openTrack(row: TrackRow, addresses: RowAddresses): Promise<void> {
    const opening = ++this.openings;
    runInAction(() => {
      this.detailLoading = true;
      this.selectedPoints = [];
    });
    let points: TrackModel[] = [];
    try {
      points = await this.store.readTrack(row.path);
    } catch (e) {
      dlog('track file', e);
    }
    if (opening === this.openings) this.showTrack(row, points, addresses);
  }

  private openings = 0;

  showTrack(row: TrackRow, points: TrackModel[], addresses: RowAddresses): void {
    this.detailLoading = false;
    this.selectedPoints = points;
    this.selectedName = trackNameOf(row.path);
    this.fromAddress = addresses.from;
    this.toAddress = addresses.to;
    this.index = 0;
    this.setDetailscreendata();
  }

  /** True when the connection is mobile data or Wi-Fi. */
  async checkInternet(): Promise<boolean> {
    const type = await this.context.platform.connectivity.networkType();
    return type === 'mobile' || type === 'wifi';
  }

  /** The geocoder's first place at a position; fails when it finds none. */
  async getlocfromlatlng(latitude: number, longitude: number): Promise<Placemark> {
    const found = await this.context.platform.geocoder.placemarkFromCoordinates(latitude, longitude);
    if (found.length === 0) throw new Error(`no place at ${latitude}, ${longitude}`);
    return found[0];
  }

  /** Shares the opened track as a GPX file; completes with the file's name. */
  exportTrack(title: ShareTitle): Promise<string> {
    return shareGpx(this.context.platform.share, [{ name: this.selectedName, points: this.selectedPoints }], title);
  }

  /** Shares every readable walk of the list as one GPX file. */
  async exportAll(title: ShareTitle): Promise<string> {
    const walks: { name: string; points: TrackModel[] }[] = [];
    for (const r of this.rows) if (r.summary) walks.push({ name: trackNameOf(r.path), points: await this.store.readTrack(r.path) });
    return shareGpx(this.context.platform.share, walks, title);
  }

  /** Adds the walks of a GPX file to the list (a refused file adds nothing); completes with their names. */
  async importGpx(text: string): Promise<string[]> {
    const names = await importGpx(this.store, text);
    await this.loadTracks();
    return names;
  }
}
