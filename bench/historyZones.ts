// Generates every year 2000-2040 in every time zone the runtime knows and
// counts the years that lack, repeat or misorder a date, or that the file
// reader would refuse (history_zone_years_failed, target 0). Node follows a
// change of process.env.TZ at once, so one process walks all zones.
import { yearFaults } from '../src/testing/zoneYears';

const zones = Intl.supportedValuesOf('timeZone');
let failed = 0;
let zonesFailed = 0;
const examples: string[] = [];
const started = performance.now();
for (const zone of zones) {
  process.env.TZ = zone;
  if (Intl.DateTimeFormat().resolvedOptions().timeZone !== zone) throw new Error(`the runtime did not switch to ${zone}`);
  let zoneFailed = 0;
  for (let year = 2000; year <= 2040; year++) {
    const faults = yearFaults(year, false);
    if (faults.length === 0) continue;
    zoneFailed++;
    if (examples.length < 5) examples.push(`${zone} ${faults[0]}`);
  }
  failed += zoneFailed;
  if (zoneFailed > 0) zonesFailed++;
}
for (const e of examples) console.log(`  e.g. ${e}`);
console.log(
  `history_zone_years_failed ${failed} (of ${zones.length * 41} years in ${zones.length} zones; ${zonesFailed} zones with a fault)`,
);
console.log(`  took ${((performance.now() - started) / 1000).toFixed(1)} s`);
process.exitCode = failed === 0 ? 0 : 1;
