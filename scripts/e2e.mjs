#!/usr/bin/env node
// Browser tests on Debian's Chromium (never a downloaded browser): finds it on
// PATH or in CHROMIUM_PATH, installs it with apt-get when running as root, and
// otherwise says how to get it. Likewise Debian's CJK font (fonts-noto-cjk), so
// Chinese shows its characters in the tests and screenshots, not boxes.
import { spawnSync } from 'node:child_process';
import { aptInstall, ensureChromium } from './chromium.mjs';

const chromium = ensureChromium();
if (!chromium) process.exit(1);

const hasCjkFont = () => (spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' }).stdout ?? '').trim() !== '';
if (!hasCjkFont()) {
  aptInstall('fonts-noto-cjk'); // so Chinese shows its characters
  if (!hasCjkFont()) console.warn('No CJK font found (Debian/Ubuntu: sudo apt-get install fonts-noto-cjk): Chinese shows as boxes.');
}

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const result = spawnSync('npx', ['playwright', 'test', '--pass-with-no-tests', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: 'test-results/e2e.json' },
});
process.exit(result.status ?? 1);
