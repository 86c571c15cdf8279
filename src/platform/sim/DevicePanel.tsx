// The simulated device's control panel, so a person can try every flow on a
// desktop browser. Plain React: it must not depend on the app's UI kit.
import { useEffect, useReducer, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { ConsentStatus, NetworkType, PermissionStatus } from '../ports';
import { SIM_AD_KINDS, type SimAdKind } from './simAdNetworks';
import { simControls } from './SimDevice';
import type { TovikDevice } from './TovikDevice';

// 20 minutes at 120 steps a minute: a brisk 1.7 km, about 5 km/h.
const DEMO_WALK_STEPS = 2400;
const DEMO_WALK_PACE = 2;
const AD_LABELS: Record<SimAdKind, string> = { banner: 'Banner', interstitial: 'Interstit.', appOpen: 'App open', fallback: 'Fallback' };
const CONSENT: [ConsentStatus, string][] = [
  ['notRequired', 'not needed'],
  ['obtained', 'given'],
  ['required', 'ask'],
];
const LATEST = 6;

const s = {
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

function Button(props: { onClick: () => void; active?: boolean; children: ReactNode; title?: string }) {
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

function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div style={s.row}>
      <span style={s.label}>{label}</span>
      {children}
    </div>
  );
}

const statusNames: [PermissionStatus, string][] = [
  ['granted', 'granted'],
  ['denied', 'denied'],
  ['permanentlyDenied', 'perm. denied'],
];

function time(at: number): string {
  return new Date(at).toLocaleTimeString([], { hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' });
}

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

  const controls = simControls(device);
  const st = controls?.state();
  const run = (f: () => unknown): void => {
    try {
      const r = f();
      if (r instanceof Promise) r.catch((e: unknown) => console.warn('device panel', e));
    } catch (e) {
      console.warn('device panel', e);
    }
  };
  const permission = (which: 'location' | 'activity', status: PermissionStatus) => run(() => device.permissions({ [which]: status }));
  const calls = device.calls.slice(-LATEST).reverse();
  const events = device.analytics().slice(-LATEST).reverse();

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
      <Row label="Demo walk">
        {st?.walking ? (
          <Button active onClick={() => controls?.stopWalk()}>
            Stop
          </Button>
        ) : (
          <Button onClick={() => run(() => device.walk({ steps: DEMO_WALK_STEPS, stepsPerSecond: DEMO_WALK_PACE }))}>Start</Button>
        )}
      </Row>
      <Row label="Steps">
        {[1, 10, 100].map((n) => (
          <Button key={n} onClick={() => run(() => device.steps(n))}>
            +{n}
          </Button>
        ))}
      </Row>
      <Row label="Status">
        {['walking', 'running', 'stopped'].map((w) => (
          <Button key={w} onClick={() => run(() => device.walkingStatus(w))}>
            {w}
          </Button>
        ))}
      </Row>
      <Row label="GPS">
        <Button active={st?.locationService === true} onClick={() => run(() => device.locationService(true))}>
          on
        </Button>
        <Button active={st?.locationService === false} onClick={() => run(() => device.locationService(false))}>
          off
        </Button>
      </Row>
      <div style={s.heading}>Permissions</div>
      {(
        [
          ['location', 'Location', st?.statuses.location],
          ['activity', 'Activity', st?.statuses.activityRecognition],
        ] as const
      ).map(([which, label, current]) => (
        <Row key={which} label={label}>
          {statusNames.map(([status, name]) => (
            <Button key={status} active={current === status} onClick={() => permission(which, status)}>
              {name}
            </Button>
          ))}
        </Row>
      ))}
      <Row label="App">
        <Button active={st?.foreground === false} onClick={() => run(() => device.background())}>
          background
        </Button>
        <Button active={st?.foreground === true} onClick={() => run(() => device.foreground())}>
          foreground
        </Button>
      </Row>
      <Row label="Service">
        <Button
          title="What Android does to a service that must keep running"
          onClick={() => run(() => device.serviceEvent('setAsForeground'))}
        >
          fg mode
        </Button>
        <Button title="Back to a plain background service" onClick={() => run(() => device.serviceEvent('setAsBackground'))}>
          bg mode
        </Button>
        <Button title="iOS only (?os=ios)" onClick={() => run(() => device.backgroundFetch())}>
          iOS fetch
        </Button>
      </Row>
      <Row label="Network">
        {(['wifi', 'mobile', 'none'] as NetworkType[]).map((n) => (
          <Button key={n} active={st?.network === n} onClick={() => run(() => device.network(n))}>
            {n}
          </Button>
        ))}
      </Row>
      <div style={s.heading}>Ads (fill)</div>
      {SIM_AD_KINDS.map((kind) => (
        <Row key={kind} label={AD_LABELS[kind]}>
          <Button active={st?.adFill[kind] === true} onClick={() => run(() => device.adFill(kind, true))}>
            loads
          </Button>
          <Button active={st?.adFill[kind] === false} onClick={() => run(() => device.adFill(kind, false))}>
            fails
          </Button>
        </Row>
      ))}
      <Row label="Consent">
        {CONSENT.map(([status, name]) => (
          <Button
            key={status}
            active={st?.consent.status === status}
            title="Read at the next launch"
            onClick={() => run(() => device.consent({ status }))}
          >
            {name}
          </Button>
        ))}
      </Row>
      <Row label="Answer">
        <Button active={st?.consent.answer === true} onClick={() => run(() => device.consent({ answer: true }))}>
          consents
        </Button>
        <Button active={st?.consent.answer === false} onClick={() => run(() => device.consent({ answer: false }))}>
          refuses
        </Button>
      </Row>
      <Row label="Push">
        <input style={s.input} aria-label="Push title" value={title} onChange={(e) => setTitle(e.target.value)} />
      </Row>
      <Row label="">
        <input style={s.input} aria-label="Push body" value={body} onChange={(e) => setBody(e.target.value)} />
        <Button onClick={() => run(() => device.push({ data: { title, body }, notification: { title, body } }))}>Send</Button>
      </Row>
      <div style={s.heading}>Latest calls</div>
      <ul style={s.log} data-testid="device-panel-calls">
        {calls.length === 0 && <li>none yet</li>}
        {calls.map((c, i) => (
          <li key={`${c.at}-${i}`} style={s.item} title={c.what}>
            {time(c.at)} {c.what}
          </li>
        ))}
      </ul>
      <div style={s.heading}>Latest analytics</div>
      <ul style={s.log} data-testid="device-panel-analytics">
        {events.length === 0 && <li>none yet</li>}
        {events.map((e, i) => (
          <li key={`${e.name}-${i}`} style={s.item}>
            {e.name} {Object.keys(e.params).length > 0 ? JSON.stringify(e.params) : ''}
          </li>
        ))}
      </ul>
    </div>
  );
}
