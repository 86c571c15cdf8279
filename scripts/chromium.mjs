// Finds the system Chromium (CHROMIUM_PATH, or chromium on PATH); never a downloaded browser.
// The browser tests and the benchmarks install Debian's own package when it is missing.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** The Chromium binary's path, or null when there is none. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
      if (path) return path;
    } catch {
      // not on PATH under this name
    }
  }
  return null;
}

/** The switches every test and benchmark browser runs with: no GPU, no QUIC, nothing fetched in the background. */
export const QUIET_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

const isRoot = process.getuid?.() === 0;
const hasApt = () => spawnSync('which', ['apt-get']).status === 0;
const aptEnv = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
let aptUpdated = false;

/** Installs a Debian package with apt-get; only as root on a machine that has apt. False when it could not try. */
export function aptInstall(pkg) {
  if (!isRoot || !hasApt()) return false;
  console.log(`Installing Debian's ${pkg}…`);
  if (!aptUpdated) spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env: aptEnv });
  aptUpdated = true;
  spawnSync('apt-get', ['install', '-y', '-qq', pkg], { stdio: 'inherit', env: aptEnv });
  return true;
}

/**
 * The Chromium binary's path: the one found, else Debian's chromium installed
 * now (as root with apt); null when there is none, with a message saying how to get it.
 */
export function ensureChromium() {
  let chromium = findChromium();
  if (!chromium && aptInstall('chromium')) chromium = findChromium();
  if (!chromium) {
    console.error(
      'Chromium is needed. Install it (Debian/Ubuntu: sudo apt-get install chromium) or point CHROMIUM_PATH at a Chromium binary.',
    );
  }
  return chromium;
}
