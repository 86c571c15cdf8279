// npm run bench: every benchmark, each in its own process so one's garbage and
// JIT state do not colour another's figures.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureChromium } from '../scripts/chromium.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const stepData = resolve(root, process.env.TOVIK_STEP_DATA ?? '../shared/datasets/steps');

// The browser benchmarks run on Debian's Chromium, installed here as the test command does.
const chromium = ensureChromium();
const browserEnv: Record<string, string> = chromium ? { CHROMIUM_PATH: chromium } : {};

function run(title: string, args: string[], env: Record<string, string> = {}): boolean {
  console.log(`# ${title}`);
  const r = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...browserEnv, ...env } });
  if (r.status !== 0) console.log(`# ${title} failed (exit ${r.status})`);
  return r.status === 0;
}

let ok = run('the year calendar in every time zone', ['--import', 'tsx', 'bench/historyZones.ts']);
ok = run('a damaged year file salvaged', ['--import', 'tsx', 'bench/historySalvage.ts']) && ok;
ok = run('step history persistence', ['--expose-gc', '--import', 'tsx', 'bench/history.ts'], { NODE_ENV: 'production' }) && ok;
ok = run('GPX export and import', ['--import', 'tsx', 'bench/gpx.ts'], { NODE_ENV: 'production' }) && ok;
ok = run('track recording', ['--expose-gc', '--import', 'tsx', 'bench/tracks.ts'], { NODE_ENV: 'production' }) && ok;

if (existsSync(stepData)) {
  for (const set of ['validation', 'optimisation']) {
    const dir = resolve(stepData, set);
    if (existsSync(dir)) ok = run(`step detection: ${set} traces`, ['--import', 'tsx', 'bench/steps.ts', dir]) && ok;
  }
} else {
  console.log('# step detection: the shared step traces are not here (set TOVIK_STEP_DATA); skipped');
}

ok =
  run('reliability: kills, fuzzing, 48 hours', [
    resolve(root, 'node_modules/vitest/vitest.mjs'),
    'run',
    '--config',
    'bench/vitest.reliability.config.ts',
    '--reporter=dot',
  ]) && ok;

ok = run('reliability: the browser killed while counting', ['--import', 'tsx', 'bench/browserKill.ts']) && ok;

if (existsSync(resolve(root, 'bench/app.ts'))) ok = run('app in Chromium', ['--import', 'tsx', 'bench/app.ts']) && ok;
ok = run('goal and history tabs in Chromium', ['--import', 'tsx', 'bench/goalsHistory.ts']) && ok;
ok = run('walk screens in Chromium: a four-hour walk, 500 walks', ['--import', 'tsx', 'bench/trackScreens.ts']) && ok;
ok = run('Lighthouse and installability', ['--import', 'tsx', 'bench/lighthouse.ts']) && ok;

process.exit(ok ? 0 : 1);
