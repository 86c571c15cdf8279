// The one place that builds the controllers and stores of the app's execution
// context: each is built once, on its first request, and handed what it stands
// on. No controller constructs or registers another.
import { reaction } from 'mobx';
import { BackupController, type BackupNotices } from '../backup/BackupController';
import { HistoryController } from '../history/HistoryController';
import type { HistoryStore } from '../history/HistoryStore';
import type { ExecutionContext } from '../platform/ExecutionContext';
import type { HealthFailure } from '../platform/ports';
import { HomeController } from '../steps/HomeController';
import { buildHealthSync, runHealthSync } from './healthWiring';
import { weatherSettingsFor } from '../tools/weatherSettings';
import { WidgetsController } from '../tools/WidgetsController';
import { TrackController } from '../tracks/TrackController';
import { stopsRecordingOf, TrackListController } from '../tracks/TrackListController';
import { TrackRecorder } from '../tracks/TrackRecorder';
import { bindCounter } from './counterBindings';

/** What the controllers built here tell the user about. */
export interface BindingNotices {
  /** This year's history file was unreadable and set aside under `copy`; `salvage` tells what came back of it. */
  historyRefused(copy: string, salvage: HistoryStore['salvage']): void;
  /** The backup's and the restore's messages. */
  readonly backup: BackupNotices;
  /** The health record refused; said once, the sync is off then. */
  healthFailed?(reason: HealthFailure): void;
}

const QUIET: BackupNotices = { failure: () => undefined, dismissAll: () => undefined };

export class TovikBindings {
  constructor(
    private readonly context: ExecutionContext,
    private readonly notices: BindingNotices | null = null,
  ) {}

  dependencies(): void {
    const { context } = this;
    const { registry } = context;
    // The app's step counter opens the year's history as it is built.
    bindCounter(context, (home) => {
      const loaded = home.loadAndDisplayData();
      const notices = this.notices;
      if (this.context.platform.health) {
        // The phone's health record, kept in step once the year is loaded (off until the user turns it on).
        const sync = registry.put(buildHealthSync(this.context, home));
        runHealthSync(this.context, sync, loaded);
        reaction(
          () => sync.notice,
          (reason) => {
            if (!reason) return;
            notices?.healthFailed?.(reason);
            sync.noticeShown();
          },
        );
      }
      if (notices) {
        reaction(
          () => home.history.refusedCopy,
          (copy) => copy && notices.historyRefused(copy, home.history.salvage),
        );
      }
    });
    registry.lazyPut(WidgetsController, () => new WidgetsController(context, weatherSettingsFor(context.platform.device)));
    registry.lazyPut(TrackController, () => new TrackController(context, registry.find(TrackRecorder)));
    // Built when their screens first open (the drawer for the backup).
    registry.lazyPut(HistoryController, () => new HistoryController(context));
    registry.lazyPut(TrackListController, () => new TrackListController(context, stopsRecordingOf(registry.find(TrackRecorder))));
    registry.lazyPut(BackupController, () => {
      const home = registry.find(HomeController);
      return new BackupController(context, this.notices?.backup ?? QUIET, home.history, home);
    });
  }
}
