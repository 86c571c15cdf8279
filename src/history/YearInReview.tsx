// The year in review: totals, the best day and week, the longest run of days
// at the goal, the calendar of the year's days, and the year's CSV to share.
import { arrowBack, arrowForward, close, shareSocial } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Icon, Spinner } from '../ui/Icon';
import { refusal, success } from '../ui/overlays';
import { useController, useServices } from '../ui/ServicesContext';
import { useLayer } from '../ui/useLayer';
import { useScreen } from '../ui/useScreen';
import { dlog } from '../platform/dlog';
import { UserSettings } from '../settings/UserSettings';
import { reviewDistanceText } from './distanceShown';
import { HistoryExport, NoHistoryError } from './HistoryExport';
import { historyCsvName } from './historyCsv';
import type { HistoryStore } from './HistoryStore';
import { YearHeatMap } from './YearHeatMap';
import type { YearReview } from './yearReview';

// Whole numbers as the history totals show them: no grouping, which reads differently per language.
const steps = (n: number): string => String(n);

/**
 * The detail line is left out when `detail` is undefined or an empty string, so a figure with
 * nothing to date shows only its label and value.
 */
function Figure({ label, value, detail, testId }: { label: string; value: string; detail?: string; testId: string }) {
  return (
    <div className="review-figure" data-testid={testId}>
      <span className="review-label">{label}</span>
      <span className="review-value">{value}</span>
      {detail && <span className="review-detail">{detail}</span>}
    </div>
  );
}

/**
 * A year can have a review and still lack a best day, best week or streak; those figures then show
 * a dash and no date line. The totals and the days at goal are plain numbers, so a zero there
 * shows as 0. The distance unit is read here and applied only when the text is made, so the review
 * itself need not be computed again for another unit.
 */
const Figures = observer(function Figures({ r }: { r: YearReview }) {
  const { t } = useTranslation();
  const { distanceUnit } = useController(UserSettings);
  return (
    <div className="review-figures">
      <Figure label={t('reviewTotalSteps')} value={steps(r.totalSteps)} testId="review-total-steps" />
      <Figure label={t('reviewTotalDistance')} value={reviewDistanceText(r.totalDistance, distanceUnit)} testId="review-total-distance" />
      <Figure
        label={t('reviewBestDay')}
        value={r.bestDay ? steps(r.bestDay.steps) : '–'}
        detail={r.bestDay?.date}
        testId="review-best-day"
      />
      <Figure
        label={t('reviewBestWeek')}
        value={r.bestWeek ? steps(r.bestWeek.steps) : '–'}
        detail={r.bestWeek ? `${r.bestWeek.start} – ${r.bestWeek.end}` : undefined}
        testId="review-best-week"
      />
      <Figure
        label={t('reviewStreak')}
        value={r.longestStreak ? String(r.longestStreak.days) : '–'}
        detail={r.longestStreak ? `${r.longestStreak.start} – ${r.longestStreak.end}` : undefined}
        testId="review-streak"
      />
      <Figure label={t('reviewDaysAtGoal')} value={String(r.daysAtGoal)} testId="review-days-at-goal" />
    </div>
  );
});

