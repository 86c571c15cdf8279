// Ionic's root for the screens after the landing screen: it arrives with the
// home screen's chunk, never in the first load. The landing screen's
// snackbars and dialogs are our own (overlays.ts), as Ionic is not there yet.
import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import type { ReactNode } from 'react';

// One look on every platform (the app draws its own, Material-like screens);
// the back step stays with the app's navigator, so Ionic listens for none.
setupIonicReact({ mode: 'md', hardwareBackButton: false });

/** The root that Ionic's menu, refresher and popovers attach to. A menu's "start" side follows the page's `dir`. */
export function IonicFrame({ children }: { children: ReactNode }) {
  return <IonApp className="ionic-frame">{children}</IonApp>;
}
