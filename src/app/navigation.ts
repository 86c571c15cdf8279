// The app's screen stack. The registry removes a controller with the route on
// which it was first created; the analytics observer logs each screen change.
import { action, makeObservable, observableRef, reaction } from 'mobx';
import type { ControllerRegistry } from '../platform/ControllerRegistry';
import { dlog } from '../platform/dlog';
import type { Analytics } from '../platform/ports';
import type { Overlays } from '../ui/overlays';

export type RouteName = 'landing' | 'home' | 'tracklist' | 'trackdetail' | 'settings';

export class Navigator {
  stack: RouteName[] = [];
  /** Things open above the screen that are not dialogs (the side drawer), latest last. */
  private readonly closers: (() => boolean)[] = [];

  constructor(
    private readonly registry: ControllerRegistry,
    private readonly analytics: Analytics,
    private readonly overlays: Overlays,
    root: RouteName = 'landing',
  ) {
    makeObservable(this, { stack: observableRef, push: action, pop: action });
    this.push(root);
  }

  get top(): RouteName | undefined {
    return this.stack.at(-1);
  }

  push(route: RouteName): void {
    this.registry.pushRoute(route);
    this.stack = [...this.stack, route];
    this.observe(route);
  }

  /** Closes the top screen (never the root); its route's controllers go with it. */
  pop(): boolean {
    if (this.stack.length <= 1) return false;
    this.stack = this.stack.slice(0, -1);
    this.registry.popRoute();
    this.observe(this.top!);
    return true;
  }

  /** One back step: a snackbar, else the top dialog, else an open drawer, else the top screen. */
  back(): boolean {
    return this.overlays.back() || this.closeTopLayer() || this.pop();
  }

  /** While something like the drawer is open, a back step closes it first; `close` answers whether it did. */
  onBackWhileOpen(close: () => boolean): () => void {
    this.closers.push(close);
    return () => {
      const i = this.closers.lastIndexOf(close);
      if (i >= 0) this.closers.splice(i, 1);
    };
  }

  private closeTopLayer(): boolean {
    const close = this.closers.pop();
    return close ? close() : false;
  }

  private observe(route: RouteName): void {
    this.analytics.logScreenView(route).catch((e) => dlog('analytics', e));
  }
}

/** Lets the browser's (or phone's) back button take one back step. */
export function connectBrowserBack(nav: Navigator): () => void {
  const disposeReaction = reaction(
    () => nav.stack.length,
    (length, previous) => {
      if (length > previous) history.pushState({ tovikDepth: length }, '');
    },
  );
  const onPop = () => {
    const before = nav.stack.length;
    nav.back();
    // A snackbar or dialog took the step: the screen stays, so keep its entry.
    if (nav.stack.length === before && before > 1) history.pushState({ tovikDepth: before }, '');
  };
  window.addEventListener('popstate', onPop);
  return () => {
    disposeReaction();
    window.removeEventListener('popstate', onPop);
  };
}
