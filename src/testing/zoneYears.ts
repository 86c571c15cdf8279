// Checks the year calendar in the time zone this process runs in (TZ): each
// generated year must hold every date of its year once, in order, be read back
// by the file reader, and find each existing day's record from a moment of
// that day. Run in a child process per zone (the zone is fixed at start).
import { addDays, calendarText, fromDayNumber, dayNumber } from '../history/calendarDate';
import { decodeYear, encodeYear } from '../history/historyCodec';
import { StepsDatahandler } from '../history/yearCalendar';
import { dateText, findDayRecord, parseDateText } from '../history/yearDays';
import { checkYearShape } from '../history/yearShape';

/** What is wrong with `year` generated in this zone; empty when nothing is. */
export function yearFaults(year: number, lookups = true): string[] {
  const faults: string[] = [];
  const list = StepsDatahandler.generateYearData(new Date(year, 6, 1));
  const dates = list.flatMap((m) => m.weeklySteps.flatMap((w) => w.dailySteps.map((d) => d.date)));
  const expected: string[] = [];
  const first = dayNumber({ year, month: 1, day: 1 });
  for (let n = first; fromDayNumber(n).year === year; n++) expected.push(calendarText(fromDayNumber(n)));
  if (dates.join() !== expected.join()) {
    const missing = expected.filter((d) => !dates.includes(d));
    const twice = dates.filter((d, i) => dates.indexOf(d) !== i);
    faults.push(`${year}: ${dates.length} days, missing [${missing.join(' ')}], twice [${twice.join(' ')}]`);
  }
  try {
    // The file reader's own checks; the full round trip where the lookups are checked too.
    if (lookups) decodeYear(encodeYear(list));
    else checkYearShape(list);
  } catch (e) {
    faults.push(`${year}: the reader refuses the generated year: ${(e as Error).message}`);
  }
  if (!lookups) return faults;
  for (let d = { year, month: 1, day: 1 }; d.year === year; d = addDays(d, 1)) {
    const text = calendarText(d);
    const start = parseDateText(text);
    if (dateText(start) !== text) continue; // a date this zone skipped (Apia, 30 December 2011)
    for (const moment of [start, new Date(start.getTime() + 12 * 3_600_000), endOfDay(start)]) {
      if (dateText(moment) !== text) continue;
      const found = findDayRecord(list, moment)?.date;
      if (found !== text) faults.push(`${text}: the record found at ${moment.toString()} is ${found}`);
    }
  }
  return faults;
}

/** The last millisecond of the local day that starts at `start`. */
function endOfDay(start: Date): Date {
  const next = new Date(start.getTime());
  next.setDate(next.getDate() + 1);
  next.setHours(0, 0, 0, 0);
  return new Date(next.getTime() - 1);
}

// node --import tsx src/testing/zoneYears.ts FROM TO [nolookups]: prints the faults as JSON.
if (process.argv[1]?.endsWith('zoneYears.ts')) {
  const [from, to] = [Number(process.argv[2]), Number(process.argv[3])];
  const faults: string[] = [];
  const failedYears: number[] = [];
  for (let y = from; y <= to; y++) {
    const f = yearFaults(y, process.argv[4] !== 'nolookups');
    if (f.length > 0) failedYears.push(y);
    faults.push(...f);
  }
  process.stdout.write(JSON.stringify({ zone: Intl.DateTimeFormat().resolvedOptions().timeZone, failedYears, faults }));
}
