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
    const top = anchor ? anchor.bottom + 4 : 80;
    const right = anchor ? Math.max(8, window.innerWidth - anchor.right) : 8;
    overlays.openDialog(
      (close) => (
        <div className="popup-menu" role="menu" style={{ top, right }}>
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
