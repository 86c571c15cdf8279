// GPX export and import of a long walk (four hours, a fix a second): time per
// 1000 points of the writer and of the import (parse and the walk's points),
// and how the import grows from 1,000 to 10,000 points. Medians of repeated
// runs after a warm-up, all measured in this one process.
import { performance } from 'node:perf_hooks';
import { readGpx, writeGpx } from '../src/tracks/gpx';
import { walkFromGpx } from '../src/tracks/gpxWalk';
import { TrackModel } from '../src/tracks/TrackModel';
import { clockText } from '../src/platform/clockTexts';

function walk(n: number): TrackModel[] {
  const start = new Date(2024, 4, 1, 8).getTime();
  return Array.from({ length: n }, (_, i) => {
    const t = clockText(new Date(start + i * 1000));
    const steps = Math.round(i * 1.8);
    return new TrackModel(
      t,
      steps,
      0,
      4 + (i % 7) / 2,
      34 + Math.sin(i / 300) * 12,
      (i * 3) % 360,
      false,
      t,
      52.52 + Math.sin(i / 2000) * 0.02,
      13.405 + i * 0.000012,
      1.3 + (i % 11) / 20,
      0.4,
      Math.round((steps / 1400) * 100) / 100,
      Math.round((steps / 25) * 100) / 100,
      i * 1000,
    );
  });
}

function median(run: () => void, times: number): number {
  for (let i = 0; i < 3; i++) run();
  const samples: number[] = [];
  for (let i = 0; i < times; i++) {
    const t = performance.now();
    run();
    samples.push(performance.now() - t);
  }
  return samples.sort((a, b) => a - b)[Math.floor(times / 2)];
}

const importOf = (xml: string) => () => {
  for (const track of readGpx(xml)) walkFromGpx(track);
};

const long = walk(14_400);
const longXml = writeGpx([{ name: 'long', points: long }]);
const exportMs = median(() => writeGpx([{ name: 'long', points: long }]), 21);
const importMs = median(importOf(longXml), 21);
/** Median cost of `large` over `small`, their samples taken in turn so both see the same load on a busy machine. */
function ratioOf(large: () => void, small: () => void, times: number): number {
  for (let i = 0; i < 3; i++) {
    large();
    small();
  }
  const l: number[] = [];
  const s: number[] = [];
  for (let i = 0; i < times; i++) {
    let t = performance.now();
    large();
    l.push(performance.now() - t);
    t = performance.now();
    small();
    s.push(performance.now() - t);
  }
  const mid = (xs: number[]) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  return mid(l) / mid(s);
}

const small = writeGpx([{ name: 'small', points: walk(1_000) }]);
const large = writeGpx([{ name: 'large', points: walk(10_000) }]);
const ratio = ratioOf(importOf(large), importOf(small), 31);

if (process.env.BENCH_DEBUG) console.log({ exportMs, importMs, bytes: longXml.length });
console.log(`gpx_export_ms_per_1000_points=${((exportMs / long.length) * 1000).toFixed(2)}`);
console.log(`gpx_import_ms_per_1000_points=${((importMs / long.length) * 1000).toFixed(2)}`);
console.log(`gpx_import_10000_vs_1000_ratio=${ratio.toFixed(2)}`);
