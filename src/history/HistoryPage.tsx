// The history tab: the chosen view (weekly, monthly, yearly) of the chosen
// measure against its goals, with the period's totals.
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { preloadable } from '../ui/preloadable';
import { useServices } from '../ui/ServicesContext';
import { useScreen } from '../ui/useScreen';
import { useTabOpening } from '../ui/useTabOpening';
import { HistoryController, type HistoryHost } from './HistoryController';
import {
  HistoryGraph,
  HistoryTotals,
  MeasureButtons,
  ProgressGoalWidget,
  WeeklyMonthlyYearlyFilterWidget,
  WeeklyMonthlyYearlyWidget,
} from './HistoryWidgets';
import { KeptCopyNotice } from './KeptCopyNotice';
import './history.css';
import './yearReview.css';

// The review (and ECharts' calendar with it) comes with its first opening.
const yearInReview = preloadable('year in review', () => import('./YearInReview').then((m) => m.YearInReview));

export const HistoryPage = observer(function HistoryPage({ home }: { home: HistoryHost }) {
  const { context } = useServices();
  // Registered on the first opening; the registry keeps an existing one.
  const [history] = useState(() => context.registry.find(HistoryController));
  const { width, height, scale } = useScreen();
  const [reviewOpen, setReviewOpen] = useState(false);
  const { t } = useTranslation();

  const year = home.yearData;
  // Each opening starts from today's week, month and year, read from the clock.
  // A newly loaded or switched year opens again.
  useTabOpening(async () => {
    const now = new Date();
    await home.ensureCurrentYear(now);
    history.open(home.yearData, now);
  }, year);

  return (
    <div className="history-page" data-testid="HistoryPage">
      <div className="entrance">
        <WeeklyMonthlyYearlyWidget home={home} screenHeight={height} scale={scale} />
      </div>
      <div className="entrance history-graph panel">
        <HistoryGraph />
      </div>
      <div className="entrance">
        <ProgressGoalWidget scale={scale} />
      </div>
      <div className="entrance">
        <MeasureButtons home={home} scale={scale} />
      </div>
      <div className="entrance">
        <HistoryTotals scale={scale} />
      </div>
      <div className="entrance">
        <WeeklyMonthlyYearlyFilterWidget home={home} screenHeight={height} screenWidth={width} />
      </div>
      <button type="button" className="review-open" data-testid="review-open" onClick={() => setReviewOpen(true)}>
        {t('reviewTitle')}
      </button>
      <KeptCopyNotice store={home.history} />
      {reviewOpen && <yearInReview.Component store={home.history} onClose={() => setReviewOpen(false)} />}
    </div>
  );
});
