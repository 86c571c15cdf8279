// The round speed gauge, 0 to 200 km/h, on ECharts (loaded with the tools tab).
import { GaugeChart, type GaugeSeriesOption } from 'echarts/charts';
import { init, use as register, type ComposeOption, type ECharts } from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';
import { useEffect, useRef } from 'react';
import { AppColors } from '../ui/colors';

// The echarts core import brings no chart types or renderers, so the gauge series and the SVG
// renderer must be registered before the first init; doing it at module load covers every mounted
// gauge.
register([GaugeChart, SVGRenderer]);

/**
 * End of the scale in km/h; with splitNumber 10 the gauge is marked every 20.
 */
export const GAUGE_MAX = 200;

/** The whole-number part of the speed, as printed in the gauge. */
export const shownSpeed = (kmh: number): number => Math.max(0, Math.trunc(Number.isFinite(kmh) ? kmh : 0));

/**
 * Lengths follow `side`, with lower limits that keep thin strokes and text visible: a side of 180
 * gives font 20, so a title of 16 and a figure of 26, while a side of 72 would give 8 and is held
 * at 9.
 */
function gaugeOption(kmh: number, side: number): ComposeOption<GaugeSeriesOption> {
  const shown = shownSpeed(kmh);
  const font = Math.max(9, side / 9);
  return {
    animationDurationUpdate: 300,
    series: [
      {
        type: 'gauge',
        min: 0,
        max: GAUGE_MAX,
        splitNumber: 10,
        radius: '92%',
        startAngle: 225,
        endAngle: -45,
        axisLine: { lineStyle: { width: Math.max(3, side / 40), color: [[1, '#ffffff']] } },
        progress: { show: true, width: Math.max(3, side / 40), itemStyle: { color: AppColors.green } },
        splitLine: { distance: 2, length: side / 16, lineStyle: { color: '#ffffff', width: 1.5 } },
        axisTick: { distance: 2, length: side / 32, lineStyle: { color: '#ffffff', width: 1 } },
        axisLabel: { distance: side / 11, color: '#ffffff', fontSize: Math.max(7, side / 18), fontFamily: 'Poppins, sans-serif' },
        pointer: { length: '58%', width: Math.max(3, side / 35), itemStyle: { color: AppColors.green } },
        anchor: { show: true, size: side / 14, itemStyle: { color: '#ffffff', borderColor: AppColors.green, borderWidth: 2 } },
        title: { offsetCenter: [0, '78%'], color: '#ffffff', fontSize: font * 0.8, fontFamily: 'Poppins, sans-serif' },
        detail: {
          offsetCenter: [0, '52%'],
          color: '#ffffff',
          fontSize: font * 1.3,
          fontWeight: 'bold',
          fontFamily: 'Poppins, sans-serif',
          // The needle stops at the end of the scale; the figure is the real speed.
          formatter: () => String(shown),
        },
        data: [{ value: Math.min(shown, GAUGE_MAX), name: 'km/h' }],
      },
    ],
  };
}

/** The gauge for `speed` km/h, `side` points square. */
export function SpeedometerWidget({ speed, side }: { speed: number; side: number }) {
  const box = useRef<HTMLDivElement>(null);
  const chart = useRef<ECharts | null>(null);

  // Must stay above the effect that sets the option: effects run in order, so on mount and after a
  // change of `side` the new chart exists before it is filled.
  useEffect(() => {
    const c = init(box.current, undefined, { renderer: 'svg', width: side, height: side });
    chart.current = c;
    return () => {
      // Releases the instance bound to the div, so that the next init starts a new one at the new
      // size.
      c.dispose();
      chart.current = null;
    };
  }, [side]);

  useEffect(() => {
    // A change of speed alone reuses the chart, so the needle moves from its old value; `side` is
    // a dependency too because a newly made chart is empty.
    chart.current?.setOption(gaugeOption(speed, side));
  }, [speed, side]);

  return <div ref={box} data-testid="speed-gauge" data-speed={shownSpeed(speed)} style={{ width: side, height: side }} />;
}
