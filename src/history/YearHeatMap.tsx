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
import { useEffect, useRef } from 'react';
import { AppColors } from '../ui/colors';
import type { ReviewDay } from './yearReview';

register([HeatmapChart, CalendarComponent, VisualMapComponent, TooltipComponent, SVGRenderer]);

type Option = ComposeOption<HeatmapSeriesOption | CalendarComponentOption | VisualMapComponentOption | TooltipComponentOption>;

/** The chart's settings for a year's days; the colour scale tops out at the best day. */
function heatMapOption(year: number, days: readonly ReviewDay[], width: number): Option {
  const most = days.reduce((m, d) => Math.max(m, d.steps), 0);
  // A year is about 53 weeks wide: the cell follows the width, the calendar runs left to right.
  const cell = Math.max(4, Math.floor((width - 40) / 54));
  return {
    animation: false,
    tooltip: {
      formatter: (p) => {
        const [date, steps] = (p as unknown as { value: [string, number] }).value;
        return `${date}: ${steps} steps`;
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
      left: 28,
      right: 8,
      top: 22,
      cellSize: [cell, cell],
      splitLine: { show: false },
      itemStyle: { color: 'rgba(255,255,255,0.06)', borderColor: 'rgba(0,21,53,0.9)', borderWidth: 1 },
      yearLabel: { show: false },
      monthLabel: { color: '#fff', fontSize: 10, nameMap: 'EN' },
      dayLabel: { color: '#fff', fontSize: 8, firstDay: 1, nameMap: ['S', 'M', 'T', 'W', 'T', 'F', 'S'] },
    },
    series: [{ type: 'heatmap', coordinateSystem: 'calendar', data: days.filter((d) => d.steps > 0).map((d) => [d.date, d.steps]) }],
  };
}

export function YearHeatMap({ year, days, width }: { year: number; days: readonly ReviewDay[]; width: number }) {
  const el = useRef<HTMLDivElement>(null);
  const chart = useRef<ECharts | null>(null);
  const height = Math.max(4, Math.floor((width - 40) / 54)) * 7 + 32;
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
    c.resize();
    c.setOption(heatMapOption(year, days, width), true);
  }, [year, days, width]);
  return <div ref={el} className="year-heat-map" data-testid="year-heat-map" style={{ width: '100%', height }} />;
}
