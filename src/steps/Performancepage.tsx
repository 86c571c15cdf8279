// Today's figures: the step ring, the walking status, the location switch and
// the distance, calories and active time.
import { helpCircle } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { AppColors } from '../ui/colors';
import { Icon } from '../ui/Icon';
import { LocationIcon, RunningIcon, StandingIcon, WalkingIcon } from '../ui/icons';
import { refusal } from '../ui/overlays';
import { ProgressRing } from '../ui/ProgressRing';
import { shownDistance } from '../core/bodyFigures';
import { UserSettings } from '../settings/UserSettings';
import { useController, useServices } from '../ui/ServicesContext';
import { useScreen } from '../ui/useScreen';
import { useTabEntered } from '../ui/tabs';
import { HomeController } from './HomeController';
import { percentText, progressFill, sensorInfoKey, shortReal, statusTextKey } from './performanceTexts';
import { showSensorHelp } from './SensorHelp';
import { formatDuration } from './stepFigures';

/**
 * The observer wrapper draws the page again when an observable it read while drawing changes, so a
 * new step or a tick of active time shows without any subscription here. Figure and StatusBadge
 * are not observers: the page reads the controllers itself and hands them plain values. Distance
 * is converted to the chosen unit only for display, from home.todayDistance, so changing the unit
 * leaves the counted figure alone.
 */
export const Performancepage = observer(function Performancepage() {
  const home = useController(HomeController);
  const settings = useController(UserSettings);
  const { context, overlays } = useServices();
  const { t } = useTranslation();
  // Two measures size the page: scale drives the ring and the text, while height drives the round
  // badges.
  const { height, scale } = useScreen();

  // The two-second check runs from the screen's first showing for the counter's life.
  useEffect(() => home.locationCheck.start(), [home]);
  // Back on this tab: the location switch shows the service's state at once, not at the next check.
  useTabEntered(() => void home.locationCheck.check());

  // A press matters only while the service is off: it shows a message, then opens the phone's
  // settings two seconds later. openSettings asks the service again afterwards, and it is that
  // answer, not the press, that can turn the button green.
  const onLocationPressed = () => {
    // This goes by the state the controller already holds; no new question is asked on a press.
    if (home.locationServiceOn) return;
    // Older messages go first, so repeated presses do not pile up. After showSnackbar, this call
    // would take the new message away as well.
    overlays.dismissAllSnackbars();
    overlays.showSnackbar('Please Turn On Gps', refusal);
    // openSettings catches a failure to open the settings as well as a failed check, so the
    // promise can be left unawaited.
    setTimeout(() => void home.locationCheck.openSettings(), 2000);
  };

  const radius = 115 * scale;
  // One size serves both the status badge and the location button, which keeps the pair level. A
  // height of 800 gives 40, and a location icon of 40 × 0.55 = 22.
  const badge = height * 0.05;
  // Before any status has arrived the badge gets 'stopped' and shows the standing figure. The text
  // beside it is given the unfilled value, so statusTextKey must cope with a missing status
  // itself.
  const status = home.pedestrianStatus ?? 'stopped';

  // The status row, with the location button in it, is drawn only when the controller has a
  // pedestrian status stream. The blocks around it do not depend on it.
  return (
    <div className="performance-page">
      <Entrance>
        <div className="perf-today" style={{ fontSize: 20 * scale }}>
          {t('today')}
        </div>
      </Entrance>
      <div className="flex-space" />
      <Entrance>
        <div className="perf-ring-panel" data-testid="perf-ring">
          <ProgressRing
            radius={radius}
            lineWidth={8 * scale}
            track={0.8}
            value={progressFill(home.goalPercentage)}
            trackColor="#FFFFFF"
            color={AppColors.green}
          >
            <div className="ring-centre">
              <div className="ring-steps" data-testid="perf-steps" style={{ fontSize: 44 * scale }}>
                {home.steps}
              </div>
              <div className="ring-label" style={{ fontSize: 16 * scale }}>
                {t('steps')}
              </div>
            </div>
            <div className="ring-bottom">
              <div className="ring-percent" data-testid="perf-percent" style={{ fontSize: 18 * scale }}>
                {percentText(home.goalPercentage)}%
              </div>
              <div className="ring-label" style={{ fontSize: 13 * scale }}>
                {t('completed')}
              </div>
            </div>
          </ProgressRing>
        </div>
      </Entrance>
      <div className="flex-space" />
      {home.pedestrianStatusStream && (
        <Entrance>
          <div className="perf-status-row panel" data-testid="perf-status-row">
            <div className="status-cell">
              <StatusBadge status={status} diameter={badge} />
              <div className="status-text" data-testid="perf-walking-status" style={{ fontSize: 14 * scale }}>
                {t(statusTextKey(home.pedestrianStatus))}
              </div>
            </div>
            <div className="status-cell">
              <button
                type="button"
                className="round-button"
                data-testid="perf-location"
                data-on={home.locationServiceOn ? 'true' : 'false'}
                aria-label={t(home.locationServiceOn ? 'locationIsOnMsg' : 'enableGps')}
                onClick={onLocationPressed}
                style={{ width: badge, height: badge, background: home.locationServiceOn ? AppColors.green : AppColors.red }}
              >
                <LocationIcon size={badge * 0.55} off={!home.locationServiceOn} />
              </button>
              <div className="status-text" style={{ fontSize: 14 * scale }}>
                {t('tracking')}
              </div>
            </div>
          </div>
        </Entrance>
      )}
      <Entrance>
        <div className="perf-sensor-row">
          <span className="sensor-info" data-testid="perf-sensor" style={{ fontSize: 13 * scale }}>
            {t(sensorInfoKey(context.platform.stepSensor.kind))}
          </span>
          <button
            type="button"
            className="icon-button"
            data-testid="perf-sensor-help"
            aria-label={t('stepSensor')}
            onClick={() => showSensorHelp(overlays, t, context.platform.device === 'web' || context.platform.device === 'sim')}
          >
            <Icon icon={helpCircle} size={20} color="rgba(255,255,255,0.85)" />
          </button>
        </div>
      </Entrance>
      <div className="flex-space" />
      <Entrance>
        <div className="perf-figures panel" data-testid="perf-figures">
          <Figure
            value={`${shortReal(shownDistance(home.todayDistance, settings.distanceUnit))} ${settings.distanceUnit}`}
            label={t('distance')}
            scale={scale}
            testId="perf-distance"
          />
          <Figure value={`${shortReal(home.todayCalories)} kcal`} label={t('calories')} scale={scale} testId="perf-calories" />
          <Figure value={`${formatDuration(home.todayDuration)} hrs`} label={t('duration')} scale={scale} testId="perf-duration" />
        </div>
      </Entrance>
      <div className="flex-space small" />
    </div>
  );
});

