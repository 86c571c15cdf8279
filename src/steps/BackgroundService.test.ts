import { describe, expect, it } from 'vitest';

describe('iOS background fetch', () => {
  it('adds exactly one entry to "log" and answers true', async () => {
    const { BackgroundService } = await import('./BackgroundService');
    const { memoryPlatform } = await import('../platform/memory/MemoryDevice');
    const platform = memoryPlatform({ name: 'ios' });
    platform.preferences.data.set('log', ['2024-03-04T08:00:00.000']);
    const service = { on: () => ({ cancel() {} }) } as never;
    expect(await BackgroundService.onIosBackground(platform, service)).toBe(true);
    const log = platform.preferences.data.get('log') as string[];
    expect(log).toHaveLength(2);
    expect(log[1]).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });
});
