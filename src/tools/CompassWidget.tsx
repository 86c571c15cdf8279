// The compass view: the rose turned so that its N points north. Used on the
// tools tab and on the track tab; it listens to the compass only while shown
// and writes each heading into WidgetsController.
import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useController, useServices } from '../ui/ServicesContext';
import { TabContext } from '../ui/tabs';
import { WidgetsController } from './WidgetsController';

const ROSE = `${import.meta.env.BASE_URL}assets/images/compass.svg`;

/** The rose's turn for a heading: counter-clockwise by the heading, none at exactly 0. */
export const roseRotation = (heading: number): number => (heading === 0 ? 0 : -heading);

/** The compass view, `size` points square. */
export const CompassWidget = observer(function CompassWidget({ size }: { size: number }) {
  const widgets = useController(WidgetsController);
  const { context } = useServices();
  const { t } = useTranslation();
  const compass = context.platform.compass;
  // A visited tab stays mounted while hidden; the compass listens only while its tab is shown.
  const { active } = useContext(TabContext);
  // Where the platform asks first (iOS), the stream starts after a tap on the rose;
  // the other tables spell the label's key with a capital N.
  const [access, setAccess] = useState<'checking' | 'granted' | 'prompt' | 'denied'>('checking');

  useEffect(() => {
    let live = true;
    compass
      .permissionState()
      .then((state) => live && setAccess(state))
      .catch(() => live && setAccess('granted'));
    return () => {
      live = false;
    };
  }, [compass]);

  useEffect(() => {
    if (access !== 'granted' || !active) return;
    const subscription = compass.headingStream().listen((heading) => {
      if (heading === null) return;
      widgets.setHeading(heading);
    });
    return () => subscription.cancel();
  }, [access, active, compass, widgets]);

  const ask = () => {
    void compass.requestPermission().then((ok) => setAccess(ok ? 'granted' : 'denied'));
  };

  const heading = widgets.heading;
  return (
    <div className="compass-view" data-testid="compass" style={{ width: size, height: size }}>
      <img
        src={ROSE}
        alt=""
        draggable={false}
        data-testid="compass-rose"
        data-heading={heading}
        width={size}
        height={size}
        className={widgets.headingKnown ? undefined : 'no-heading'}
        style={{ transform: `rotate(${roseRotation(heading)}deg)` }}
      />
      <span className="compass-lubber" aria-hidden="true" />
      {widgets.headingKnown && (
        <span className="compass-degrees" data-testid="compass-degrees" style={{ fontSize: Math.max(10, size / 11) }}>
          {Math.round(((heading % 360) + 360) % 360) % 360}°
        </span>
      )}
      {access === 'prompt' && (
        <button type="button" className="compass-ask" data-testid="compass-ask" onClick={ask} style={{ fontSize: Math.max(11, size / 12) }}>
          {t(['NeedPermissions', 'needPermissions'])}
        </button>
      )}
    </div>
  );
});