/**
 * Takes its value as finished text, number and unit together, and a label already translated. The
 * test id sits on the value alone, so a test reads the figure without the label.
 */
function Figure({ value, label, scale, testId }: { value: string; label: string; scale: number; testId: string }) {
  return (
    <div className="figure">
      {/* A figure and its unit read left to right in every language. */}
      <div className="figure-value" data-testid={testId} dir="ltr" style={{ fontSize: 17 * scale }}>
        {value}
      </div>
      <div className="figure-label" style={{ fontSize: 13 * scale }}>
        {label}
      </div>
    </div>
  );
}

/** The walking-status badge: green while walking or running, dark otherwise. */
export function StatusBadge({ status, diameter }: { status: string; diameter: number }) {
  // The match is exact and in lower case. HomeController's walkingStatus gives 'Walking' with a
  // capital, which would leave the badge dark, so the page passes pedestrianStatus instead.
  const moving = status === 'walking' || status === 'running';
  // The name needs its capital, because JSX takes a lower-case tag for an HTML element. It hides
  // the imported Icon inside this function. Any text other than the two moving ones gets the
  // standing figure.
  const Icon = status === 'walking' ? WalkingIcon : status === 'running' ? RunningIcon : StandingIcon;
  // React keeps this div when the status changes, so the background fades over a second while the
  // icon inside is swapped at once. The icon is 70% of the badge, up to 30: a badge of 40 gives
  // 28, and one of 50 stays at 30 instead of 35.
  return (
    <div
      className="status-badge"
      data-testid="perf-status-badge"
      data-status={status}
      style={{
        width: diameter,
        height: diameter,
        background: moving ? AppColors.green : AppColors.statusIdle,
        transition: 'background-color 1s',
      }}
    >
      <Icon size={Math.min(30, diameter * 0.7)} />
    </div>
  );
}

/** Fades and slides its block in over 800 ms when first shown. */
function Entrance({ children }: { children: ReactNode }) {
  // The movement comes from the class's style rules, with no state or timer here. React keeps the
  // element while the page redraws, so a new step count does not play it again; a block that
  // appears later, such as the status row, plays its own.
  return <div className="entrance">{children}</div>;
}
