// The history tab: the chosen view (weekly, monthly, yearly) of the chosen
// measure against its goals, with the period's totals.
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { HomeController } from '../steps/HomeController';
import { useController, useServices } from '../ui/ServicesContext';
import { useScreen } from '../ui/useScreen';
import { HistoryController } from './HistoryController';
import {
  HistoryGraph,
  HistoryTotals,
  MeasureButtons,
  ProgressGoalWidget,
  WeeklyMonthlyYearlyFilterWidget,
  WeeklyMonthlyYearlyWidget,
} from './HistoryWidgets';
import './history.css';

export const HistoryPage = observer(function HistoryPage() {
  const { context } = useServices();
  // Registered on the first opening; the registry keeps an existing one.
  const [history] = useState(() => context.registry.put(new HistoryController(context)));
  const home = useController(HomeController);
  const { width, height, scale } = useScreen();

  // Each opening starts from today's week, month and year, read from the clock.
  useEffect(() => history.open(home.yearData, new Date()), [history, home]);

  return (
    <div className="history-page" data-testid="HistoryPage">
      <div className="entrance">
        <WeeklyMonthlyYearlyWidget screenHeight={height} scale={scale} />
      </div>
      <div className="entrance history-graph panel">
        <HistoryGraph />
      </div>
      <div className="entrance">
        <ProgressGoalWidget scale={scale} />
      </div>
      <div className="entrance">
        <MeasureButtons scale={scale} />
      </div>
      <div className="entrance">
        <HistoryTotals scale={scale} />
      </div>
      <div className="entrance">
        <WeeklyMonthlyYearlyFilterWidget screenHeight={height} screenWidth={width} />
      </div>
    </div>
  );
});
