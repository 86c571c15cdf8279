// The side drawer of the home screen: the app's name and slogan, then the
// entries of this platform. Building it registers the backup controller.
import {
  apps,
  chatbubbleEllipses,
  cloudUpload,
  heart,
  helpCircle,
  settingsOutline,
  footsteps,
  refreshCircle,
  shareSocial,
  shieldCheckmark,
  thumbsUp,
} from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AdsController } from '../ads/AdsController';
import { BackupController } from '../backup/BackupController';
import { backupFlow, restoreFlow, type FlowUi } from '../backup/backupFlows';
import { backupMessageText, questionTexts } from '../backup/backupTexts';
import { AnimatedDialog } from '../ui/AnimatedDialog';
import { Icon } from '../ui/Icon';
import { refusal, success, type Overlays } from '../ui/overlays';
import { useServices } from '../ui/ServicesContext';
import { SideDrawer } from '../ui/SideDrawer';
import { useScreen } from '../ui/useScreen';
import { HealthSheet, healthRecordName } from '../health/HealthSheet';
import { HealthSync } from '../health/HealthSync';
import { drawerEntries, launchurl, outsideLinks, type DrawerEntryKey } from './drawerEntries';
import type { Navigator } from './navigation';
import './drawer.css';

/**
 * Typing this as a Record over DrawerEntryKey makes the compiler reject a missing or unknown key,
 * so a new entry key does not build until it has an icon here.
 */
const ICONS: Record<DrawerEntryKey, string> = {
  loadtrack: footsteps,
  backup: cloudUpload,
  restore: refreshCircle,
  moreapps: apps,
  shareapp: shareSocial,
  feedback: chatbubbleEllipses,
  likeus: thumbsUp,
  privacypolicy: shieldCheckmark,
  help: helpCircle,
  health: heart,
  settings: settingsOutline,
};

/**
 * Snackbar colours for the messages launchurl reports, distinct from the success and refusal
 * styles the backup flows use.
 */
const plain = { background: '#323232', color: '#FFFFFF' };
/**
 * Computed once when the module loads, so every render hands the same object to drawerEntries.
 */
const links = outsideLinks(import.meta.env);

/**
 * Adapts the overlays and the translator to the FlowUi interface, so backupFlow and restoreFlow
 * can show progress, results and questions without knowing about React. CustomDrawer builds a new
 * one on each render, and a running flow keeps the one it was started with.
 */
function flowUi(overlays: Overlays, t: (key: string, o?: Record<string, unknown>) => string): FlowUi {
  return {
    // The arrow has no braces on purpose: whatever openDialog returns goes back to the flow as the
    // result of showLoading.
    showLoading: () =>
      overlays.openDialog(() => (
        <div className="loading-dialog" role="dialog" aria-label={t('loading')} data-testid="loading-dialog">
          <AnimatedDialog message="" />
        </div>
      )),
    success: (message) => overlays.showSnackbar(backupMessageText(t, message), success),
    failure: (message) => overlays.showSnackbar(backupMessageText(t, message), refusal),
    // Turns a dialog into a promise of a boolean. Neither button resolves it directly: both only
    // close the dialog, and the closing callback given to openDialog as its second argument
    // resolves with the current answer. A tap on the first button closes with answer still false;
    // a tap on the second sets it to true and then closes.
    ask: (q) =>
      new Promise<boolean>((resolve) => {
        const texts = questionTexts(t, q);
        // Closing the dialog any other way answers the first, safe choice.
        let answer = false;
        overlays.openDialog(
          (close) => (
            <div className="info-dialog help-dialog" role="alertdialog" aria-label={texts.title} data-testid={q.testId}>
              <h2>{texts.title}</h2>
              <p>{texts.message}</p>
              <div className="flow-question-buttons">
                <button type="button" className="help-dialog-button" data-testid={`${q.testId}-first`} onClick={close}>
                  {texts.first}
                </button>
                <button
                  type="button"
                  className="help-dialog-button flow-question-second"
                  data-testid={`${q.testId}-second`}
                  onClick={() => {
                    // Set before close(), because the closing callback reads answer. In the
                    // reverse order a callback run during close() would still see false, and the
                    // second choice would be lost.
                    answer = true;
                    close();
                  }}
                >
                  {texts.second}
                </button>
              </div>
            </div>
          ),
          () => resolve(answer),
        );
      }),
  };
}

function showhelpDialog(overlays: Overlays, t: (key: string) => string): void {
  overlays.openDialog((close) => (
    <div className="info-dialog help-dialog" role="alertdialog" aria-label={t('welcome')} data-testid="help-dialog">
      <h2>{t('welcome')}</h2>
      <p>{t('helptext')}</p>
      <button type="button" className="help-dialog-button" data-testid="help-gotit" onClick={close}>
        {t('gotit')}
      </button>
    </div>
  ));
}

/**
 * Expects a sync that is already looked up and a name that is not null; CustomDrawer checks both
 * before it offers the entry. After a fill, count goes into the translation, where i18next also
 * uses it to choose the plural form.
 */
