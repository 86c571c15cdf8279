// The first screen: starts the work of a launch, shows the name and slogan,
// offers the language picker and, after six seconds, the start button.
import type { i18n as I18n } from 'i18next';
import { language } from 'ionicons/icons';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AdsController } from '../ads/AdsController';
import { LandingAds } from '../ads/LandingAds';
import { languagepickerdialog } from '../i18n/LanguagePicker';
import { NotificationServices } from '../notifications/NotificationServices';
import { dlog } from '../platform/dlog';
import { preferencesOf } from '../platform/AppSharedPreferences';
import { HomeController } from '../steps/HomeController';
import { WidgetsController } from '../tools/WidgetsController';
import { TrackController } from '../tracks/TrackController';
import { AppColors } from '../ui/colors';
import { Icon, Spinner } from '../ui/Icon';
import { ArrowForwardIcon } from '../ui/icons';
import { AdBannerSlot, CustomAppBar } from '../ui/CustomAppBar';
import { refusal } from '../ui/overlays';
import { useController, useServices } from '../ui/ServicesContext';
import { appScreenWidth, useScreen } from '../ui/useScreen';
import { logClick } from './analyticsEvents';
import type { Navigator } from './navigation';
import { takeEarlyLanguageTap } from './landingShell';
import { checkAndRequestPermissions } from './permissions';

export const LOADER_MS = 6000;

export const LandingPage = observer(function LandingPage({ navigator, i18n }: { navigator: Navigator; i18n: I18n }) {
  const { context, overlays } = useServices();
  const home = useController(HomeController);
  const ads = useController(AdsController);
  const widgets = useController(WidgetsController);
  const tracks = useController(TrackController);
  const { t } = useTranslation();
  const { height, scale } = useScreen();
  const opened = useRef(false);
  // Until the loader has run its six seconds the start area shows the loader, also
  // in the first frames, before the opening below has raised isLoading.
  const [loaderDone, setLoaderDone] = useState(false);
  const loading = home.isLoading || !loaderDone;
  const onTop = navigator.top === 'landing';
  // Back on the landing screen: its banner again, as the home screen has its own.
  const wasCovered = useRef(false);
  useEffect(() => {
    if (!onTop) wasCovered.current = true;
    else if (wasCovered.current) ads.reloadLandingBanner();
  }, [onTop, ads]);

  useEffect(() => {
    // The title is on screen at the next frame: a mark for the start-up benchmark,
    // unless the first screen painted before the app already set it.
    if (performance.getEntriesByName('landing-visible').length === 0) requestAnimationFrame(() => performance.mark('landing-visible'));
    requestAnimationFrame(() => performance.mark('landing-ready'));
    // A tap on the first screen's language button, before the app was there to answer it.
    if (takeEarlyLanguageTap()) languagepickerdialog(overlays, i18n, preferencesOf(context));
  }, [overlays, i18n, context]);

  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    const { platform } = context;
    const landingAds = new LandingAds(platform.consent, ads, appScreenWidth);
    // The observer lives for the whole run, so a return over any screen brings the app-open ad.
    platform.lifecycle.onStateChanged((state) => landingAds.didChangeAppLifecycleState(state));
    void landingAds.getstatus();
    runInAction(() => (home.isLoading = true));
    preferencesOf(context)
      .initializepref()
      .catch((e) => dlog('exception', e));
    new NotificationServices(platform.push, platform.notifications, platform.name).start();
    setTimeout(() => {
      runInAction(() => (home.isLoading = false));
      setLoaderDone(true);
    }, LOADER_MS);
  }, [context, home, ads]);

  const onStart = async () => {
    const granted = await checkAndRequestPermissions(context.platform.permissions, overlays);
    // On a first run the location permission exists only now: the tools page starts gathering,
    // and the track's position stream opens again (one opened before the grant gets no fixes).
    void widgets.locationPermissionChanged();
    if (granted) {
      tracks.startListening();
      ads.showstartintad();
      logClick(context.platform.analytics, 'Letgo_button_clicked');
      navigator.push('home');
    } else {
      overlays.showSnackbar('Allow Permissions to Proceed to app', refusal);
    }
  };

  return (
    <div className="screen landing-page" data-testid="landing">
      <CustomAppBar height={height * 0.08}>
        <AdBannerSlot loaded={ads.landingBannerLoaded} screenHeight={height} banner={ads.landingpagebanner} active={onTop} />
      </CustomAppBar>
      <div style={{ height: 15 }} />
      <div className="title-band">
        <h1 data-testid="landing-title" style={{ fontSize: 38 * scale }}>
          {t('appName')}
        </h1>
        <div className="slogan" style={{ fontSize: 20 * scale }}>
          {t('slogan')}
        </div>
      </div>
      <div style={{ height: 20 }} />
      <div className="language-button-row">
        <button
          type="button"
          className="language-button"
          data-testid="language-button"
          aria-label={t('chooseLanguage')}
          style={{ width: 52 * scale, height: 52 * scale }}
          onClick={() => languagepickerdialog(overlays, i18n, preferencesOf(context))}
        >
          <Icon icon={language} size={28 * scale} color="#fff" />
        </button>
      </div>
      <div className="flex-space" />
      <div className="start-area">
        <div className={`crossfade ${loading ? 'show' : ''}`} aria-hidden={!loading}>
          <Spinner size={40 * scale} color={AppColors.green} strokeWidth={4} testId="landing-loader" />
        </div>
        <div className={`crossfade ${loading ? '' : 'show'}`}>
          {!loading && (
            <button
              type="button"
              className="start-button"
              data-testid="start-button"
              onClick={onStart}
              style={{ width: 150 * scale, height: 40 * scale }}
            >
              <span className="start-label" style={{ fontSize: 18 * scale, width: 100 * scale }}>
                {t('letsgo')}
              </span>
              <ArrowForwardIcon size={24 * scale} color="currentColor" />
            </button>
          )}
        </div>
      </div>
      <div style={{ height: 35 }} />
    </div>
  );
});
