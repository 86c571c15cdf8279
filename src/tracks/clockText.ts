// Reading back the clock texts of track points ("yyyy-MM-dd HH:mm:ss.SSS",
// local time, three more digits when microseconds are not zero). Parsed by
// hand because some engines refuse this form in Date.parse.

const clockPattern = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/;

/** The local date-time of a clock text (microseconds dropped); throws RangeError on anything else. */
export function parseClockText(text: string): Date {
  const m = clockPattern.exec(text);
  if (!m) throw new RangeError(`not a clock text: ${JSON.stringify(text)}`);
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map(Number);
  const millis = m[7] ? Number(m[7].padEnd(6, '0').slice(0, 3)) : 0;
  const d = new Date(year, month - 1, day, hour, minute, second, millis);
  // new Date rolls 2024-02-30 over to March; a text that does not name a real time is refused.
  if (
    month < 1 ||
    month > 12 ||
    hour > 23 ||
    minute > 59 ||
    second > 59 ||
    d.getFullYear() !== year ||
    d.getMonth() !== month - 1 ||
    d.getDate() !== day
  ) {
    throw new RangeError(`not a clock text: ${JSON.stringify(text)}`);
  }
  return d;
}

/** The form the recorder writes: milliseconds, and three more digits only for microseconds. */
const writtenForm = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}(?:\d{3})?$/;

/** A clock text as the recorder writes it that names a real date and time. */
export function isClockText(text: string): boolean {
  if (!writtenForm.test(text)) return false;
  try {
    parseClockText(text);
    return true;
  } catch {
    return false;
  }
}

/** The display form: the date, four spaces, "Time: " and the time to the second. */
export function displayTime(text: string): string {
  const dot = text.indexOf('.');
  return (dot < 0 ? text : text.slice(0, dot)).replace(' ', '    Time: ');
}
