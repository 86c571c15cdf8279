// Twenty runs of the built app in Chromium killed with SIGKILL while counting,
// each started again on its profile (e2e/browserKill.ts). Prints the runs that
// lost a saved step, counted one twice or showed another figure than the file,
// and apart from them the runs in which the browser deleted its own damaged database
// (the app then starts from its safety copy).
import { browserKillTrial } from '../e2e/browserKill';
import { seeded } from '../src/testing/seeded';
import { chromiumPath, withServedApp } from './serve';

const PORT = Number(process.env.BENCH_PORT ?? 4411);
const BASE = `http://127.0.0.1:${PORT}`;
const RUNS = Number(process.env.TOVIK_BROWSER_KILLS ?? 20);

async function main() {
  const chromium = chromiumPath();
  await withServedApp(PORT, async () => {
    const random = seeded(20261221);
    let failures = 0;
    let dropped = 0;
    let lostAfterDrop = 0;
    for (let run = 0; run < RUNS; run++) {
      const r = await browserKillTrial(BASE, chromium, random);
      if (r.browserDroppedDatabase) {
        dropped += 1;
        lostAfterDrop = Math.max(lostAfterDrop, r.saved - Math.min(r.stored, r.shown));
        console.log(
          `# run ${run}: the browser deleted its damaged database; restored from the copy: ${r.problems.join('; ') || 'nothing lost'}`,
        );
      } else if (r.problems.length > 0) {
        failures += 1;
        console.log(`# run ${run}: ${r.problems.join('; ')}`);
      }
      if (process.env.BENCH_DEBUG) console.log(JSON.stringify(r));
    }
    console.log(`reliability_browser_kill_failures=${failures}`);
    // Runs in which Chromium itself deleted the origin's database after the kill (not counted above),
    // and the most saved steps such a run lacked after the safety copy brought the records back.
    console.log(`reliability_browser_dropped_database=${dropped}`);
    console.log(`reliability_dropped_database_steps_lost=${Math.max(0, lostAfterDrop)}`);
  });
}

await main();
