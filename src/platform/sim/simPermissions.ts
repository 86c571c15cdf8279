// Permissions on the simulated device: statuses the tests set, and what the simulated user answers.
import type { PermissionKind, PermissionStatus, Permissions } from '../ports';
import type { SimContext } from './simState';
import type { SimPermissionSettings, TovikDevice } from './TovikDevice';

/**
 * Keeps two records for each permission in the shared state: its current status, and the answer
 * the simulated user gives when asked. A request copies the answer into the status, but only while
 * the status is 'denied'; once granted or permanently denied it stays so until the controls set it
 * again. Changes end in ctx.changed(), which saves them and tells the listeners.
 */
const STATUSES: readonly PermissionStatus[] = ['granted', 'denied', 'permanentlyDenied'];

function checkStatus(kind: string, s: unknown): asserts s is PermissionStatus {
  if (!STATUSES.includes(s as PermissionStatus)) throw new RangeError(`${kind}: "${String(s)}" is not one of ${STATUSES.join(', ')}`);
}

const permissionKinds = (s: SimPermissionSettings): [PermissionKind, PermissionStatus | undefined][] => [
  ['location', s.location],
  ['activityRecognition', s.activity],
  ['notification', s.notification],
];

export function simPermissions(ctx: SimContext): {
  permissions: Permissions;
  controls: Pick<TovikDevice, 'permissions' | 'permissionAnswers'>;
} {
  const { state } = ctx;
  return {
    permissions: {
      async status(kind) {
        return state.statuses[kind];
      },
      async request(kind) {
        // Only a permission not decided yet brings up the system dialog.
        if (state.statuses[kind] !== 'denied') return state.statuses[kind];
        // An answer of 'denied' leaves the status as it was, so the next request asks again.
        state.statuses[kind] = state.answers[kind];
        ctx.record(`permissionRequest:${kind}`, { answer: state.answers[kind] });
        ctx.changed();
        return state.statuses[kind];
      },
      async openAppSettings() {
        ctx.record('openAppSettings');
        return true;
      },
    },
    controls: {
      permissions(settings) {
        for (const [kind, s] of permissionKinds(settings)) {
          if (s === undefined) continue;
          checkStatus(kind, s);
          state.statuses[kind] = s;
          // The answer follows the status: after permissions({ location: 'denied' }) a request is
          // refused too. To have the user grant it, call permissionAnswers afterwards.
          state.answers[kind] = s;
        }
        ctx.changed();
      },
      permissionAnswers(answers) {
        for (const [kind, s] of permissionKinds(answers)) {
          if (s === undefined) continue;
          checkStatus(kind, s);
          state.answers[kind] = s;
        }
        ctx.changed();
      },
    },
  };
}
