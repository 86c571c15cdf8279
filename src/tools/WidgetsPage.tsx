// The tools tab: weather, address, compass and speed, all from WidgetsController.
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { useController } from '../ui/ServicesContext';
import { useScreen } from '../ui/useScreen';
import { CompassWidget } from './CompassWidget';
// ECharts comes with this screen's chunk, never in the first load.
import { SpeedometerWidget } from './SpeedometerWidget';
import './tools.css';
import { WeatherIconView } from './WeatherIcons';
import { WidgetsController } from './WidgetsController';

/**
 * Wrapped in `observer`, it renders again when a weather text, the icon or `currentTime` changes,
 * and its memo skips a parent render that passes the same `scale`. The texts start as empty
 * strings, so until an answer arrives the card shows a bare "°C" and labels with nothing after
 * them. An answer that lacks a field leaves that field's earlier text standing.
 */
const WeatherWidget = observer(function WeatherWidget({ scale }: { scale: number }) {
  const w = useController(WidgetsController);
  const { t } = useTranslation();
  return (
    <div className="weather-widget" data-testid="weather" style={{ fontSize: 12 * scale }}>
      <div className="weather-column start">
        <div className="weather-row">
          <WeatherIconView icon={w.weatherIcon} size={22 * scale} />
          <span className="weather-strong" data-testid="temperature" dir="ltr" style={{ fontSize: 15 * scale, marginInlineStart: 3 }}>
            {w.temperature} °C
          </span>
        </div>
        <div data-testid="humidity">{`${t('humidity')}: ${w.humidity}`}</div>
      </div>
      <div className="weather-column">
        <div className="weather-strong" data-testid="current-time" style={{ fontSize: 15 * scale }}>
          <bdi dir="ltr">{w.currentTime}</bdi>
        </div>
        {/* Times read left to right in every language. */}
        <div data-testid="sunrise">
          {t('sunrise')}: <bdi dir="ltr">{w.sunrise}</bdi>
        </div>
        <div data-testid="sunset">
          {t('sunset')}: <bdi dir="ltr">{w.sunset}</bdi>
        </div>
      </div>
    </div>
  );
});

/**
 * Reads `address` and `speed` during render, so each change of either draws the page again.
 * `heading` is not read here, so a compass event alone gives this component no reason to render.
 * The address card stays out of the layout while `address` is empty, and the gauge gets 0 until
 * the position stream reports a speed.
 */
export const WidgetsPage = observer(function WidgetsPage() {
  const w = useController(WidgetsController);
  const { t } = useTranslation();
  const { height, scale } = useScreen();
  // Both sides follow the screen height, not its width, and are rounded to whole pixels; the ring
  // of padding around each is a share of its side. At a height of 800 the compass is 160 with 19.2
  // of padding, and the gauge below is 152 with 15.2.
  const compassSide = Math.round(0.2 * height);
  const gaugeSide = Math.round(0.19 * height);
  return (
    <div className="tab-page widgets-page" data-testid="WidgetsPage">
      {/* At least a tenth of the screen; more where large text needs it (a wide screen scales text up). */}
      <div className="tools-card slide-in" style={{ minHeight: 0.1 * height }}>
        <WeatherWidget scale={scale} />
      </div>
      <div className="flex-space" />
      {w.address !== '' && (
        <div className="tools-card slide-in address-card" data-testid="address" style={{ fontSize: 13 * scale }}>
          {w.address}
        </div>
      )}
      <div className="flex-space" />
      <div className="tools-block start slide-in">
        <div className="tools-circle" style={{ padding: compassSide * 0.12 }}>
          <CompassWidget size={compassSide} />
        </div>
        <div className="tools-label" style={{ fontSize: 13 * scale }}>
          {t('direction')}
        </div>
      </div>
      <div className="flex-space" />
      <div className="tools-block end slide-in">
        <div className="tools-circle" style={{ padding: gaugeSide * 0.1 }}>
          <SpeedometerWidget speed={w.speed} side={gaugeSide} />
        </div>
        <div className="tools-label" style={{ fontSize: 13 * scale }}>
          {t('speed')}
        </div>
      </div>
      <div className="flex-space" />
    </div>
  );
});
