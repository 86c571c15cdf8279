// A column chart with tap tooltips and drag-select zoom. ECharts loads with the
// first chart shown, so the screens of the first load stay light.
import { contractOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { ColumnChartData, ECharts } from './echartsColumns';
import { chunkLoader } from './chunkLoader';
import { Icon } from './Icon';
import { LoadFailure, useChunk } from './preloadable';
import './columnChart.css';

type ChartsModule = typeof import('./echartsColumns');
const charts = chunkLoader<ChartsModule>('charts', () => import('./echartsColumns'));

/** A datazoom event's payload: a batch from the selection, or the reset's full range. */
interface ZoomEvent {
  start?: number;
  end?: number;
  batch?: { start?: number; end?: number }[];
}

/** True when the event leaves some axis zoomed in. */
function zoomsIn(e: ZoomEvent): boolean {
  const ranges = e.batch ?? [e];
  return ranges.some((r) => r.start !== 0 || r.end !== 100);
}

const CANVAS_STYLE = { position: 'absolute', inset: 0 } as const;

export function ColumnChart({ data, height, testId }: { data: ColumnChartData; height: number | string; testId?: string }) {
  const { t } = useTranslation();
  const host = useRef<HTMLDivElement>(null);
  const frame = useRef<HTMLDivElement>(null);
  const [chart, setChart] = useState<{ instance: ECharts; module: ChartsModule } | null>(null);
  const [zoomed, setZoomed] = useState(false);
  const loaded = useChunk(charts);
  const module = loaded.value;

  useEffect(() => {
    const element = host.current;
    if (!element || !module) return;
    let instance: ECharts | null = null;
    let gone = false;
    const sized = () => element.clientWidth > 0 && element.clientHeight > 0;
    // The chart is made once its box has a size: one made in a box without a
    // size (a screen not laid out yet) draws nothing and stays that way.
    const createWhenSized = () => {
      if (gone || instance || !sized()) return;
      instance = module.createChart(element);
      instance.on('datazoom', (e) => setZoomed(zoomsIn(e as ZoomEvent)));
      setChart({ instance, module });
    };
    const resize = new ResizeObserver(() => {
      if (!instance) createWhenSized();
      // A hidden tab has no size; the chart catches up when it is shown.
      else if (sized()) instance.resize();
    });
    resize.observe(element);
    createWhenSized();
    return () => {
      gone = true;
      resize.disconnect();
      instance?.dispose();
    };
  }, [module]);

  // A drag on the chart selects a zoom rectangle: it must not reach the list
  // around it (a pull to refresh, a scroll).
  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    const stop = (e: Event) => e.stopPropagation();
    const kinds = ['mousedown', 'touchstart', 'pointerdown'] as const;
    for (const k of kinds) element.addEventListener(k, stop);
    return () => {
      for (const k of kinds) element.removeEventListener(k, stop);
    };
  }, []);

  // One redraw per change of what is shown, not per rebuild of the parent.
  const key = JSON.stringify(data);
  const drawn = useRef<string | null>(null);
  useEffect(() => {
    if (!chart || drawn.current === key) return;
    const first = drawn.current === null;
    drawn.current = key;
    chart.instance.setOption(chart.module.optionOf(data));
    // Dragging on the chart selects the rectangle to zoom to.
    if (first) chart.instance.dispatchAction({ type: 'takeGlobalCursor', key: 'dataZoomSelect', dataZoomSelectActive: true });
  });

  const resetZoom = () => {
    chart?.instance.dispatchAction({ type: 'dataZoom', start: 0, end: 100 });
    setZoomed(false);
  };

  return (
    <div ref={frame} className="column-chart" style={{ height }}>
      {/* Positioned inline: the tooltip sets an inline "position: relative" on a
          chart box whose style it does not see as absolute, which would take the
          box's height away. */}
      <div ref={host} className="column-chart-canvas" style={CANVAS_STYLE} data-testid={testId} data-ready={chart ? 'true' : 'false'} />
      {loaded.status === 'failed' && <LoadFailure what="chart" onRetry={() => void charts.retry().catch(() => undefined)} />}
      {zoomed && (
        <button type="button" className="column-chart-reset" aria-label={t('resetZoom')} data-testid="chart-reset-zoom" onClick={resetZoom}>
          <Icon icon={contractOutline} size={18} color="#FFFFFF" />
        </button>
      )}
    </div>
  );
}
