// The device panel's look and its two building blocks: a button that can show
// a chosen state, and a labelled row.
import type { CSSProperties, ReactNode } from 'react';

/**
 * `satisfies` checks each entry as CSS properties yet keeps the exact key names, so a misspelt
 * `s.` key fails to compile. The two docked entries hold only what differs from `card` and
 * `toggle`, so they have to be merged after those; with `position: 'static'` the inherited `left`
 * and `bottom` no longer have any effect. The z-index of 100000 is above the 99990 of the
 * full-screen test ad.
 */
export const s = {
  toggle: {
    position: 'fixed',
    left: 8,
    bottom: 'calc(64px + env(safe-area-inset-bottom, 0px))',
    width: 36,
    height: 36,
    borderRadius: '50%',
    border: 'none',
    background: 'rgba(30, 30, 30, 0.45)',
    color: '#fff',
    fontSize: 18,
    lineHeight: '36px',
    padding: 0,
    cursor: 'pointer',
    zIndex: 100000,
  },
  card: {
    position: 'fixed',
    left: 8,
    bottom: 'calc(64px + env(safe-area-inset-bottom, 0px))',
    width: 288,
    maxHeight: '70vh',
    overflowY: 'auto',
    padding: 8,
    borderRadius: 10,
    background: 'rgba(24, 24, 24, 0.92)',
    color: '#eee',
    font: '12px/1.35 system-ui, sans-serif',
    boxShadow: '0 4px 16px rgba(0,0,0,0.4)',
    zIndex: 100000,
  },
  // Beside the phone frame on a desktop window: part of the page, not over the app.
  docked: { position: 'static', maxHeight: 'calc(100vh - 48px)', width: 300, boxSizing: 'border-box' },
  dockedToggle: { position: 'static', width: 'auto', borderRadius: 18, padding: '0 14px', fontSize: 13 },
  row: { display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 4, margin: '4px 0' },
  label: { minWidth: 60, color: '#aaa' },
  heading: { marginTop: 6, color: '#aaa' },
  button: {
    padding: '2px 6px',
    border: '1px solid #555',
    borderRadius: 4,
    background: '#333',
    color: '#eee',
    font: 'inherit',
    cursor: 'pointer',
  },
  active: { background: '#2d6cdf', borderColor: '#2d6cdf' },
  input: {
    flex: 1,
    minWidth: 0,
    padding: '2px 4px',
    background: '#222',
    color: '#eee',
    border: '1px solid #555',
    borderRadius: 4,
    font: 'inherit',
  },
  log: { margin: '2px 0 0', padding: 0, listStyle: 'none', color: '#ccc' },
  item: { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' },
} satisfies Record<string, CSSProperties>;

/**
 * Leaving `active` out is different from passing false: undefined drops `aria-pressed`, which
 * gives an ordinary button, while false announces a toggle that is not pressed.
 */
export function Button(props: { onClick: () => void; active?: boolean; children: ReactNode; title?: string }) {
  // The explicit type keeps a click from submitting a surrounding form.
  return (
    <button
      type="button"
      title={props.title}
      style={props.active ? { ...s.button, ...s.active } : s.button}
      aria-pressed={props.active}
      onClick={props.onClick}
    >
      {props.children}
    </button>
  );
}

/**
 * The label's minimum width of 60 pixels lines up the controls of stacked rows; a longer label
 * pushes its own controls right.
 */
export function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div style={s.row}>
      <span style={s.label}>{label}</span>
      {children}
    </div>
  );
}
