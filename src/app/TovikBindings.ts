// The one place that builds the controllers and stores of the app's execution
// context: each is built once, on its first request, and handed what it stands
// on. No controller constructs or registers another.
import { computed, reaction } from 'mobx';
import { goalConversions } from '../core/bodyFigures';
import { GoalCarryOver } from '../goals/GoalCarryOver';
import { GoalController } from '../goals/GoalController';
import { mondayNumberOf } from '../goals/lastWeeksGoals';
import type { GoalEditUnits } from '../goals/goalConversion';
import { notifyGoalReached, type GoalReachedTexts } from '../notifications/goalReached';
import { preferencesOf } from '../platform/AppSharedPreferences';
import { dlog } from '../platform/dlog';
import { UserSettings } from '../settings/UserSettings';
import { BackupController, type BackupNotices } from '../backup/BackupController';
import { HistoryController } from '../history/HistoryController';
import type { ExecutionContext } from '../platform/ExecutionContext';
import type { HealthFailure } from '../platform/ports';
import { HomeController } from '../steps/HomeController';
import { buildHealthSync, runHealthSync } from './healthWiring';
import { weatherSettingsFor } from '../tools/weatherSettings';
import { WidgetsController } from '../tools/WidgetsController';
import { TrackController } from '../tracks/TrackController';
import { stopsRecordingOf, TrackListController } from '../tracks/TrackListController';
import { TrackRecorder } from '../tracks/TrackRecorder';
import { HistoryStore } from '../history/HistoryStore';
import { bindCounter } from './counterBindings';

/** What the controllers built here tell the user about. */
export interface BindingNotices {
  /** This year's history file was unreadable and set aside under `copy`; `salvage` tells what came back of it. */
  historyRefused(copy: string, salvage: HistoryStore['salvage']): void;
  /** The backup's and the restore's messages. */
  readonly backup: BackupNotices;
  /** The health record refused; said once, the sync is off then. */
  healthFailed?(reason: HealthFailure): void;
  /** The goal-reached notice's texts in the user's language. */
  goalReachedTexts(): GoalReachedTexts;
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
    // The user's settings: read once the preference store is open (a start-up step before the app).
    registry.lazyPut(UserSettings, () => {
      const settings = new UserSettings(preferencesOf(context));
      settings.load();
      return settings;
    });
    registry.lazyPut(GoalCarryOver, () => {
      const settings = registry.find(UserSettings);
      return new GoalCarryOver(registry.find(HistoryStore), registry.find(GoalController), {
        get: () => settings.repeatGoals,
        set: (on) => settings.setRepeatGoals(on),
      });
    });
    // The app's step counter opens the year's history as it is built.
    bindCounter(context, (home) => {
      this.bindSettings(home);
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

  /** The body figures and the unit go to the history, the walk and the goal editor; goals carry on; the goal notice. */
  private bindSettings(home: HomeController): void {
    const { registry } = this.context;
    const settings = registry.find(UserSettings);
    registry.find(HistoryStore).bodySettings = () => settings.body;
    registry.find(TrackRecorder).bodySettings = () => settings.body;
    const units = computed<GoalEditUnits>(() => ({ conversions: goalConversions(settings.body), distanceUnit: settings.distanceUnit }));
    registry.find(GoalController).units = () => units.get();
    const carryOver = registry.find(GoalCarryOver);
    // "Repeat every week": a week is filled when it is first loaded, at start, on Monday, after New Year.
    reaction(
      () => [home.history.isLoaded && home.history.year, mondayNumberOf(home.todayDate), settings.repeatGoals] as const,
      ([loaded]) => {
        if (loaded) carryOver.repeatIfWanted().catch((e: unknown) => dlog('repeating goals', e));
      },
      { fireImmediately: true },
    );
    // The goal-reached notice, from the app's own counter only (the one with notices to give).
    const told = this.notices;
    if (!told) return;
    const center = this.context.platform.notifications;
    const state = {
      get enabled() {
        return settings.goalNotification;
      },
      get notifiedDate() {
        return settings.goalNotifiedDate;
      },
      markNotified: (date: string) => settings.markGoalNotified(date),
    };
    reaction(
      () => ({ date: home.todayDate, steps: home.steps, goal: home.todaystepgoal }),
      (figures) => notifyGoalReached(center, state, told.goalReachedTexts(), figures),
    );
  }
}
