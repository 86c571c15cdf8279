import type { Overlays } from './overlays';

/**
 * A popup menu, one 48-high item per label; choosing an item closes the menu
 * and runs the action at the same position. Completes when the menu closes.
 */
export function showCustomOptionsPopupMenu(
  overlays: Overlays,
  anchor: DOMRect | null,
  labels: readonly string[],
  actions: readonly (() => void)[],
): Promise<void> {
  if (labels.length !== actions.length) throw new RangeError('a popup menu needs one action per label');
  return new Promise((resolve) => {
    let chosen: (() => void) | null = null;
    const place = menuPlace(anchor);
    overlays.openDialog(
      (close) => (
        <div className="popup-menu" role="menu" style={place}>
          {labels.map((label, i) => (
            <button
              key={label}
              type="button"
              role="menuitem"
              className="popup-menu-item"
              onClick={() => {
                chosen = actions[i];
                close();
              }}
            >
              {label}
            </button>
          ))}
        </div>
      ),
      () => {
        chosen?.();
        resolve();
      },
    );
  });
}

/**
 * Below the anchor, lined up with its end edge (its left edge in a right-to-left
 * page), in the app's own coordinates: the app may be drawn scaled inside a
 * phone frame.
 */
function menuPlace(anchor: DOMRect | null): { top: number; left?: number; right?: number } {
  const root = document.querySelector<HTMLElement>('.tovik-app');
  const box = root?.getBoundingClientRect() ?? new DOMRect(0, 0, window.innerWidth, window.innerHeight);
  const scale = root && root.offsetWidth > 0 ? box.width / root.offsetWidth : 1;
  if (!anchor) return { top: 80, right: 8 };
  const top = (anchor.bottom - box.top) / scale + 4;
  const rtl = root ? getComputedStyle(root).direction === 'rtl' : false;
  return rtl
    ? { top, left: Math.max(8, (anchor.left - box.left) / scale) }
    : { top, right: Math.max(8, (box.right - anchor.right) / scale) };
}
