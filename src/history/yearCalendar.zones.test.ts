// The year calendar in zones whose clocks jump at or near midnight, each run in
// a child process started with its own TZ (a process reads its zone once).
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const script = fileURLToPath(new URL('../testing/zoneYears.ts', import.meta.url));

const ZONES: [zone: string, from: number, to: number][] = [
  ['Africa/Cairo', 2024, 2026], // 00:00 -> 01:00 on the last Friday of April
  ['Asia/Tehran', 2018, 2022], // 24:00 -> 01:00 in March, back at midnight in September
  ['America/Santiago', 2022, 2026],
  ['America/Asuncion', 2022, 2026],
  ['America/Havana', 2022, 2026],
  ['Asia/Beirut', 2022, 2026],
  ['Atlantic/Azores', 2022, 2026],
  ['Europe/Berlin', 2023, 2025],
  ['Australia/Lord_Howe', 2023, 2025], // half-hour changes
  ['Pacific/Apia', 2011, 2011], // 30 December 2011 never happened there
  ['Asia/Tokyo', 2023, 2025], // no clock changes
];

function runIn(zone: string, from: number, to: number): Promise<{ zone: string; failedYears: number[]; faults: string[] }> {
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', script, String(from), String(to)],
      { env: { ...process.env, TZ: zone }, maxBuffer: 16 << 20 },
      (error, stdout, stderr) => (error ? reject(new Error(`${zone}: ${stderr || error.message}`)) : resolve(JSON.parse(stdout))),
    );
  });
}

describe('the year calendar in every kind of time zone', () => {
  it('holds every date once, in order, read back by the file reader and found from any moment of its day', async () => {
    const results = await Promise.all(ZONES.map(([zone, from, to]) => runIn(zone, from, to)));
    for (const r of results) expect.soft({ zone: r.zone, faults: r.faults.slice(0, 5) }).toEqual({ zone: r.zone, faults: [] });
    expect(results.map((r) => r.zone)).toEqual(ZONES.map(([z]) => z));
  }, 240_000);
});
