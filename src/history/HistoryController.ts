// What the history tab shows: the weekly, monthly and yearly bar series of the
// chosen measure against its goals, the period totals, and the tab's selection
// (view, measure, week, month, year) with the steps between periods.
import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import type { Controller } from '../platform/ControllerRegistry';
import { dlog } from '../platform/dlog';
import type { ExecutionContext } from '../platform/ExecutionContext';
import { dayOfMonthLabel, dayView, daysOfMonth, getMonthName, weekdayLabel, yearView, type HistoryView, type Measure } from './aggregation';
import type { ChartDataModel } from './ChartDataModel';
import { calendarWeekOf, type WeekRecord } from './calendarWeek';
import type { HistoryStore } from './HistoryStore';
import type { MonthRecords, YearRecords } from './StepRecords';
import { canStepBack, canStepForward, HistoryType, yearOfList } from './periodSteps';
import { currentWeekIndex } from './yearDays';
import { readYearToShow } from './yearToShow';

export { HistoryType } from './periodSteps';

/** What the history screen needs of the step counter. */
export interface HistoryHost {
  /** The current year's records, as the step counter holds them. */
  readonly yearData: YearRecords;
  /** Selects a home tab; "daily" selects the performance tab, 2. */
  swipe(index: number): void;
  /** Moves the history to today's year when a new year has begun. */
  ensureCurrentYear(now?: Date): Promise<void>;
  /** The year's store: the year in review reads it and the other years' files. */
  readonly history: HistoryStore;
}

export class HistoryController implements Controller {
  chartmax = 150.0;
  totalcalories = 0.0;
  totalsteps = 0;
  totaldistance = 0.0;
  avgcalories = 0.0;
  /** Translation keys of the four views; the screen looks them up, so they follow a language change. */
  readonly historytypes = ['daily', 'weekly', 'monthly', 'yearly'] as const;
  selectedyear = '';
  selectedweekdata: WeekRecord = calendarWeekOf(new Date());
  selectedmonthdata: Pick<MonthRecords, 'month' | 'weeklySteps'> = { month: '', weeklySteps: [] };
  selectedmonthname = '';
  weekstartdate = '';
  currentmonthindex = 0;
  selectedmonthindex = 0;
  weekenddate = '';
  progressdata: ChartDataModel[] = [];
  goaldata: ChartDataModel[] = [];
  currentweekindex = 0;
  selectedweekindex = 0;
  historyicon: Measure = 0;
  historytype = 1;
  readonly historyicons = ['assets/images/fire.svg', 'assets/images/foot_steps.svg', 'assets/images/distance_roadview.svg'] as const;

  /** The day of the last opening: its month's weeks are the weekly view's, its year the current one. */
  private today = new Date();
  /** The list read for a year other than the current one while the yearly view shows it. */
  private otherYearList: YearRecords | null = null;

  constructor(readonly context: ExecutionContext) {
    makeObservable<HistoryController, 'show'>(this, {
      chartmax: observable,
      totalcalories: observable,
      totalsteps: observable,
      totaldistance: observable,
      avgcalories: observable,
      selectedyear: observable,
      selectedmonthname: observable,
      weekstartdate: observable,
      currentmonthindex: observable,
      selectedmonthindex: observable,
      weekenddate: observable,
      progressdata: observableRef,
      goaldata: observableRef,
      currentweekindex: observable,
      selectedweekindex: observable,
      historyicon: observable,
      historytype: observable,
      canStepBack: computed,
      canStepForward: computed,
      onInit: action,
      show: action,
      changehistorytype: action,
      changehistoryicon: action,
      changeyear: action,
      chnageselectedweekindex: action,
      changeselectedmonthindex: action,
      open: action,
      stepWeek: action,
      stepMonth: action,
      chooseMeasure: action,
      chooseView: action,
    });
  }

  onInit(): void {
    this.progressdata = [];
    this.goaldata = [];
  }

  // ---- the three views

  /** The weekly view of week `weekIndex` of the current month of `yearList`. */
  currentweekdata(yearList: YearRecords, weekIndex: number): void {
    if (yearList.length > 0) {
      const week = yearList[this.today.getMonth()]?.weeklySteps[weekIndex];
      if (!week) throw new RangeError(`no week ${weekIndex} in month ${this.today.getMonth() + 1}`);
      this.selectedweekdata = week;
    }
    this.show(dayView(this.selectedweekdata.dailySteps, this.historyicon, weekdayLabel));
  }

  /** The monthly view of month `monthIndex` (0..11) of `yearList`. */
  montlyhistorydata(yearList: YearRecords, monthIndex: number): void {
    if (yearList.length > 0) {
      const month = yearList[monthIndex];
      if (!month) throw new RangeError(`no month index ${monthIndex}`);
      this.selectedmonthdata = month;
    }
    this.show(dayView(daysOfMonth(this.selectedmonthdata), this.historyicon, dayOfMonthLabel));
  }

  /** The yearly view over every month of `yearList`. */
  calculateYearlyAggregates(yearList: YearRecords): void {
    this.show(yearView(yearList, this.historyicon));
  }

  yearlyHistoryData(): void {
    if (this.selectedyear !== '' && Number(this.selectedyear) === this.today.getFullYear()) dlog('same', 'same');
  }

  private show(view: HistoryView): void {
    this.progressdata = view.progressdata;
    this.goaldata = view.goaldata;
    this.chartmax = view.chartmax;
    this.totalcalories = view.totalcalories;
    this.totalsteps = view.totalsteps;
    this.totaldistance = view.totaldistance;
    this.avgcalories = view.avgcalories;
  }

  changehistorytype(type: number): void {
    this.historytype = type;
  }

  changehistoryicon(measure: Measure): void {
    this.historyicon = measure;
  }

