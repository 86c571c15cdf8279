// The tools page's clock text: 12-hour form, hour 0 written 00 (not 12).

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** A local date-time as "hh:mm AM/PM"; seconds are not shown. */
export function formatTime(dateTime: Date): string {
  const h = dateTime.getHours();
  const shown = h <= 12 ? h : h - 12;
  return `${pad2(shown)}:${pad2(dateTime.getMinutes())} ${h >= 12 ? 'PM' : 'AM'}`;
}
