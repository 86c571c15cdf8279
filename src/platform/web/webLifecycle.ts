// The app's lifecycle in a browser: the page going hidden is the app going to the background.
import { EventLifecycle } from '../shared/EventLifecycle';
import { followPageVisibility, type VisibilitySource } from '../shared/visibility';

/** Lifecycle events only on a real change of state. */
export function pageLifecycle(doc: VisibilitySource | undefined): EventLifecycle {
  const lifecycle = new EventLifecycle();
  if (!doc) return lifecycle;
  let foreground = doc.visibilityState !== 'hidden';
  followPageVisibility(
    doc,
    () => {
      if (foreground) return;
      foreground = true;
      lifecycle.foreground();
    },
    () => {
      if (!foreground) return;
      foreground = false;
      lifecycle.background();
    },
  );
  return lifecycle;
}