/** The review panel over the history tab; `onClose` hides it. */
export const YearInReview = observer(function YearInReview({ store, onClose }: { store: HistoryStore; onClose: () => void }) {
  const { context, overlays } = useServices();
  const { t, i18n } = useTranslation();
  const { width } = useScreen();
  // Made once, on the first render, and kept. The effect below depends on `exporter`, so a new one
  // on each render would run the effect each time, and its `setReview` could start the next round.
  // A different `store` passed later does not reach this exporter.
  const [exporter] = useState(() => new HistoryExport(store, context.platform.share));
  // The store's year is only the starting point. Paging changes this local state and leaves the
  // store's loaded year alone.
  const [year, setYear] = useState(store.year);
  // Null means still reading, 'none' means there is nothing to show, whether the year has no
  // history or the read failed; otherwise it holds the figures.
  const [review, setReview] = useState<YearReview | 'none' | null>(null);
  const section = useRef<HTMLElement>(null);
  useLayer(section, onClose);
  // Each edit of the loaded year is a new list: read again on each.
  const loaded = store.yearData;

  // `loaded` is not used in the body; it is a dependency so that an edit of the loaded year starts
  // a new read. Such a rerun does not set the review to null, so the old figures stay up until the
  // new ones arrive instead of giving way to the spinner.
  useEffect(() => {
    // Belongs to this one run of the effect. Paging from 2024 to 2023 before 2024 has answered
    // sets the first run's flag to false, so a late 2024 answer cannot put its figures under the
    // 2023 heading.
    let live = true;
    exporter.review(year).then(
      (r) => live && setReview(r),
      (e) => {
        // A year without history is an ordinary answer and is not logged. Other failures are
        // logged even when the run is no longer live, because this check comes before the one on
        // `live`.
        if (!(e instanceof NoHistoryError)) dlog('year review', e);
        if (live) setReview('none');
      },
    );
    return () => {
      live = false;
    };
  }, [exporter, year, loaded]);

  // Exports the year on display, which may differ from the store's. The button that calls this is
  // drawn only once a review is there, yet the export can still reject with NoHistoryError, so
  // that case keeps its own message.
  const exportCsv = () => {
    exporter.exportCsv(year, t('shareHistoryTitle', { name: year })).then(
      () => overlays.showSnackbar(t('reviewExported', { file: historyCsvName(year) }), success),
      (e) => {
        // Unlike the read above, each failure is logged here, a missing history included, since
        // the user asked for a file and got none.
        dlog('history export', e);
        overlays.showSnackbar(e instanceof NoHistoryError ? t('reviewNoHistory', { year }) : t('reviewExportFailed'), refusal);
      },
    );
  };

  // The upper end for paging: at this year the next button is disabled and its arrow dimmed. There
  // is no lower end, so paging back past the first recorded year gives the empty message.
  const current = store.year;
  // Both paging buttons clear the review in the same click that changes the year. React applies
  // the two updates together, so the spinner shows at once and the new heading never stands over
  // the previous year's figures.
  return (
    <section ref={section} className="year-review" data-testid="year-review" aria-label={t('reviewTitle')} role="dialog" tabIndex={-1}>
      <header className="review-head">
        <button
          type="button"
          aria-label={t('previousYear')}
          data-testid="review-previous"
          onClick={() => (setReview(null), setYear(year - 1))}
        >
          <Icon icon={arrowBack} size={22} color="#08C085" />
        </button>
        <h2 data-testid="review-year">{t('reviewYear', { year })}</h2>
        <button
          type="button"
          aria-label={t('nextYear')}
          data-testid="review-next"
          disabled={year >= current}
          onClick={() => (setReview(null), setYear(year + 1))}
        >
          <Icon icon={arrowForward} size={22} color={year >= current ? 'rgba(8,192,133,0.4)' : '#08C085'} />
        </button>
        <button type="button" className="review-close" aria-label={t('close')} data-testid="review-close" onClick={onClose}>
          <Icon icon={close} size={22} color="#fff" />
        </button>
      </header>
      {review === null ? (
        <div className="review-centre">
          <Spinner size={32} color="#08C085" testId="review-loading" />
        </div>
      ) : review === 'none' ? (
        <div className="review-centre" data-testid="review-empty">
          {t('reviewNoHistory', { year })}
        </div>
      ) : (
        <>
          <Figures r={review} />
          <YearHeatMap year={year} days={review.days} width={Math.min(width, 900) - 24} stepsLabel={t('steps')} language={i18n.language} />
          <button type="button" className="review-export" data-testid="review-export-csv" onClick={exportCsv}>
            <Icon icon={shareSocial} size={18} color="#fff" />
            <span>{t('reviewExportCsv', { year })}</span>
          </button>
        </>
      )}
    </section>
  );
});
