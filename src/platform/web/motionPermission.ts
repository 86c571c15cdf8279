// Motion sensor permission. Only iOS asks (and only from a tap); elsewhere
// devicemotion simply works, or the Permissions API can tell up front.

export type MotionPermissionState = 'granted' | 'denied' | 'prompt';

interface MotionEnv {
  DeviceMotionEvent?: { requestPermission?: () => Promise<string> };
  navigator?: { permissions?: { query(descriptor: { name: string }): Promise<{ state: string }> } };
}

function env(): MotionEnv {
  return globalThis as unknown as MotionEnv;
}

/** Asks for motion access where the platform asks; call it from a tap on iOS. */
export async function requestMotionPermission(from: MotionEnv = env()): Promise<'granted' | 'denied'> {
  const request = from.DeviceMotionEvent?.requestPermission;
  if (typeof request !== 'function') return 'granted';
  try {
    return (await request.call(from.DeviceMotionEvent)) === 'granted' ? 'granted' : 'denied';
  } catch {
    // Thrown when not called from a user gesture, or refused.
    return 'denied';
  }
}

/**
 * The permission state without asking. iOS cannot tell before asking, so it
 * answers 'prompt' there; browsers without a permission model answer 'granted'.
 */
export async function motionPermissionState(from: MotionEnv = env()): Promise<MotionPermissionState> {
  if (typeof from.DeviceMotionEvent?.requestPermission === 'function') return 'prompt';
  const permissions = from.navigator?.permissions;
  if (!permissions) return 'granted';
  try {
    const { state } = await permissions.query({ name: 'accelerometer' });
    return state === 'denied' ? 'denied' : state === 'prompt' ? 'prompt' : 'granted';
  } catch {
    // 'accelerometer' is unknown to this browser's Permissions API.
    return 'granted';
  }
}
