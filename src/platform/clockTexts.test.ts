import { describe, expect, it } from 'vitest';
import { clockText, localIsoDateTime } from './clockTexts';

describe('clock texts', () => {
  it('write local time with zero-padded fields and milliseconds', () => {
    const d = new Date(2024, 2, 5, 9, 7, 3, 45);
    expect(clockText(d)).toBe('2024-03-05 09:07:03.045');
    expect(localIsoDateTime(d)).toBe('2024-03-05T09:07:03.045');
    expect(clockText(new Date(2025, 0, 1, 0, 0, 0, 0))).toBe('2025-01-01 00:00:00.000');
  });
});
