/*
 * Runs a Navigator on a real ControllerRegistry and real Overlays and checks what push and back do
 * to the screens, their controllers and whatever lies open above them. Each test gets its own set
 * from setup, with an analytics stub that collects the logged screen names. The layering tests
 * open several things at once, then go back one step at a time and compare the whole state after
 * each step, so a step that closed two things, or the wrong one, would show.
 */
import { describe, expect, it } from 'vitest';
import { ControllerRegistry } from '../platform/ControllerRegistry';
import type { Analytics } from '../platform/ports';
import { Overlays } from '../ui/overlays';
import { Navigator } from './navigation';

class OnHome {
  closed = false;
  onClose() {
    this.closed = true;
  }
}
class OnLanding {}

function setup() {
  const registry = new ControllerRegistry();
  const views: string[] = [];
  const analytics: Analytics = { logEvent: async () => undefined, logScreenView: async (n) => void views.push(n) };
  const overlays = new Overlays();
  // The constructor already pushes the root, so the stack and views both start with 'landing'.
  return { registry, views, overlays, nav: new Navigator(registry, analytics, overlays) };
}

describe('Navigator', () => {
  it('removes the controllers first created on a screen when it closes, and logs each screen', () => {
    const { registry, views, nav } = setup();
    // Only the factory is registered while landing is on top. The instance is made by the find
    // after the push, so it belongs to the home route and goes with it, whereas put creates
    // OnLanding at once on the root.
    registry.lazyPut(OnHome, () => new OnHome());
    const landing = registry.put(new OnLanding());
    nav.push('home');
    const home = registry.find(OnHome);
    expect(nav.back()).toBe(true);
    expect(home.closed).toBe(true);
    expect(registry.isRegistered(OnHome)).toBe(false);
    expect(registry.find(OnLanding)).toBe(landing);
    // The second 'landing' comes from pop, which logs the screen it uncovers.
    expect(views).toEqual(['landing', 'home', 'landing']);
    expect(nav.back()).toBe(false); // the root stays
  });

  it('takes a back step on a snackbar, then a dialog, before the screen', () => {
    const { nav, overlays } = setup();
    nav.push('home');
    overlays.openDialog(() => null);
    overlays.showSnackbar('x', { background: 'red', color: 'white' });
    nav.back();
    expect([overlays.snackbars.length, overlays.dialogs.length, nav.top]).toEqual([0, 1, 'home']);
    nav.back();
    expect([overlays.dialogs.length, nav.top]).toEqual([0, 'home']);
    nav.back();
    expect(nav.top).toBe('landing');
  });

  it('closes an open drawer before the screen, and only while it is open', () => {
    const { nav, overlays } = setup();
    nav.push('home');
    let drawerOpen = true;
    const forget = nav.onBackWhileOpen(() => {
      drawerOpen = false;
      // Returning true tells the navigator that the back step is used up; false would let the same
      // step go on and pop the screen.
      return true;
    });
    overlays.openDialog(() => null);
    nav.back();
    expect([overlays.dialogs.length, drawerOpen, nav.top]).toEqual([0, true, 'home']);
    nav.back();
    expect([drawerOpen, nav.top]).toEqual([false, 'home']);
    // The back step took the closer off the list before calling it, so forget finds no entry and
    // leaves the list alone.
    forget(); // the drawer closed: nothing is left to close
    nav.back();
    expect(nav.top).toBe('landing');
  });

  it('closes a layer (the year in review) after the dialog above it and before the screen', () => {
    const { nav, overlays } = setup();
    nav.push('home');
    const closed: string[] = [];
    const forget = overlays.openLayer(() => closed.push('review'));
    overlays.openDialog(() => null);
    nav.back();
    expect([overlays.dialogs.length, closed, nav.top]).toEqual([0, [], 'home']);
    nav.back();
    expect([closed, overlays.layers.length, nav.top]).toEqual([['review'], 0, 'home']);
    forget(); // the layer unmounts after its close: nothing more to forget
    nav.back();
    expect(nav.top).toBe('landing');
  });
});
