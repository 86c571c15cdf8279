/*
 * Checks the lenient parser, the strict test for the recorder's own form and the display text.
 * Expected dates are built from local parts, as the parser builds them, so the tables do not
 * depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { displayTime, isClockText, parseClockText } from './clockText';

describe('clock texts', () => {
  // The fraction is padded, then cut to milliseconds: ".5" gives 500 and ".045123" gives 45.
  it.each([
    ['2024-01-05 07:08:09.045', new Date(2024, 0, 5, 7, 8, 9, 45)],
    ['2024-01-05 07:08:09.045123', new Date(2024, 0, 5, 7, 8, 9, 45)],
    ['2024-12-31 23:59:59', new Date(2024, 11, 31, 23, 59, 59, 0)],
    ['2024-02-29T00:00:00.5', new Date(2024, 1, 29, 0, 0, 0, 500)],
  ])('parses %s by hand', (text, date) => {
    expect(parseClockText(text).getTime()).toBe(date.getTime());
  });

  it.each(['', '2024-1-05 07:08:09.045', '2023-02-29 00:00:00.000', '2024-01-05 24:00:00.000', '2024-01-05 07:08', 'yesterday'])(
    'refuses %j',
    (text) => {
      expect(() => parseClockText(text)).toThrow(RangeError);
    },
  );

  // "2025-02-30" fits the written pattern and fails only at the parse behind it.
  it.each([
    ['2024-01-05 07:08:09.045', true],
    ['2024-01-05 07:08:09.045123', true],
    ['2024-01-05 07:08:09', false],
    ['2024-01-05T07:08:09.045', false],
    ['2024-01-05 07:08:09.0451', false],
    ['2025-02-30 10:00:00.000', false],
    [' 2024-01-05 07:08:09.045', false],
  ])('takes %j as the form the recorder writes: %s', (text, ok) => {
    expect(isClockText(text)).toBe(ok);
  });

  it('shows the date and the time to the second', () => {
    expect(displayTime('2024-01-05 07:08:09.045')).toBe('2024-01-05    Time: 07:08:09');
  });
});