  changeyear(year: string): void {
    this.selectedyear = year;
  }

  chnageselectedweekindex(index: number): void {
    this.selectedweekindex = index;
  }

  changeselectedmonthindex(index: number): void {
    this.selectedmonthindex = index;
  }

  // ---- the tab

  /**
   * Opening the tab: the week, month and year of `now` become the current and
   * selected ones, and the chosen view is recomputed. A list that is not
   * `now`'s year is not shown as this year.
   */
  open(yearData: YearRecords, now: Date = new Date()): void {
    this.today = now;
    this.otherYearList = null;
    if (yearData.length === 0 || yearOfList(yearData) !== now.getFullYear()) return;
    const m = now.getMonth();
    const weeks = yearData[m]?.weeklySteps ?? [];
    if (weeks.length === 0) return;
    const index = currentWeekIndex(weeks, now);
    this.currentweekindex = index;
    this.selectedweekindex = index;
    this.weekstartdate = weeks[index].weekStartDate;
    this.weekenddate = weeks[index].weekEndDate;
    if (this.historytype === HistoryType.weekly) this.currentweekdata(yearData, index);
    this.currentmonthindex = m;
    this.selectedmonthindex = m;
    this.selectedmonthname = getMonthName(m + 1);
    if (this.historytype === HistoryType.monthly) this.montlyhistorydata(yearData, m);
    this.selectedyear = String(now.getFullYear());
    if (this.historytype === HistoryType.yearly) {
      this.yearlyHistoryData();
      this.calculateYearlyAggregates(yearData);
    }
  }

  /** Whether the navigator's back arrow can step in the chosen view. */
  get canStepBack(): boolean {
    return canStepBack(this.historytype, this);
  }

  get canStepForward(): boolean {
    return canStepForward(this.historytype, this);
  }

  /** The year of the last opening. */
  get currentYearText(): string {
    return String(this.today.getFullYear());
  }

  /** One week back or forward within the current month, up to the current week. */
  stepWeek(direction: -1 | 1, yearData: YearRecords): void {
    if (direction < 0 ? !this.canStepBackIn(HistoryType.weekly) : !this.canStepForwardIn(HistoryType.weekly)) return;
    const index = this.selectedweekindex + direction;
    this.chnageselectedweekindex(index);
    const week = yearData[this.today.getMonth()]?.weeklySteps[index];
    this.weekstartdate = week?.weekStartDate ?? '';
    this.weekenddate = week?.weekEndDate ?? '';
    this.currentweekdata(yearData, index);
  }

  /** One month back or forward within the year, up to the current month. */
  stepMonth(direction: -1 | 1, yearData: YearRecords): void {
    if (direction < 0 ? !this.canStepBackIn(HistoryType.monthly) : !this.canStepForwardIn(HistoryType.monthly)) return;
    const index = this.selectedmonthindex + direction;
    this.changeselectedmonthindex(index);
    this.selectedmonthname = getMonthName(index + 1);
    this.montlyhistorydata(yearData, index);
  }

  /**
   * Between the current year and the one before. Last year comes from its
   * file; the current year is `yearData`. An answer that arrives after the
   * year or the view changed again is dropped, so the chart and the year
   * text always agree.
   */
  async stepYear(direction: -1 | 1, yearData: YearRecords): Promise<void> {
    if (this.selectedyear === '') return;
    const current = this.currentYearText;
    if (direction > 0) {
      if (this.selectedyear === current) return;
      this.setYear(current, null);
      this.calculateYearlyAggregates(yearData);
      return;
    }
    if (this.selectedyear !== current) return;
    const shown = this.selectedyear;
    const wanted = String(Number(current) - 1);
    this.changeyear(wanted);
    const list = await readYearToShow(this.context.files, wanted);
    if (this.selectedyear !== wanted) return;
    if (list.length === 0) {
      dlog('Previous Data', 'No Data');
      this.setYear(shown, null);
      return;
    }
    this.setYear(wanted, list);
    // Another view chosen meanwhile keeps its chart; the yearly one shows this list when chosen again.
    if (this.historytype === HistoryType.yearly) this.calculateYearlyAggregates(list);
  }

  private setYear = action((year: string, list: YearRecords | null) => {
    this.changeyear(year);
    this.otherYearList = list;
  });

  /** The measure buttons: 0 calories, 1 steps, 2 distance; the shown period stays. */
  chooseMeasure(measure: Measure, yearData: YearRecords): void {
    this.changehistoryicon(measure);
    this.recompute(yearData);
  }

  /** The view buttons 1 weekly, 2 monthly, 3 yearly (daily leaves the tab, the screen's business). */
  chooseView(type: 1 | 2 | 3, yearData: YearRecords): void {
    this.changehistorytype(type);
    if (type === HistoryType.yearly) this.yearlyHistoryData();
    this.recompute(yearData);
  }

  private recompute(yearData: YearRecords): void {
    if (this.historytype === HistoryType.weekly) this.currentweekdata(yearData, this.selectedweekindex);
    else if (this.historytype === HistoryType.monthly) this.montlyhistorydata(yearData, this.selectedmonthindex);
    // The yearly view stays on the year it names.
    else if (this.historytype === HistoryType.yearly) this.calculateYearlyAggregates(this.otherYearList ?? yearData);
  }

  private canStepBackIn(type: number): boolean {
    return this.historytype === type && this.canStepBack;
  }

  private canStepForwardIn(type: number): boolean {
    return this.historytype === type && this.canStepForward;
  }

  /** The navigator's week text, e.g. "2024-05-06 - 2024-05-12"; empty before an opening with history. */
  get weekText(): string {
    return this.weekstartdate === '' && this.weekenddate === '' ? '' : `${this.weekstartdate} - ${this.weekenddate}`;
  }
}
