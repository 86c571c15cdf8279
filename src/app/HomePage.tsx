// The main screen: the header with the tab's title and action, the selected
// tab's page and the bottom bar of five tabs.
import { menuSharp, power } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useCallback, useMemo, useState, type MouseEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { AdsController } from '../ads/AdsController';
import { useGoalSave } from '../goals/useGoalSave';
import { HomeController } from '../steps/HomeController';
import { TrackRecorder } from '../tracks/TrackRecorder';
import { TrackingEnum } from '../steps/TrackingEnum';
import { TextWidget } from '../ui/AppWigets';
import { AppColors } from '../ui/colors';
import { Icon } from '../ui/Icon';
import { CheckIcon } from '../ui/icons';
import { AdBannerSlot, CustomAppBar } from '../ui/CustomAppBar';
import { SHOE_IMAGE } from '../ui/AnimatedDialog';
import { refusal } from '../ui/overlays';
import { showCustomOptionsPopupMenu } from '../ui/PopupMenu';
import { useController, useServices } from '../ui/ServicesContext';
import { useScreen } from '../ui/useScreen';
import { logClick, TAB_EVENTS } from './analyticsEvents';
import { CustomDrawer } from './Drawer';
import type { Navigator } from './navigation';
import { TabScreens } from './tabScreens';
import { walkStopped } from './healthWiring';
import { trackActions } from './trackActions';

/**
 * The position is the tab index and the value a translation key. The order has to agree with
 * TAB_EVENTS, with the checks for tabs 1, 2 and 3 below and with the index lists of the bottom
 * bar, so moving an entry means changing those too.
 */
const TITLES = ['widgets', 'track', 'performance', 'goal', 'history'] as const;

/**
 * Colour of the power icon for each tracking state. The Record type makes a new state a compile
 * error until it has a colour.
 */
const POWER_COLORS: Record<TrackingEnum, string> = {
  [TrackingEnum.tracking]: AppColors.green,
  [TrackingEnum.paused]: AppColors.orange,
  [TrackingEnum.nottracking]: AppColors.pink,
};

/**
 * The observer wrapper renders the page again when a MobX observable read during render changes.
 * That is why the tab, the tracking state and the banner are read straight from their controllers
 * and not copied into React state.
 */
