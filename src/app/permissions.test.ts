/*
 * Checks which permission dialogs and settings pages checkAndRequestPermissions opens, in what
 * order and when. A fake device gives fixed answers and records the calls, and each row of one
 * table runs through the same test body. Timers are faked because the settings open two seconds
 * after a refusal, when the function has already returned.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PermissionKind, PermissionStatus, Permissions } from '../platform/ports';
import { Overlays } from '../ui/overlays';
import { checkAndRequestPermissions } from './permissions';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Without separate answers a request gives back the status as it was, as when the user refuses
 * again.
 */
function device(status: Record<'location' | 'activityRecognition', PermissionStatus>, answers = status) {
  const calls: string[] = [];
  const permissions: Permissions = {
    status: async (k: PermissionKind) => status[k as 'location'],
    // The comma expression records the call first and then yields the answer. Status reads are not
    // recorded, so calls holds just what the user would see.
    request: async (k: PermissionKind) => (calls.push(`request ${k}`), answers[k as 'location']),
    openAppSettings: async () => (calls.push('settings'), true),
  };
  return { permissions, calls };
}

describe('checkAndRequestPermissions', () => {
  // The columns are name, status, answers to the requests, expected result and expected calls. In
  // the refused row activity recognition is requested although it is already granted, since both
  // are asked whenever one is lacking.
  it.each([
    ['both granted', { location: 'granted', activityRecognition: 'granted' }, undefined, true, []],
    [
      'granted when asked',
      { location: 'denied', activityRecognition: 'denied' },
      { location: 'granted', activityRecognition: 'granted' },
      true,
      ['request location', 'request activityRecognition'],
    ],
    ['activity permanently denied', { location: 'granted', activityRecognition: 'permanentlyDenied' }, undefined, false, ['settings']],
    [
      'refused when asked',
      { location: 'denied', activityRecognition: 'granted' },
      undefined,
      false,
      ['request location', 'request activityRecognition', 'settings'],
    ],
  ] as const)('%s', async (_case, status, answers, expected, calls) => {
    const d = device(status, answers ?? status);
    const overlays = new Overlays();
    overlays.showSnackbar('earlier', { background: 'red', color: 'white' });
    expect(await checkAndRequestPermissions(d.permissions, overlays)).toBe(expected);
    await vi.advanceTimersByTimeAsync(1999);
    const before = d.calls.length;
    await vi.advanceTimersByTimeAsync(1);
    expect(d.calls).toEqual(calls);
    // This picks the refusal after asking: at 1,999 ms the settings call is still absent and at
    // 2,000 ms it is there. A permanent denial opens the settings at once, as its only call, and
    // is left out here.
    if (calls.at(-1) === 'settings' && calls.length > 1) {
      expect(before).toBe(calls.length - 1); // the settings open two seconds later
      expect(overlays.snackbars).toEqual([]);
    }
  });
});
