// Builds the notification sound public/assets/sounds/jetsons_doorbell.wav: a
// two-note chime (a fifth down, like a door bell), each note a few decaying
// partials of a struck bar. Deterministic, so re-running changes nothing.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const RATE = 16000;
const SECONDS = 1.3;
const NOTES = [
  { at: 0, hz: 784 }, // G5
  { at: 0.32, hz: 523.25 }, // C5
];
// Partials of a struck bar: ratio, level, decay (1/s).
const PARTIALS = [
  [1, 1, 3.2],
  [2.76, 0.32, 7],
  [5.4, 0.12, 12],
];

const n = Math.round(RATE * SECONDS);
const samples = new Float64Array(n);
for (const note of NOTES) {
  const start = Math.round(note.at * RATE);
  for (let i = start; i < n; i++) {
    const t = (i - start) / RATE;
    const attack = Math.min(1, t / 0.004);
    let v = 0;
    for (const [ratio, level, decay] of PARTIALS) v += level * Math.exp(-decay * t) * Math.sin(2 * Math.PI * note.hz * ratio * t);
    samples[i] += attack * v;
  }
}
const peak = samples.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
const fadeFrom = n - Math.round(0.05 * RATE);

const data = Buffer.alloc(n * 2);
for (let i = 0; i < n; i++) {
  const fade = i < fadeFrom ? 1 : (n - i) / (n - fadeFrom);
  data.writeInt16LE(Math.round((samples[i] / peak) * 0.7 * fade * 32767), i * 2);
}
const header = Buffer.alloc(44);
header.write('RIFF', 0);
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVE', 8);
header.write('fmt ', 12);
header.writeUInt32LE(16, 16);
header.writeUInt16LE(1, 20); // PCM
header.writeUInt16LE(1, 22); // mono
header.writeUInt32LE(RATE, 24);
header.writeUInt32LE(RATE * 2, 28);
header.writeUInt16LE(2, 32);
header.writeUInt16LE(16, 34);
header.write('data', 36);
header.writeUInt32LE(data.length, 40);

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'sounds', 'jetsons_doorbell.wav');
mkdirSync(dirname(out), { recursive: true });
writeFileSync(out, Buffer.concat([header, data]));
console.log(`wrote ${out} (${header.length + data.length} bytes)`);
