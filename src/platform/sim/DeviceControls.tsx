// The device panel's controls: a demo walk, steps, permissions, the app's
// life, the network, ad fill and consent, a push, and the latest calls and
// analytics events.
import type { ConsentStatus, NetworkType, PermissionStatus } from '../ports';
import { Button, Row, s } from './devicePanelStyle';
import { SIM_AD_KINDS, type SimAdKind } from './simAdNetworks';
import { simControls } from './SimDevice';
import type { TovikDevice } from './TovikDevice';

// 20 minutes at 120 steps a minute: a brisk 1.7 km, about 5 km/h.
const DEMO_WALK_STEPS = 2400;
/**
 * Steps per second, so the walk lasts 2400 / 2 = 1200 seconds. Changing either number alone also
 * changes how long the demo runs.
 */
const DEMO_WALK_PACE = 2;
/**
 * Typed as a Record over the ad kinds, so a new kind in SimAdKind does not compile until it has a
 * label here.
 */
const AD_LABELS: Record<SimAdKind, string> = { banner: 'Banner', interstitial: 'Interstit.', appOpen: 'App open', fallback: 'Fallback' };
/**
 * Pairs of the status sent to the device and the word on its button, in the order the buttons
 * appear.
 */
const CONSENT: [ConsentStatus, string][] = [
  ['notRequired', 'not needed'],
  ['obtained', 'given'],
  ['required', 'ask'],
];
/**
 * Applies to calls and analytics events separately, so the panel lists up to twelve lines in all.
 */
const LATEST = 6;

/**
 * The first entry goes to the device and is compared with its current status to mark the active
 * button; the second is just the label.
 */
const statusNames: [PermissionStatus, string][] = [
  ['granted', 'granted'],
  ['denied', 'denied'],
  ['permanentlyDenied', 'perm. denied'],
];

/**
 * Takes milliseconds since the epoch. The empty locale list means the browser's own locale, while
 * h23 forces hours 00 to 23, so midnight reads 00 and no AM or PM widens the line.
 */
function time(at: number): string {
  return new Date(at).toLocaleTimeString([], { hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' });
}

/** The push the panel sends; kept by the panel, so it outlives a close. */
export interface PanelPush {
  /**
   * Both texts live in DevicePanel's state because closing the panel unmounts these controls, and
   * state held here would be lost with them.
   */
  title: string;
  body: string;
  setTitle(title: string): void;
  setBody(body: string): void;
}

/**
 * Holds no state of its own: each render reads the device afresh, and DevicePanel renders again on
 * every device change. A click therefore only calls the device, and the highlighted button follows
 * from what the device then reports, not from the click.
 */
export function DeviceControls({ device, push }: { device: TovikDevice; push: PanelPush }) {
  const { title, body, setTitle, setBody } = push;
  // May come back empty, which is why later reads use optional chaining. Without controls no
  // button is marked active and the walk row offers Start.
  const controls = simControls(device);
  const st = controls?.state();
  // Wraps the device calls made by the buttons. A refused value or a failed call becomes a console
  // warning, so the panel stays usable and the error does not surface as an uncaught one.
  const run = (f: () => unknown): void => {
    try {
      const r = f();
      // The try block has already ended when a promise rejects, so asynchronous failures need
      // their own handler. Results that are not promises need nothing more.
      if (r instanceof Promise) r.catch((e: unknown) => console.warn('device panel', e));
    } catch (e) {
      console.warn('device panel', e);
    }
  };
  // The computed key sends one permission and leaves the other out. The settings call this key
  // 'activity', while the device state reports the same permission as activityRecognition, so the
  // two names must not be swapped.
  const permission = (which: 'location' | 'activity', status: PermissionStatus) => run(() => device.permissions({ [which]: status }));
  // Newest first: with eight recorded calls, slice takes indexes 2 to 7 and reverse shows 7 at the
  // top. slice also makes a new array, so reversing it leaves the device's own record in order.
  const calls = device.calls.slice(-LATEST).reverse();
  // Same cut and order as the calls. These entries are shown without a time, and one name can
  // occur repeatedly, so the list keys below add the index.
  const events = device.analytics().slice(-LATEST).reverse();

  return (
    <>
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
    </>
  );
}