export const HomePage = observer(function HomePage() {
  const services = useServices();
  const { context, overlays } = services;
  // The app frame's screen stack (the services are the frame).
  const navigator = (services as { navigator?: Navigator }).navigator;
  // One flag drives three things: the drawer itself, inert on the page content behind it, and
  // aria-expanded on the menu button.
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Kept stable with useCallback because the drawer's back-step effect depends on onClose. A new
  // function on each render would remove and register that handler again every time.
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  const openDrawer = useCallback(() => setDrawerOpen(true), []);
  const home = useController(HomeController);
  const recorder = useController(TrackRecorder);
  const ads = useController(AdsController);
  const { t, i18n } = useTranslation();
  const { height, scale } = useScreen();
  // Built once and reused until a dependency changes. The texts are looked up through i18n.t at
  // the moment a message is shown, not through a t captured here, so a change of language reaches
  // them without rebuilding the actions.
  const actions = useMemo(
    () =>
      trackActions(
        recorder,
        (message) => overlays.showSnackbar(message, refusal),
        () => walkStopped(context, recorder),
        // Loaded with the first stop: the sheet stays out of the home screen's load.
        (walk) => void import('../tracks/StopSheet').then((m) => m.showStopSheet(overlays, context, recorder, walk, (key) => i18n.t(key))),
        (steps) => i18n.t('walkNotSaved', { count: steps }),
      ),
    [recorder, overlays, context, i18n],
  );
  // Used by the check button that the header shows on tab 3.
  const saveGoals = useGoalSave(home);

  const tab = home.tabIndex;

  // Shared by all five bar buttons. The event is logged before the switch, and a tap on the tab
  // that is already selected is logged as well.
  const onTab = (index: number) => {
    logClick(context.platform.analytics, TAB_EVENTS[index]);
    home.swipe(index);
  };

  // The labels and the actions are two parallel lists, so 'Pause Tracking' at index 1 belongs to
  // actions.pause; add or move items in both. The button's rectangle is measured at once, inside
  // the handler, because currentTarget is only valid while the event is being dispatched.
  const onPower = (e: MouseEvent<HTMLButtonElement>) => {
    void showCustomOptionsPopupMenu(
      overlays,
      e.currentTarget.getBoundingClientRect(),
      ['Start Tracking', 'Pause Tracking', 'Stop Tracking'],
      [actions.start, actions.pause, actions.stop],
    );
  };

  // An empty box of 50 pixels takes the place of the action on tabs 0, 2 and 4, so the header row
  // keeps a third element beside the menu button and the title.
  let headerAction = <div style={{ width: 50 }} />;
  if (tab === 1) {
    headerAction = (
      <button
        type="button"
        className="round-button header-action"
        data-testid="power-button"
        aria-label={t('tracking')}
        onClick={onPower}
        style={{ background: AppColors.powerButton }}
      >
        <Icon icon={power} size={26} testId="power-icon" state={home.trackState} color={POWER_COLORS[home.trackState]} />
      </button>
    );
  } else if (tab === 3) {
    // The save is started and not awaited, so the click handler returns at once.
    headerAction = (
      <button
        type="button"
        className="round-button header-action"
        data-testid="save-goals"
        aria-label={t('save')}
        onClick={() => void saveGoals('saveGoalData1')}
        style={{ background: AppColors.panelSolid }}
      >
        <CheckIcon size={24} />
      </button>
    );
  }

  // The bar takes a tenth of the screen height, and the centre button uses the same number for its
  // width and height. At a height of 800 the bar is 80, its two stripes are 32 and 48 and fill it
  // exactly, and the shoe image is 44. Changing this factor means changing the stripe factors 0.04
  // and 0.06 so that they still add up to it.
  const bar = height * 0.1;
  const centreSelected = tab === 2;
  // The drawer is a sibling of the page content, not a child: inert switches off everything inside
  // home-content while the drawer is open, and would disable the drawer too if it sat in there.
  // The bar is drawn in three parts, tabs 0 and 1, the round button for tab 2, then tabs 3 and 4,
  // so that the centre can look different while all of them go through onTab.
  return (
    <div className="home-root">
      <CustomDrawer open={drawerOpen} onClose={closeDrawer} onOpen={openDrawer} navigator={navigator} />
      <div className="screen home-page" id="home-content" data-testid="home" inert={drawerOpen}>
        <CustomAppBar height={height * 0.08}>
          <AdBannerSlot loaded={ads.homeBannerLoaded} screenHeight={height} banner={ads.homepagebanner} />
        </CustomAppBar>
        <div className="home-frame">
          <div style={{ height: 5 }} />
          <div className="home-header">
            <button
              type="button"
              className="icon-button"
              aria-label={t('menu')}
              data-testid="drawer-button"
              aria-expanded={drawerOpen}
              onClick={openDrawer}
            >
              <Icon icon={menuSharp} size={32} color="#fff" />
            </button>
            <h2 className="home-title" data-testid="home-title" style={{ fontSize: 24 * scale }}>
              {t(TITLES[tab] ?? '')}
            </h2>
            {headerAction}
          </div>
          <TabScreens selected={tab} />
        </div>
        <nav className="bottom-bar" style={{ height: bar }} aria-label={t('tabs')}>
          <div className="stripe top" style={{ height: height * 0.04 }} />
          <div className="stripe bottom" style={{ height: height * 0.06 }} />
          <div className="bar-items">
            {[0, 1].map((i) => (
              <div key={i} className="bar-item">
                <TextWidget
                  text={`\n${t(TITLES[i])}`}
                  color={tab === i ? AppColors.green : '#FFFFFF'}
                  onTap={() => onTab(i)}
                  testId={`tab-button-${i}`}
                />
              </div>
            ))}
            <div className="bar-item centre">
              <button
                type="button"
                className="centre-button"
                data-testid="tab-button-2"
                data-selected={centreSelected ? 'true' : 'false'}
                aria-label={t('performance')}
                onClick={() => onTab(2)}
                style={{
                  width: bar,
                  height: bar,
                  bottom: 8,
                  background: centreSelected ? AppColors.green : AppColors.darkBar,
                  border: centreSelected ? 'none' : `2px solid ${AppColors.blue}`,
                }}
              >
                <img src={SHOE_IMAGE} alt="" style={{ width: bar * 0.55, height: bar * 0.55 }} />
              </button>
            </div>
            {[3, 4].map((i) => (
              <div key={i} className="bar-item">
                <TextWidget
                  text={`\n${t(TITLES[i])}`}
                  color={tab === i ? AppColors.green : '#FFFFFF'}
                  onTap={() => onTab(i)}
                  testId={`tab-button-${i}`}
                />
              </div>
            ))}
          </div>
        </nav>
      </div>
    </div>
  );
});
