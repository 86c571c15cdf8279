// The simulated device's control panel, so a person can try every flow on a
// desktop browser. Plain React: it must not depend on the app's UI kit.
import { useEffect, useReducer, useRef, useState } from 'react';
import { DeviceControls } from './DeviceControls';
import { s } from './devicePanelStyle';
import type { TovikDevice } from './TovikDevice';

/**
 * The panel: a small toggle over the app on a phone-sized window, or docked
 * beside the phone frame (open at first). Escape closes it and gives the focus
 * back to its toggle.
 */
export function DevicePanel({ device, docked = false }: { device: TovikDevice; docked?: boolean }) {
  const [chosen, setChosen] = useState<boolean | null>(null);
  const open = chosen ?? docked;
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  const [title, setTitle] = useState('Hello');
  const [body, setBody] = useState('A message from the device panel');
  const push = { title, body, setTitle, setBody };
  const toggleRef = useRef<HTMLButtonElement>(null);
  const closeRef = useRef<HTMLButtonElement>(null);
  const movedByUser = useRef(false);
  useEffect(() => device.onChange(refresh), [device]);
  const setOpen = (value: boolean) => {
    movedByUser.current = true;
    setChosen(value);
  };
  // The focus follows the user's own open and close, never the first show.
  useEffect(() => {
    if (!movedByUser.current) return;
    movedByUser.current = false;
    (open ? closeRef : toggleRef).current?.focus({ preventScroll: true });
  }, [open]);
  useEffect(() => {
    if (!open || docked) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented) return; // an open dialog of the app goes first
      e.preventDefault();
      setOpen(false);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [open, docked]);

  if (!open) {
    return (
      <div data-testid="device-panel">
        <button
          ref={toggleRef}
          type="button"
          data-testid="device-panel-toggle"
          aria-label="Open the simulated device panel"
          aria-expanded={false}
          title="Simulated device"
          style={docked ? { ...s.toggle, ...s.dockedToggle } : s.toggle}
          onClick={() => setOpen(true)}
        >
          {docked ? '⚙ Simulated device' : '⚙'}
        </button>
      </div>
    );
  }

  return (
    <div
      data-testid="device-panel"
      data-docked={docked ? 'true' : 'false'}
      style={docked ? { ...s.card, ...s.docked } : s.card}
      role="region"
      aria-label="Simulated device"
      onKeyDown={(e) => {
        if (docked && e.key === 'Escape' && !e.defaultPrevented) {
          e.preventDefault();
          setOpen(false);
        }
      }}
    >
      <div style={{ ...s.row, justifyContent: 'space-between', margin: 0 }}>
        <strong>Simulated device</strong>
        <button
          ref={closeRef}
          type="button"
          data-testid="device-panel-toggle"
          aria-label="Close"
          aria-expanded={true}
          style={s.button}
          onClick={() => setOpen(false)}
        >
          ×
        </button>
      </div>
      <DeviceControls device={device} push={push} />
    </div>
  );
}
