// The year's days as a calendar heat map: a cell per day, shaded by its steps.
// ECharts, imported per module here, so it comes with the history tab.
import { HeatmapChart, type HeatmapSeriesOption } from 'echarts/charts';
import {
  CalendarComponent,
  TooltipComponent,
  VisualMapComponent,
  type CalendarComponentOption,
  type TooltipComponentOption,
  type VisualMapComponentOption,
} from 'echarts/components';
import { init, use as register, type ComposeOption, type ECharts } from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';
import { useEffect, useRef, useState } from 'react';
import { AppColors } from '../ui/colors';
import type { ReviewDay } from './yearReview';

register([HeatmapChart, CalendarComponent, VisualMapComponent, TooltipComponent, SVGRenderer]);

type Option = ComposeOption<HeatmapSeriesOption | CalendarComponentOption | VisualMapComponentOption | TooltipComponentOption>;

/** A cell a finger can hit and a weekday letter fits beside; a narrow screen scrolls the year sideways. */
const SMALLEST_CELL = 18;
const LEFT = 28;
const RIGHT = 8;
const TOP = 22;
/** A year touches at most 54 Monday-to-Sunday columns. */
const WEEK_COLUMNS = 54;

/** The cell side for a box `width` wide: the year fills it, but never below a tappable size. */
function heatMapCell(width: number): number {
  return Math.max(SMALLEST_CELL, Math.floor((width - LEFT - RIGHT) / WEEK_COLUMNS));
}

/** Short month names and weekday letters (Sunday first, as the calendar counts) in the app's language. */
function calendarNames(language: string): { months: string[]; weekdays: string[] } {
  const locale = language.replace('_', '-');
  const month = new Intl.DateTimeFormat(locale, { month: 'short', timeZone: 'UTC' });
  const weekday = new Intl.DateTimeFormat(locale, { weekday: 'narrow', timeZone: 'UTC' });
  return {
    months: Array.from({ length: 12 }, (_, m) => month.format(Date.UTC(2024, m, 1))),
    // 7 January 2024 was a Sunday.
    weekdays: Array.from({ length: 7 }, (_, d) => weekday.format(Date.UTC(2024, 0, 7 + d))),
  };
}

/** The chart's settings for a year's days; the colour scale tops out at the best day. */
function heatMapOption(year: number, days: readonly ReviewDay[], cell: number, stepsLabel: string, language: string): Option {
  const names = calendarNames(language);
  const most = days.reduce((m, d) => Math.max(m, d.steps), 0);
  return {
    animation: false,
    tooltip: {
      triggerOn: 'click',
      confine: true,
      formatter: (p) => {
        const [date, steps] = (p as unknown as { value: [string, number] }).value;
        return `${date}: ${steps} ${stepsLabel}`;
      },
    },
    visualMap: {
      show: false,
      min: 0,
      max: Math.max(1, most),
      inRange: { color: ['#1d3550', '#2c6f6a', AppColors.green] },
    },
    calendar: {
      range: String(year),
      left: LEFT,
      right: RIGHT,
      top: TOP,
      cellSize: [cell, cell],
      splitLine: { show: false },
      itemStyle: { color: 'rgba(255,255,255,0.06)', borderColor: 'rgba(0,21,53,0.9)', borderWidth: 1 },
      yearLabel: { show: false },
      monthLabel: { color: '#fff', fontSize: 11, nameMap: names.months },
      dayLabel: { color: '#fff', fontSize: 10, firstDay: 1, nameMap: names.weekdays },
    },
    // Every day, those without steps too, so a tap on any day answers.
    series: [{ type: 'heatmap', coordinateSystem: 'calendar', data: days.map((d) => [d.date, d.steps]) }],
  };
}

/** The year's days, `width` wide; a tap on a day shows its steps. */
export function YearHeatMap({
  year,
  days,
  width,
  stepsLabel,
  language,
}: {
  year: number;
  days: readonly ReviewDay[];
  width: number;
  stepsLabel: string;
  /** The app's language code ("de", "pt_BR"…): the calendar's month and weekday names. */
  language: string;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const el = useRef<HTMLDivElement>(null);
  const chart = useRef<ECharts | null>(null);
  const [picked, setPicked] = useState<ReviewDay | null>(null);
  const cell = heatMapCell(width);
  const chartWidth = LEFT + RIGHT + WEEK_COLUMNS * cell;
  const height = cell * 7 + TOP + 10;
  useEffect(() => {
    const c = init(el.current!, undefined, { renderer: 'svg' });
    chart.current = c;
    return () => {
      chart.current = null;
      c.dispose();
    };
  }, []);
  useEffect(() => {
    const c = chart.current;
    if (!c) return;
    const byDate = new Map(days.map((d) => [d.date, d]));
    c.off('click');
    c.on('click', (p) => {
      const date = (p.value as [string, number] | undefined)?.[0];
      setPicked((date && byDate.get(date)) || null);
    });
    c.resize();
    c.setOption(heatMapOption(year, days, cell, stepsLabel, language), true);
    setPicked(null);
    // A year wider than the screen opens on its latest days with steps.
    const box = scroller.current;
    const last = [...days].reverse().find((d) => d.steps > 0);
    if (box && last) {
      const column = Math.floor((Date.parse(last.date) - Date.parse(`${year}-01-01`)) / (7 * 86_400_000));
      box.scrollLeft = Math.max(0, LEFT + (column + 1) * cell - box.clientWidth + cell * 2);
    }
  }, [year, days, cell, stepsLabel, language]);
  return (
    <div className="year-heat-map">
      <div ref={scroller} className="year-heat-map-scroll" data-testid="year-heat-map-scroll">
        <div ref={el} data-testid="year-heat-map" style={{ width: chartWidth, height }} />
      </div>
      <p className="year-heat-map-day" data-testid="year-heat-map-day" aria-live="polite">
        {picked ? `${picked.date}: ${picked.steps} ${stepsLabel}` : '\u00a0'}
      </p>
    </div>
  );
}
