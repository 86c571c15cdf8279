// The app frame: translations, the controllers' context, the screen stack
// with the landing screen at its root, overlays and the device panel.
import type { i18n as I18n } from 'i18next';
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useEffect } from 'react';
import { I18nextProvider } from 'react-i18next';
import type { TovikDevice } from '../platform/sim/TovikDevice';
import { OverlayHost } from '../ui/OverlayHost';
import { ServicesContext, type Services } from '../ui/ServicesContext';
import { HomePage } from './HomePage';
import { LandingPage } from './LandingPage';
import { connectBrowserBack, type Navigator } from './navigation';

export interface AppFrame extends Services {
  i18n: I18n;
  navigator: Navigator;
  device: TovikDevice | null;
}

const DevicePanel = lazy(() => import('../platform/sim/DevicePanel').then((m) => ({ default: m.DevicePanel })));

export const MyApp = observer(function MyApp({ frame }: { frame: AppFrame }) {
  const { navigator, i18n } = frame;
  useEffect(() => connectBrowserBack(navigator), [navigator]);
  const stack = navigator.stack;
  return (
    <I18nextProvider i18n={i18n}>
      <ServicesContext.Provider value={frame}>
        <div className="tovik-app">
          <div className="route" data-route="landing" aria-hidden={stack.length > 1}>
            <LandingPage navigator={navigator} i18n={i18n} />
          </div>
          {stack.includes('home') && (
            <div className="route fade-in" data-route="home">
              <HomePage />
            </div>
          )}
          <OverlayHost overlays={frame.overlays} />
          <div className="rotate-hint" aria-hidden="true">
            <img src="assets/images/ic_shoes.PNG" alt="" width={56} height={56} />
            <p>Turn your phone upright to use Tovik</p>
          </div>
        </div>
        {frame.device && (
          <Suspense fallback={null}>
            <DevicePanel device={frame.device} />
          </Suspense>
        )}
      </ServicesContext.Provider>
    </I18nextProvider>
  );
});

/** What the app shows when a start-up step failed: which step, and why. */
export function StartupFailure({ step, message }: { step: string; message: string }) {
  return (
    <div className="startup-failure" role="alert" data-testid="startup-failure">
      <img src="assets/images/ic_shoes.PNG" alt="" width={64} height={64} />
      <h1>Tovik could not start</h1>
      <p>
        The step <strong>{step}</strong> failed:
      </p>
      <pre>{message}</pre>
      <button type="button" onClick={() => location.reload()}>
        Try again
      </button>
    </div>
  );
}
