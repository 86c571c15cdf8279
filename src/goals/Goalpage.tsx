// The goal tab: pick a weekday, edit its calorie, step and distance goals (the
// other two follow each edit), save the week, and see its step goals charted.
import { observer } from 'mobx-react-lite';
import type { KeyboardEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { AppColors } from '../ui/colors';
import { ColumnChart } from '../ui/ColumnChart';
import { PullToRefresh } from '../ui/PullToRefresh';
import { useController, useServices } from '../ui/ServicesContext';
import { success } from '../ui/overlays';
import { useScreen } from '../ui/useScreen';
import { useTabOpening } from '../ui/useTabOpening';
import { weekdayOf } from '../history/calendarWeek';
import { GoalCarryOver } from './GoalCarryOver';
import { GoalController, REFRESH_GOAL_MAXIMUM, type GoalHost } from './GoalController';
import { useGoalSave } from './useGoalSave';
import { decimalSeparatorOf, GoalField, shownGoalText, typedGoalText, type GoalFieldIndex } from './goalConversion';
import './goals.css';

/**
 * `field` is the index into a weekday's row of `goalFields` and also decides which save Enter
 * calls. `label` is a translation key, and the `goal_distance` key is compared by its text further
 * down to switch to the miles label, so a change here has to be made there too.
 */
const ROWS: { field: GoalFieldIndex; label: string; testId: string }[] = [
  { field: GoalField.calories, label: 'goal_cals', testId: 'goal-calories' },
  { field: GoalField.steps, label: 'steps', testId: 'goal-steps' },
  { field: GoalField.distance, label: 'goal_distance', testId: 'goal-distance' },
];

/**
 * As an observer the page redraws when the observables it reads change: the selected day, the text
 * of a field, the chart and the carry-over offer. The `goalFields` array is not observable itself,
 * only the text inside each field is.
 */
export const Goalpage = observer(function Goalpage({ home }: { home: GoalHost }) {
  const goals = useController(GoalController);
  // The offer travels through the goal controller: `refresh` stores it there and this page reads
  // it from `goals`. It therefore appears only if this object was built around the same controller
  // instance.
  const carryOver = useController(GoalCarryOver);
  const { overlays } = useServices();
  const { t, i18n } = useTranslation();
  const separator = decimalSeparatorOf(i18n.language);
  const { height } = useScreen();
  const save = useGoalSave(home);
  const year = home.yearData;

  // Each opening reads today from the clock: its week's goals, its weekday
  // selected. A newly loaded or switched year opens again.
  useTabOpening(async () => {
    // One `now` serves all the steps below, so passing midnight during an await cannot pair one
    // day's week with another day's weekday.
    const now = new Date();
    // Comes first because it can move the history to a new year. `home.yearData` is then read
    // again instead of using `year`, which was taken at render time and may be the old list.
    await home.ensureCurrentYear(now);
    goals.getcurrentweekgoal(home.yearData, now);
    goals.change(weekdayOf(now));
    await carryOver.refresh(now);
  }, year);

  const day = goals.selectedDay;
  // The calorie and distance fields save through saveGoalData, the step field through saveGoalData1.
  const onKeyDown = (field: GoalFieldIndex) => (e: KeyboardEvent<HTMLInputElement>) => {
    // Other keys pass through untouched, so typing reaches `onChange` as usual.
    if (e.key !== 'Enter') return;
    e.preventDefault();
    void save(field === GoalField.steps ? 'saveGoalData1' : 'saveGoalData');
  };

  // Pull to refresh: the stored goals again, the axis from its refresh base.
  const onRefresh = async () => {
    const now = new Date();
    await home.ensureCurrentYear(now);
    // Texts typed but not saved are replaced by the stored goals for weekdays that have a record.
    // The selected weekday stays, unlike on opening. A week without goals gets an axis of 240 + 50
    // = 290.
    goals.getcurrentweekgoal(home.yearData, now, REFRESH_GOAL_MAXIMUM);
  };

  // The controller's texts keep a decimal point in every language, and the separator is swapped
  // only at the input: in a comma language a typed 1,5 is stored as 1.5 and shown as 1,5 again.
  // The day buttons use their index as key because the letters T and S occur twice. The chart
  // follows the records as last read, so typing alone does not move its columns; a successful save
  // does.
  return (
    <PullToRefresh className="goal-content" testId="Goalpage" onRefresh={onRefresh}>
      <div className="goal-page">
        <div className="entrance goal-days" role="radiogroup" aria-label={t('goal')}>
          {goals.dayLetters.map((letter, i) => (
            <button
              key={i}
              type="button"
              role="radio"
              aria-checked={i === day}
              className="round-button goal-day"
              data-testid={`goal-day-${i}`}
              onClick={() => goals.change(i)}
              style={{ background: i === day ? AppColors.green : AppColors.panel }}
            >
              {letter}
            </button>
          ))}
        </div>
        <div className="entrance goal-fields panel">
          {ROWS.map(({ field, label, testId }) => (
            <label key={field} className="goal-row">
              <span className="goal-label">
                {t(label === 'goal_distance' && goals.units().distanceUnit === 'mi' ? 'goal_distance_mi' : label)}
              </span>
              <input
                className="goal-input"
                data-testid={testId}
                inputMode="decimal"
                enterKeyHint="done"
                autoComplete="off"
                value={shownGoalText(goals.goalFields[day]?.[field]?.text ?? '', separator)}
                onChange={(e) => goals.setGoalText(day, field, typedGoalText(e.target.value, separator))}
                onKeyDown={onKeyDown(field)}
              />
            </label>
          ))}
        </div>
        <div className="entrance goal-carry panel">
          {goals.currentWeekEmpty && goals.lastWeeksGoals && (
            <button
              type="button"
              className="goal-carry-button"
              data-testid="goal-use-last-week"
              onClick={() => {
                // Only the fields change here, not the records, so `currentWeekEmpty` stays true
                // and the button remains visible until the goals are saved and read back. Pressing
                // it again simply fills the same values over any edits made since.
                carryOver.useLastWeeksGoals();
                overlays.showSnackbar(t('lastWeeksGoalsFilled'), success);
              }}
            >
              {t('useLastWeeksGoals')}
            </button>
          )}
          <label className="goal-carry-switch">
            <span>{t('repeatGoalsWeekly')}</span>
            <input
              type="checkbox"
              role="switch"
              data-testid="goal-repeat-weekly"
              checked={carryOver.repeatWeekly}
              onChange={(e) => carryOver.setRepeatWeekly(e.target.checked)}
            />
          </label>
        </div>
        <div className="entrance goal-chart panel">
          <ColumnChart
            testId="goal-chart"
            height={height * 0.35}
            data={{
              categories: goals.goalChart.map((p) => p.label),
              series: [{ name: 'Goal', color: AppColors.green, values: goals.goalChart.map((p) => p.value) }],
              max: goals.goalMaximum,
              barWidth: '45%',
              tooltipHeader: goals.goalTooltip.header,
            }}
          />
        </div>
      </div>
    </PullToRefresh>
  );
});
