// How the phone moves along its gravity and across it, per analysis hop,
// summed over the detector's window.
//
// Why: the magnitude of the acceleration alone cannot tell a gait from an
// object swinging on a cord, since a hanging phone feels its whole force
// along the cord: walking moves the body forward and sideways with every
// step as well as up and down. And a phone shaken by hand moves mostly
// across gravity, and harder than any gait.

/** Time constant of the gravity estimate, ms. */
const GRAVITY_MS = 1000;

export class MotionAxes {
  private gx = 0;
  private gy = 0;
  private gz = 0;
  private primed = false;
  private along = 0;
  private across = 0;
  private readonly hopsAlong: Float64Array;
  private readonly hopsAcross: Float64Array;
  private slot = 0;

  constructor(hops: number) {
    this.hopsAlong = new Float64Array(hops);
    this.hopsAcross = new Float64Array(hops);
  }

  /** One raw sample that stands for `dt` ms. */
  add(x: number, y: number, z: number, dt: number): void {
    if (!this.primed) {
      this.gx = x;
      this.gy = y;
      this.gz = z;
      this.primed = true;
    }
    const k = Math.min(1, dt / GRAVITY_MS);
    this.gx += k * (x - this.gx);
    this.gy += k * (y - this.gy);
    this.gz += k * (z - this.gz);
    const g = Math.sqrt(this.gx * this.gx + this.gy * this.gy + this.gz * this.gz);
    if (g === 0) return;
    const p = (x * this.gx + y * this.gy + z * this.gz) / g;
    this.along += (p - g) * (p - g) * dt;
    this.across += Math.max(0, x * x + y * y + z * z - p * p) * dt;
  }

  /** Closes the hop; the oldest of the window drops out. */
  endHop(): void {
    this.hopsAlong[this.slot] = this.along;
    this.hopsAcross[this.slot] = this.across;
    this.slot = (this.slot + 1) % this.hopsAlong.length;
    this.along = 0;
    this.across = 0;
  }

  /** Motion across gravity over motion along it (RMS ratio), over the window or its newest `hops`. */
  crossRatio(hops = this.hopsAlong.length): number {
    const a = sum(this.hopsAlong, this.slot, hops);
    return a > 0 ? Math.sqrt(sum(this.hopsAcross, this.slot, hops) / a) : 0;
  }

  /** RMS of the whole dynamic acceleration over the window, m/s^2, for a window of `ms`. */
  dynamicRms(ms: number): number {
    return Math.sqrt((sum(this.hopsAlong) + sum(this.hopsAcross)) / ms);
  }

  reset(): void {
    this.primed = false;
    this.along = 0;
    this.across = 0;
    this.hopsAlong.fill(0);
    this.hopsAcross.fill(0);
  }
}

/** Sum of the newest `count` entries of a ring whose next slot is `next`. */
function sum(a: Float64Array, next = 0, count = a.length): number {
  let s = 0;
  const n = a.length;
  for (let i = 1; i <= Math.min(count, n); i++) s += a[(next - i + n) % n]!;
  return s;
}