function openHealthSheet(
  sync: HealthSync,
  name: string,
  overlays: Overlays,
  t: (key: string, o?: Record<string, unknown>) => string,
): void {
  overlays.openDialog((close) => (
    <HealthSheet sync={sync} name={name} close={close} onFilled={(count) => overlays.showSnackbar(t('healthFilled', { count }), success)} />
  ));
}

/**
 * Only the label follows the screen scale, the icon stays at 24. At a scale of 1.2 the text is 18
 * pixels.
 */
function DrawerItem({ title, icon, onTap, testId }: { title: string; icon: string; onTap: () => void; testId: string }) {
  const { scale } = useScreen();
  return (
    <button type="button" className="drawer-item" data-testid={testId} onClick={onTap}>
      <Icon icon={icon} size={24} color="#fff" />
      <span style={{ fontSize: 15 * scale }}>{title}</span>
    </button>
  );
}

export interface DrawerProps {
  open: boolean;
  onClose: () => void;
  /** Opens the drawer on a swipe in from the screen's start edge. */
  onOpen: () => void;
  /** The screen stack: the saved-walk list is a route on it, and a back step closes the open drawer. */
  navigator: Navigator | undefined;
}

/**
 * The open state belongs to the parent: this component only reports through onClose and onOpen,
 * and rebuilds its entries on each render.
 */
export function CustomDrawer({ open, onClose, onOpen, navigator }: DrawerProps) {
  const { context, overlays } = useServices();
  const { t } = useTranslation();
  // The initializer function makes the lookup run on mount and not on every render, and the same
  // instance is kept while the drawer stays mounted.
  const [backup] = useState(() => context.registry.find(BackupController));
  const [ads] = useState(() => context.registry.find(AdsController));
  const ui = flowUi(overlays, t);

  // While open, a back step closes the drawer and stays on the home screen.
  useEffect(() => {
    // The value returned by onBackWhileOpen serves as the effect's cleanup, so the handler goes
    // away when the drawer closes. Since onClose is a dependency, the parent should pass a stable
    // function, or the handler is registered again on each render.
    if (!open || !navigator) return;
    return navigator.onBackWhileOpen(() => {
      onClose();
      return true;
    });
  }, [open, navigator, onClose]);

  // The action starts first: the sign-in popup must open within the tap.
  const closing = (action: () => void) => () => {
    // This order also matters for focus: openTrackList has already pushed its route when onClose
    // runs, so focusOnClose can see the new top screen. If the action throws, onClose is not
    // reached.
    action();
    onClose();
  };

  // A second tap while the list is on top pushes no second list.
  const openTrackList = () => {
    if (navigator && navigator.top !== 'tracklist') navigator.push('tracklist');
  };
  const openSettings = () => {
    // The same guard as for the list. Without a navigator the tap just closes the drawer.
    if (navigator && navigator.top !== 'settings') navigator.push('settings');
  };

  // The name doubles as the switch for the health entry. It is null unless the platform has health
  // and HealthSync is registered, and then no handler is passed below, so find is never asked for
  // an unregistered class.
  const healthName = context.platform.health && context.registry.isRegistered(HealthSync) ? healthRecordName(context.platform.name) : null;
  const entries = drawerEntries(context.platform.name, links, {
    openTrackList,
    openSettings,
    // The flow is not awaited, so the drawer closes while it runs on; its dialogs and snackbars go
    // through the overlays, not the drawer.
    backup: () => void backupFlow(backup, ui),
    restore: () => void restoreFlow(backup, ads, ui),
    launch: (address) => void launchurl(context.platform.share, address, (m) => overlays.showSnackbar(m, plain)),
    // A share that rejects ends silently, with no snackbar.
    share: (text) => void context.platform.share.share(text).catch(() => undefined),
    help: () => showhelpDialog(overlays, t),
    health: healthName ? () => openHealthSheet(context.registry.find(HealthSync), healthName, overlays, t) : undefined,
  });

  // A screen the drawer opened (the track list) takes the focus as it closes; otherwise the menu button has it again.
  const focusOnClose = () => {
    // With 'tracklist' on top this looks up the element whose data-route is "tracklist". On the
    // home screen, or without a navigator, it gives null.
    const top = navigator?.top;
    return top && top !== 'home' ? document.querySelector<HTMLElement>(`[data-route="${top}"]`) : null;
  };

  // Each entry's key serves several lookups: 'backup' gives the label t('backup'), the icon
  // ICONS.backup and the test id drawer-backup. The health entry differs in its label, which is
  // the record name.
  return (
    <SideDrawer
      open={open}
      onClose={onClose}
      onOpen={onOpen}
      focusOnClose={focusOnClose}
      label={t('appName')}
      testId="drawer"
      className="custom-drawer"
    >
      <div className="drawer-inner">
        <div className="drawer-head">
          <div className="drawer-app-name">{t('appName')}</div>
          <div className="drawer-slogan">{t('slogan')}</div>
        </div>
        <hr className="drawer-divider" />
        {entries.map((e) => (
          <DrawerItem
            key={e.key}
            title={e.key === 'health' && healthName ? healthName : t(e.key)}
            icon={ICONS[e.key]}
            onTap={closing(e.onTap)}
            testId={`drawer-${e.key}`}
          />
        ))}
      </div>
    </SideDrawer>
  );
}
