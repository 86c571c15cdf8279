// How much of a damaged history file comes back: 200 cuts at random offsets and
// 200 single changed bytes of a full year in use (history_salvage_min_ratio:
// the smallest fraction of the days the damage did not touch that come back
// unchanged; target 1.0 for the cuts).
import { salvageTrials } from '../src/testing/salvageTrials';

const started = performance.now();
const f = salvageTrials(200, 200);
console.log(`history_salvage_min_ratio ${f.truncationMinRatio.toFixed(4)} (200 truncations)`);
console.log(`history_salvage_min_ratio_corruption ${f.corruptionMinRatio.toFixed(4)} (200 single-byte corruptions)`);
console.log(`history_salvage_wrong_days ${f.wrongDays} (untouched days given another day's figures)`);
console.log(`  took ${((performance.now() - started) / 1000).toFixed(1)} s`);
process.exitCode = f.truncationMinRatio === 1 && f.wrongDays === 0 ? 0 : 1;
