// A layer the simulated device draws over the app (a full-screen ad) behaves as
// the phone's own screen on top: it takes the focus and keeps Tab inside, and
// Escape or the back button closes it without reaching the app beneath.

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), [tabindex]:not([tabindex="-1"])';

interface Held {
  layer: HTMLElement;
  onBack: () => void;
  /** The page's history entry when the layer came up. */
  entry: unknown;
}

const stacks = new WeakMap<Window, Held[]>();

/**
 * Listens for the keys and the back button on `win`, ahead of the app: call it
 * when the device is made, before the app adds its own listeners (listeners of
 * one kind on one target run in the order they were added).
 */
export function watchBackAndKeys(win: Window): void {
  if (stacks.has(win)) return;
  const held: Held[] = [];
  stacks.set(win, held);
  win.addEventListener(
    'keydown',
    (e) => {
      const top = held.at(-1);
      if (!top) return;
      if (e.key === 'Escape') {
        e.preventDefault();
        e.stopImmediatePropagation();
        top.onBack();
      } else if (e.key === 'Tab') {
        e.preventDefault();
        const list = [...top.layer.querySelectorAll<HTMLElement>(FOCUSABLE)];
        if (list.length === 0) return;
        const at = list.indexOf(win.document.activeElement as HTMLElement);
        const next = e.shiftKey ? (at <= 0 ? list.length - 1 : at - 1) : (at + 1) % list.length;
        list[next].focus();
      }
    },
    true,
  );
  win.addEventListener(
    'popstate',
    (e) => {
      const top = held.at(-1);
      if (!top) return;
      // The back button took the page back one entry: put the app's entry back,
      // as if the back had never reached the page.
      e.stopImmediatePropagation();
      win.history.pushState(top.entry, '');
      top.onBack();
    },
    true,
  );
}

/**
 * Holds `layer` on top until the returned function is called: focus moves into
 * it, Escape and the back button call `onBack`, and the focus goes back to what
 * had it when the layer is let go.
 */
export function holdOnTop(layer: HTMLElement, onBack: () => void): () => void {
  const doc = layer.ownerDocument;
  const win = doc.defaultView;
  if (!win) return () => undefined;
  watchBackAndKeys(win);
  const held = stacks.get(win)!;
  const opener = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
  const entry: Held = { layer, onBack, entry: win.history.state as unknown };
  held.push(entry);
  if (!layer.hasAttribute('tabindex')) layer.tabIndex = -1;
  (layer.querySelector<HTMLElement>(FOCUSABLE) ?? layer).focus({ preventScroll: true });
  return () => {
    const i = held.indexOf(entry);
    if (i >= 0) held.splice(i, 1);
    // Back to what had the focus, unless it went under a screen meanwhile.
    if (opener?.isConnected && !opener.closest('[aria-hidden="true"]')) opener.focus({ preventScroll: true });
  };
}
