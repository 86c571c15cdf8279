// What the screenshot scripts share: the built app served by `vite preview` on
// SHOTS_PORT (or the script's own port), the system Chromium, and the output folder.
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';

/** Serves the build and opens Chromium; `close()` takes both down again. */
export async function openShots(defaultPort) {
  const out = process.argv[2] ?? 'docs/screenshots';
  const port = Number(process.env.SHOTS_PORT ?? defaultPort);
  const chromiumPath = findChromium();
  if (!chromiumPath) throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
  mkdirSync(out, { recursive: true });
  const server = spawn('npx', ['vite', 'preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort'], {
    stdio: 'ignore',
    detached: true,
  });
  await new Promise((r) => setTimeout(r, 2500));
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  return {
    out,
    port,
    browser,
    async close() {
      await browser.close();
      process.kill(-server.pid);
    },
  };
}
