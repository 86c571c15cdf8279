// The goal tab: pick a weekday, edit its calorie, step and distance goals (the
// other two follow each edit), save the week, and see its step goals charted.
import { observer } from 'mobx-react-lite';
import { useEffect, type KeyboardEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { HomeController } from '../steps/HomeController';
import { AppColors } from '../ui/colors';
import { ColumnChart } from '../ui/ColumnChart';
import { useController, useServices } from '../ui/ServicesContext';
import { useScreen } from '../ui/useScreen';
import { GoalController, weekdayOf } from './GoalController';
import { GoalField, type GoalFieldIndex } from './goalConversion';
import { goalMessage } from './goalMessages';
import './goals.css';

const ROWS: { field: GoalFieldIndex; label: string; testId: string }[] = [
  { field: GoalField.calories, label: 'goal_cals', testId: 'goal-calories' },
  { field: GoalField.steps, label: 'steps', testId: 'goal-steps' },
  { field: GoalField.distance, label: 'goal_distance', testId: 'goal-distance' },
];

/** Saves the week's goals and shows how it went; the home screen's done button uses it too. */
export function useGoalSave(): () => Promise<void> {
  const home = useController(HomeController);
  const goals = useController(GoalController);
  const { overlays } = useServices();
  const { t, i18n } = useTranslation();
  return async () => {
    const outcome = await goals.saveGoals(home.yearData, (list) => home.updateAndSaveData([...list]));
    if (outcome.kind === 'invalidField') goals.change(outcome.weekday);
    const m = goalMessage(outcome, (k, v) => t(k, v), i18n.language);
    overlays.showSnackbar(m.text, m);
  };
}

export const Goalpage = observer(function Goalpage() {
  const home = useController(HomeController);
  const goals = useController(GoalController);
  const { t } = useTranslation();
  const { height } = useScreen();
  const save = useGoalSave();

  // Each opening reads today from the clock: its week's goals, its weekday selected.
  useEffect(() => {
    const now = new Date();
    goals.getcurrentweekgoal(home.yearData, now);
    goals.change(weekdayOf(now));
  }, [goals, home]);

  const day = goals.selectedDay;
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    void save();
  };

  return (
    <div className="goal-page" data-testid="Goalpage">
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
            <span className="goal-label">{t(label)}</span>
            <input
              className="goal-input"
              data-testid={testId}
              inputMode="decimal"
              enterKeyHint="done"
              autoComplete="off"
              value={goals.goalFields[day]?.[field]?.text ?? ''}
              onChange={(e) => goals.setGoalText(day, field, e.target.value)}
              onKeyDown={onKeyDown}
            />
          </label>
        ))}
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
  );
});
