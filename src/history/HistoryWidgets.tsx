// The history tab's parts: the period navigator, the chart, the legend, the
// measure buttons, the totals and the view buttons.
import { chevronBack, chevronForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { AppColors } from '../ui/colors';
import { ColumnChart } from '../ui/ColumnChart';
import { Icon } from '../ui/Icon';
import { useController } from '../ui/ServicesContext';
import { UserSettings } from '../settings/UserSettings';
import type { Measure } from './aggregation';
import { chartInUnit, totalDistanceText } from './distanceShown';
import { HistoryController, HistoryType, type HistoryHost } from './HistoryController';
import { realText } from './numberText';

/**
 * The goal series of the chart and its dot in the legend both take this colour, so they cannot
 * drift apart.
 */
export const GOAL_PINK = '#F06292';

/**
 * A disabled arrow is dimmed and announced as disabled, but the button has no `disabled`
 * attribute, so a tap still calls `onTap`. The stepping methods therefore get taps at the ends of
 * the range too.
 */
function Arrow({
  icon,
  enabled,
  label,
  onTap,
  testId,
}: {
  icon: string;
  enabled: boolean;
  label: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      className="history-arrow"
      aria-label={label}
      aria-disabled={!enabled}
      data-testid={testId}
      data-enabled={enabled ? 'true' : 'false'}
      onClick={onTap}
      style={{ opacity: enabled ? 1 : 0.6 }}
    >
      <Icon icon={icon} size={26} color={AppColors.green} />
    </button>
  );
}

/** The navigator row: the shown week, month or year and the steps to its neighbours. */
export const WeeklyMonthlyYearlyWidget = observer(function WeeklyMonthlyYearlyWidget({
  home,
  screenHeight,
  scale,
}: {
  home: HistoryHost;
  screenHeight: number;
  scale: number;
}) {
  const { t } = useTranslation();
  const history = useController(HistoryController);
  const type = history.historytype;
  // The arrows hand this list to the step methods, so a tap works on the year as it was at the
  // last render.
  const year = home.yearData;
  // These starting values are what the daily view keeps: no text and a step that does nothing. The
  // other views each replace them below.
  let text = '';
  let size = 14 * scale;
  // The result is typed `unknown` because the taps ignore whatever a step method returns.
  let step: (direction: -1 | 1) => unknown = () => undefined;
  let backEnabled = history.canStepBack;
  // Each branch sets text, size and step together, so the label shown and the period the arrows
  // move belong to the same view.
  if (type === HistoryType.weekly) {
    text = history.weekText;
    step = (d) => history.stepWeek(d, year);
  } else if (type === HistoryType.monthly) {
    text = history.selectedmonthname;
    size = 18;
    step = (d) => history.stepMonth(d, year);
  } else if (type === HistoryType.yearly) {
    text = history.selectedyear;
    size = 18 * scale;
    step = (d) => history.stepYear(d, year);
    // The year's back arrow stays full green; it steps only from the current year.
    backEnabled = true;
  }
  // The panel is rendered in the daily view as well, only without its contents, so the row keeps
  // its height (52 on a screen 800 high) and what lies below does not jump.
  return (
    <div className="history-navigator panel" style={{ height: screenHeight * 0.065 }} data-testid="history-navigator">
      {type !== HistoryType.daily && (
        <>
          <Arrow icon={chevronBack} enabled={backEnabled} label={t('previousPeriod')} onTap={() => step(-1)} testId="history-back" />
          <div className="history-period" data-testid="history-period" style={{ fontSize: size, color: AppColors.green }}>
            {text}
          </div>
          <Arrow
            icon={chevronForward}
            enabled={history.canStepForward}
            label={t('nextPeriod')}
            onTap={() => step(1)}
            testId="history-forward"
          />
        </>
      )}
    </div>
  );
});

/** The chart of the shown period: progress (green) and goal (pink) side by side; distances in the chosen unit. */
export const HistoryGraph = observer(function HistoryGraph() {
  const history = useController(HistoryController);
  const { distanceUnit } = useController(UserSettings);
  // The two series are paired by position and the labels come from `progressdata` alone, so
  // `goaldata` needs the same order and length. The values are km only when distance is chosen;
  // otherwise they are calories or steps and go to the chart unconverted.
  const kmShown = { progress: history.progressdata.map((p) => p.value), goal: history.goaldata.map((p) => p.value), max: history.chartmax };
  // 2 is the position of distance in `MEASURE_LABELS`; reordering the measures means changing this
  // number too.
  const distance = history.historyicon === 2;
  // The maximum goes through the conversion along with both series, because bars in one unit
  // against an axis in another would show wrong heights.
  const shown = distance ? chartInUnit(kmShown, distanceUnit) : kmShown;
  return (
    <ColumnChart
      testId="history-chart"
      height="100%"
      data={{
        categories: history.progressdata.map((p) => p.label),
        series: [
          { name: 'Progress', color: AppColors.green, values: shown.progress },
          { name: 'Goal', color: GOAL_PINK, values: shown.goal },
        ],
        max: shown.max,
        barWidth: '30%',
        // Km stay bare, as this chart always showed them.
        unit: distance && distanceUnit !== 'km' ? distanceUnit : undefined,
      }}
    />
  );
});

/** The legend of the two series. */
export function ProgressGoalWidget({ scale }: { scale: number }) {
  // No observer is needed here: the legend reads no store, only its scale and the translations.
  const { t } = useTranslation();
  return (
    <div className="history-legend" data-testid="history-legend" style={{ fontSize: 13 * scale }}>
      <span className="history-dot" style={{ background: AppColors.green }} />
      <span>{t('progress')}</span>
      <span className="history-dot" style={{ background: GOAL_PINK, marginLeft: 18 }} />
      <span>{t('goal')}</span>
    </div>
  );
}

/**
 * The order is a contract: the position picks the label for the icon at the same place in
 * `historyicons`, is passed on as the `Measure`, and is compared with `historyicon`.
 */
const MEASURE_LABELS = ['calories', 'steps', 'distance'] as const;

/** Calories, steps, distance: the chosen one tinted green. */
export const MeasureButtons = observer(function MeasureButtons({ home, scale }: { home: HistoryHost; scale: number }) {
  const history = useController(HistoryController);
  const { t } = useTranslation();
  // The icon takes 55% of the button, so a scale of 1.5 gives a button of 60 with an icon of 33.
  const size = 40 * scale;
  return (
    <div className="history-measures" role="radiogroup">
      {history.historyicons.map((asset, n) => {
        // One flag drives the accessible state, the test attribute, the border and the icon tint,
        // so they always agree.
        const chosen = history.historyicon === n;
        // The year list is read inside the click handler, so a measure chosen after an edit is
        // worked out from the list current at the tap. The cast to `Measure` holds as long as
        // `historyicons` has no more entries than there are measures.
        return (
          <button
            key={asset}
            type="button"
            role="radio"
            aria-checked={chosen}
            aria-label={t(MEASURE_LABELS[n])}
            className="round-button history-measure"
            data-testid={`history-measure-${n}`}
            data-chosen={chosen ? 'true' : 'false'}
            onClick={() => history.chooseMeasure(n as Measure, home.yearData)}
            style={{ width: size, height: size, borderColor: chosen ? AppColors.green : 'rgba(255,255,255,0.3)' }}
          >
            <Icon icon={`/${asset}`} size={size * 0.55} color={chosen ? AppColors.green : '#FFFFFF'} />
          </button>
        );
      })}
    </div>
  );
});

/** The period's totals and calorie average; the tabs between label and value are kept. */
export const HistoryTotals = observer(function HistoryTotals({ scale }: { scale: number }) {
  const history = useController(HistoryController);
  const { distanceUnit } = useController(UserSettings);
  const { t } = useTranslation();
  // The order of the rows fixes their test ids, `history-total-0` to `history-total-3`. Only the
  // distance depends on the chosen unit, so a change of unit leaves the other three values as they
  // are.
  const lines = [
    [t('totalcalsburn'), realText(history.totalcalories)],
    [t('totalstepstaken'), String(history.totalsteps)],
    [t('totaldistancecovered'), totalDistanceText(history.totaldistance, distanceUnit)],
    [t('avgcalburned'), realText(history.avgcalories)],
  ];
  // Using the index as key is fine because the rows are never reordered, added or removed; each
  // row is one string, so label, tabs and value stay in a single text node.
  return (
    <div className="history-totals panel" data-testid="history-totals" style={{ fontSize: 13 * scale }}>
      {lines.map(([label, value], i) => (
        <div key={i} className="history-total" data-testid={`history-total-${i}`}>
          {`${label}:\t\t\t ${value}`}
        </div>
      ))}
    </div>
  );
});

/** Daily (the performance tab), weekly, monthly, yearly. */
export const WeeklyMonthlyYearlyFilterWidget = observer(function WeeklyMonthlyYearlyFilterWidget({
  home,
  screenHeight,
  screenWidth,
}: {
  home: HistoryHost;
  screenHeight: number;
  screenWidth: number;
}) {
  const history = useController(HistoryController);
  const { t } = useTranslation();
  // The daily button leaves this tab through the host and does not call `chooseView`, so the
  // history keeps its own view. Past that check the cast to 1, 2 or 3 relies on `historytypes`
  // being listed in the order of the `HistoryType` values.
  const onTap = (n: number) => {
    if (n === HistoryType.daily) home.swipe(2);
    else history.chooseView(n as 1 | 2 | 3, home.yearData);
  };
  // Sizes follow the screen rather than the text: at 400 by 800 a button is 88 wide and 32 high,
  // and a long translation has to fit into that.
  return (
    <div className="history-views" role="tablist">
      {history.historytypes.map((key, n) => (
        <button
          key={key}
          type="button"
          role="tab"
          aria-selected={history.historytype === n}
          className="history-view panel"
          data-testid={`history-view-${n}`}
          onClick={() => onTap(n)}
          style={{
            width: screenWidth * 0.22,
            height: screenHeight * 0.04,
            color: history.historytype === n ? AppColors.green : '#FFFFFF',
          }}
        >
          <span className="history-view-label">{t(key)}</span>
        </button>
      ))}
    </div>
  );
});
