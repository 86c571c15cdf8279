/*
 * Checks that an event's date pads short fields: month index 2 gives "03", 45 milliseconds "045".
 */
import { describe, expect, it } from 'vitest';
import { eventDateText } from './analyticsEvents';

describe('analytics events', () => {
  it('date their taps as "yyyy-MM-dd HH:mm:ss.SSS", local time', () => {
    expect(eventDateText(new Date(2024, 2, 5, 9, 7, 3, 45))).toBe('2024-03-05 09:07:03.045');
  });
});
