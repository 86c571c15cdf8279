// The app frame: translations, the controllers' context, the screen stack
// with the landing screen at its root, overlays and the device panel.
import type { i18n as I18n } from 'i18next';
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useEffect, useRef, type ReactNode } from 'react';
import { I18nextProvider, useTranslation } from 'react-i18next';
import type { TovikDevice } from '../platform/sim/TovikDevice';
import { OverlayHost } from '../ui/OverlayHost';
import { ServicesContext, type Services } from '../ui/ServicesContext';
import { HomeController } from '../steps/HomeController';
import { preloadable } from '../ui/preloadable';
import { ScreenBoundary } from '../ui/ScreenBoundary';
import { useController } from '../ui/ServicesContext';
import { useFocusInside } from '../ui/useFocusInside';
import { DeskFrame } from './DeskFrame';
import { LandingPage } from './LandingPage';
import { connectBrowserBack, type Navigator } from './navigation';
import { preloadTab } from './tabScreens';

export interface AppFrame extends Services {
  i18n: I18n;
  navigator: Navigator;
  device: TovikDevice | null;
}

// The home screen (and the UI library it brings) is fetched while the landing
// screen shows its loader, so neither is in the first load; so is the tab it
// opens on.
const home = preloadable('home', () => import('./HomePage').then((m) => m.HomePage));
const HOME_PRELOAD_MS = 1000;

// The saved walks: pushed on the navigator ('tracklist', then 'trackdetail'), Leaflet with them.
const trackList = preloadable('track list', () => import('../tracks/TrackListScreen').then((m) => m.TrackListScreen));
const trackDetail = preloadable('track detail', () => import('../tracks/TrackDetailScreen').then((m) => m.TrackDetailScreen));

/** Which build this is (a build setting), to tell two versions apart. */
const BUILD_ID: string | undefined = import.meta.env.VITE_BUILD_ID || undefined;

// The user's settings, from the drawer.
const SettingsRoute = lazy(() => import('./SettingsRoute').then((m) => ({ default: m.SettingsRoute })));

const DevicePanel = lazy(() => import('../platform/sim/DevicePanel').then((m) => ({ default: m.DevicePanel })));

export const MyApp = observer(function MyApp({ frame }: { frame: AppFrame }) {
  const { navigator, i18n } = frame;
  useEffect(() => connectBrowserBack(navigator), [navigator]);
  return (
    <I18nextProvider i18n={i18n}>
      <ServicesContext.Provider value={frame}>
        <AppScreens frame={frame} />
      </ServicesContext.Provider>
    </I18nextProvider>
  );
});

const AppScreens = observer(function AppScreens({ frame }: { frame: AppFrame }) {
  const { navigator, i18n } = frame;
  const homeController = useController(HomeController);
  useEffect(() => {
    const timer = setTimeout(() => {
      home.preload();
      preloadTab(homeController.tabIndex);
    }, HOME_PRELOAD_MS);
    return () => clearTimeout(timer);
  }, [homeController]);
  // Escape closes a screen pushed over the home screen, as its back arrow does;
  // heard after the dialogs and layers, which take it first.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      if (navigator.top !== 'tracklist' && navigator.top !== 'trackdetail' && navigator.top !== 'settings') return;
      e.preventDefault();
      navigator.pop();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [navigator]);
  const stack = navigator.stack;
  const { lang, dir } = usePageLanguage();
  const { t } = useTranslation();
  const app = (
    <div className="tovik-app" lang={lang} dir={dir} data-build={BUILD_ID}>
      {/* A covered screen is inert: its controls take no focus or key, and are not read. */}
      <div className="route" data-route="landing" aria-hidden={stack.length > 1} inert={stack.length > 1}>
        <ScreenBoundary name="landing">
          <LandingPage navigator={navigator} i18n={i18n} />
        </ScreenBoundary>
      </div>
      {stack.includes('home') && (
        <div className="route fade-in" data-route="home" aria-hidden={navigator.top !== 'home'} inert={navigator.top !== 'home'}>
          <ScreenBoundary name="home">
            <home.Component />
          </ScreenBoundary>
        </div>
      )}
      {stack.includes('tracklist') && (
        <PushedRoute name="tracklist" hidden={navigator.top !== 'tracklist'}>
          <ScreenBoundary name="track list" onBack={() => navigator.pop()}>
            <trackList.Component onOpen={() => navigator.push('trackdetail')} onBack={() => navigator.pop()} />
          </ScreenBoundary>
        </PushedRoute>
      )}
      {stack.includes('trackdetail') && (
        <PushedRoute name="trackdetail" hidden={false}>
          <ScreenBoundary name="track detail" onBack={() => navigator.pop()}>
            <trackDetail.Component onBack={() => navigator.pop()} />
          </ScreenBoundary>
        </PushedRoute>
      )}
      {stack.includes('settings') && (
        <PushedRoute name="settings" hidden={navigator.top !== 'settings'}>
          <Suspense fallback={null}>
            <SettingsRoute onBack={() => navigator.pop()} />
          </Suspense>
        </PushedRoute>
      )}
      <OverlayHost overlays={frame.overlays} />
      <div className="rotate-hint" aria-hidden="true">
        <img src="assets/images/ic_shoes.PNG" alt="" width={56} height={56} />
        <p>{t('rotateHint')}</p>
      </div>
    </div>
  );
  const device = frame.device;
  return (
    <DeskFrame
      enabled={device !== null}
      app={app}
      side={(docked) =>
        device && (
          <Suspense fallback={null}>
            <DevicePanel device={device} docked={docked} />
          </Suspense>
        )
      }
    />
  );
});

/** A screen pushed over the home screen: the focus moves into it, and back when it closes. */
function PushedRoute({ name, hidden, children }: { name: string; hidden: boolean; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useFocusInside(ref);
  return (
    <div ref={ref} className="route fade-in" data-route={name} aria-hidden={hidden} inert={hidden} tabIndex={-1}>
      {children}
    </div>
  );
}

/** The page's language and direction follow the current language: `lang` and `dir` on the document. */
function usePageLanguage(): { lang: string; dir: 'ltr' | 'rtl' } {
  const { i18n } = useTranslation();
  const code = i18n.resolvedLanguage ?? i18n.language;
  // No locale at all shows the keys, which are English words.
  const lang = !code || code === 'cimode' ? 'en' : code;
  const dir = i18n.dir(lang);
  useEffect(() => {
    document.documentElement.lang = lang;
    document.documentElement.dir = dir;
  }, [lang, dir]);
  return { lang, dir };
}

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
