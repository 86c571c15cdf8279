// The parts of ECharts a column chart needs, and nothing else: loaded with the
// first chart, never with the landing screen.
import { BarChart, type BarSeriesOption } from 'echarts/charts';
import {
  GridComponent,
  ToolboxComponent,
  TooltipComponent,
  type GridComponentOption,
  type ToolboxComponentOption,
  type TooltipComponentOption,
} from 'echarts/components';
import { format, init, use as registerChartParts, type ComposeOption, type ECharts } from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';

registerChartParts([BarChart, GridComponent, TooltipComponent, ToolboxComponent, SVGRenderer]);

export interface ColumnSeries {
  name: string;
  color: string;
  values: readonly number[];
}

export interface ColumnChartData {
  categories: readonly string[];
  series: readonly ColumnSeries[];
  /** Upper end of the value axis; it starts at 0. */
  max: number;
  /** Width of each column, a share of its category ("30%"). */
  barWidth?: string;
  /** The tooltip's first line; the series name when absent. */
  tooltipHeader?: string;
  /** The values' unit symbol: named atop the value axis and after each tooltip value. */
  unit?: string;
}

type Option = ComposeOption<BarSeriesOption | GridComponentOption | TooltipComponentOption | ToolboxComponentOption>;

const WHITE = '#FFFFFF';
const FAINT = 'rgba(255, 255, 255, 0.35)';

export function createChart(element: HTMLElement): ECharts {
  return init(element, null, { renderer: 'svg' });
}

export function optionOf(d: ColumnChartData): Option {
  return {
    animationDuration: 500,
    animationDurationUpdate: 300,
    // A unit named atop the axis needs room above it.
    grid: { left: 8, right: 12, top: d.unit ? 28 : 16, bottom: 8, containLabel: true },
    // The zoom feature's brush gives the drag-select zoom; its icons are not shown.
    toolbox: {
      show: true,
      itemSize: 0,
      showTitle: false,
      feature: {
        dataZoom: {
          brushStyle: { borderWidth: 1, borderColor: 'red', color: 'rgba(128, 128, 128, 0.35)' },
        },
      },
    },
    tooltip: {
      trigger: 'item',
      triggerOn: 'click',
      confine: true,
      backgroundColor: 'rgba(0, 21, 53, 0.92)',
      borderColor: FAINT,
      textStyle: { color: WHITE },
      formatter: (p) => {
        const item = Array.isArray(p) ? p[0] : p;
        const header = d.tooltipHeader ?? item.seriesName ?? '';
        const value = typeof item.value === 'number' ? (d.unit ? `${item.value} ${d.unit}` : String(item.value)) : '';
        return `<b>${format.encodeHTML(header)}</b><br/>${format.encodeHTML(item.name)} : ${format.encodeHTML(value)}`;
      },
    },
    xAxis: {
      type: 'category',
      data: [...d.categories],
      axisLabel: { color: WHITE, fontSize: 11 },
      axisLine: { lineStyle: { color: FAINT } },
      axisTick: { show: false },
      splitLine: { show: false },
    },
    yAxis: {
      type: 'value',
      min: 0,
      max: d.max,
      name: d.unit,
      nameTextStyle: { color: WHITE, fontSize: 11, align: 'left' },
      axisLabel: { color: WHITE, fontSize: 11 },
      axisLine: { show: true, lineStyle: { color: FAINT } },
      splitLine: { show: false },
      minorSplitLine: { show: false },
    },
    series: d.series.map((s) => ({
      type: 'bar',
      name: s.name,
      data: [...s.values],
      barWidth: d.barWidth,
      barGap: '0%',
      itemStyle: { color: s.color, borderRadius: [3, 3, 0, 0] },
    })),
  };
}

export type { ECharts };
