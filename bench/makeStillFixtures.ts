// Writes the fixtures of a phone that is not walking (no steps in any):
//   node --import tsx bench/makeStillFixtures.ts
// Each is a physical model with fixed seeds, 100 Hz, in the recording layout
// (ns, accuracy, x, y, z); the fixtures README says what each models.

import { writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { G, rng } from '../src/core/stepDetection/synthetic.ts';

const RATE = 100;
const DT = 1 / RATE;
type Vec = [number, number, number];

/** Gaussian noise source. */
function gaussian(seed: number): () => number {
  const r = rng(seed);
  return () => Math.sqrt(-2 * Math.log(Math.max(r(), 1e-12))) * Math.cos(2 * Math.PI * r());
}

/** A damped oscillator driven by white noise: body heave of a vehicle. */
function resonator(hz: number, damping: number, rms: number, seed: number): () => number {
  const noise = gaussian(seed);
  const w = 2 * Math.PI * hz;
  let x = 0;
  let v = 0;
  // Drive so the output settles near `rms`: variance of x is q / (4 zeta w^3).
  const q = (rms * rms * 4 * damping * w * w * w) / (w * w * w * w);
  return () => {
    const a = -2 * damping * w * v - w * w * x + Math.sqrt(q / DT) * noise() * w * w;
    v += a * DT;
    x += v * DT;
    return x;
  };
}

/** Smooth random wander in -1..1 (sum of slow sines with random phases). */
function wander(seed: number, hz: number[]): (t: number) => number {
  const r = rng(seed);
  const parts = hz.map((f) => ({ f, p: r() * 2 * Math.PI }));
  return (t) => parts.reduce((s, { f, p }) => s + Math.sin(2 * Math.PI * f * t + p), 0) / parts.length;
}

/** Rotates v about the x axis by a, then about the y axis by b (radians). */
function tilt(v: Vec, a: number, b: number): Vec {
  const [x, y, z] = v;
  const y1 = y * Math.cos(a) - z * Math.sin(a);
  const z1 = y * Math.sin(a) + z * Math.cos(a);
  return [x * Math.cos(b) + z1 * Math.sin(b), y1, -x * Math.sin(b) + z1 * Math.cos(b)];
}

/** Runs `f(t)` (the specific force in the phone frame) for `seconds` and adds sensor noise. */
function record(seconds: number, seed: number, f: (t: number) => Vec): string {
  const noise = gaussian(seed + 1000);
  const lines: string[] = [];
  const t0 = 5e12;
  for (let i = 0; i < seconds * RATE; i++) {
    const t = i * DT;
    const [x, y, z] = f(t);
    const ns = Math.round(t0 + t * 1e9);
    lines.push(`${ns},3,${(x + 0.02 * noise()).toFixed(4)},${(y + 0.02 * noise()).toFixed(4)},${(z + 0.02 * noise()).toFixed(4)}`);
  }
  return lines.join('\n') + '\n';
}

const knock = (t: number, at: number, amp: number): number =>
  t >= at && t < at + 0.3 ? amp * Math.exp(-(t - at) / 0.03) * Math.sin(2 * Math.PI * 35 * (t - at)) : 0;

const fixtures: Record<string, () => string> = {
  // Flat on a table: gravity, sensor noise, two knocks on the table.
  table: () => record(60, 1, (t) => [0.05, -0.03, G + knock(t, 17, 1.5) + knock(t, 41, 1)]),

  // Held in two hands at 40 degrees while typing: the hands drift, tremble
  // (8 to 12 Hz), every tap presses the screen, and now and then the grip changes.
  typing: () => {
    const drift = wander(2, [0.07, 0.19, 0.43]);
    const drift2 = wander(3, [0.11, 0.27, 0.6]);
    const tremor = gaussian(4);
    const taps = rng(5);
    let tap = 0;
    let tapAt = -1;
    return record(60, 2, (t) => {
      if (taps() < 4 * DT) {
        tapAt = t;
        tap = 0.3 + 0.4 * taps();
      }
      const press = tapAt >= 0 && t - tapAt < 0.15 ? tap * Math.exp(-(t - tapAt) / 0.03) : 0;
      const regrip = Math.max(0, 1 - Math.abs(((t % 13) - 6.5) / 0.4)) * 0.25;
      const v = tilt([0, 0, G], (40 * Math.PI) / 180 + 0.05 * drift(t) + regrip, 0.05 * drift2(t));
      return [v[0] + 0.03 * tremor(), v[1] + 0.03 * tremor(), v[2] + press + 0.03 * tremor()];
    });
  },

  // Held still, shaken hard by hand for 10 s (back and forth along a slowly
  // turning direction, 3 to 5 Hz, the hand turning with it), held still again.
  shaken: () => {
    const dir = wander(6, [0.15, 0.31]);
    const amp = wander(7, [0.5, 1.1]);
    return record(20, 3, (t) => {
      const on = t >= 5 && t < 15;
      const phase = 2 * Math.PI * (3 * (t - 5) + 0.1 * (t - 5) * (t - 5));
      const s = on ? (25 + 8 * amp(t)) * Math.sin(phase) : 0;
      const turn = on ? 0.35 * Math.sin(phase + 0.6) : 0;
      const v = tilt([0, 0, G], 0.5 + turn, 0.2 * dir(t));
      const d = 0.6 * dir(t);
      return [v[0] + s * Math.cos(d), v[1] + s * Math.sin(d), v[2] + 0.3 * s];
    });
  },

  // In a car's cup holder: driving off, cruising, turning, braking to a stop
  // and again; body heave 1.3 Hz, road rumble, engine vibration at 30 Hz.
  car: () => {
    const heave = resonator(1.3, 0.3, 0.4, 8);
    const rumble = gaussian(9);
    const accel = (t: number): number => {
      const c = t % 60;
      if (c < 8) return 1.7;
      if (c > 45 && c < 52) return -2.2;
      return 0;
    };
    const lateral = (t: number): number => (t % 60 > 20 && t % 60 < 26 ? 2 * Math.sin((Math.PI * ((t % 60) - 20)) / 6) : 0);
    return record(120, 4, (t) => {
      const moving = t % 60 < 52;
      const vib = 0.1 * Math.sin(2 * Math.PI * 30 * t);
      const road = moving ? 0.25 * rumble() : 0;
      return [accel(t) + 0.5 * road, lateral(t) + 0.5 * road, G + (moving ? heave() : 0) + road + vib];
    });
  },

  // In the pocket of a seated bus passenger: stop-and-go every 40 s, doors at
  // each stop with the engine idling (15 Hz), heave 1 Hz and sway 0.5 Hz.
  bus: () => {
    const heave = resonator(1, 0.25, 0.5, 10);
    const sway = resonator(0.5, 0.3, 0.4, 11);
    const rumble = gaussian(12);
    return record(120, 5, (t) => {
      const c = t % 40;
      const fore = c < 6 ? 1.2 : c > 28 && c < 33 ? -1.5 : 0;
      const moving = c < 33;
      const idle = moving ? 0 : 0.15 * Math.sin(2 * Math.PI * 15 * t);
      const v = tilt([0, 0, G], 1.2, 0.3);
      return [
        v[0] + fore + (moving ? 0.2 * rumble() : 0),
        v[1] + (moving ? sway() : 0),
        v[2] + (moving ? heave() + 0.2 * rumble() : 0) + idle,
      ];
    });
  },

  // On a 45 cm lanyard round the neck of someone standing: set swinging by a
  // turn of the body three times, each swing dying down against the shirt.
  // The phone hangs along the cord; it feels g cos(theta) + L theta'^2.
  lanyard: () => {
    const L = 0.45;
    const w = Math.sqrt(G / L);
    const body = gaussian(13);
    let th = 0;
    let om = 0;
    let ph = 0;
    let pm = 0;
    return record(90, 6, (t) => {
      for (const start of [5, 35, 65]) {
        if (Math.abs(t - start) < DT / 2) {
          om = 0.45 * w;
          pm = 0.12 * w;
        }
      }
      // Damping of a phone brushing the shirt: the swing halves in about 4 s.
      const damp = 0.17;
      om += (-w * w * Math.sin(th) - damp * om) * DT;
      th += om * DT;
      pm += (-w * w * Math.sin(ph) - damp * pm) * DT;
      ph += pm * DT;
      const along = G * Math.cos(th) * Math.cos(ph) + L * (om * om + pm * pm);
      return [0.02 * body(), 0.02 * body(), along];
    });
  },
};

const dir = new URL('../src/core/stepDetection/fixtures/still/', import.meta.url);
for (const [name, make] of Object.entries(fixtures)) {
  writeFileSync(new URL(`${name}.csv.gz`, dir), gzipSync(make(), { level: 9 }));
  console.log(`wrote ${name}.csv.gz`);
}
