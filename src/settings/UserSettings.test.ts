import { describe, expect, it } from 'vitest';
import { AppSharedPreferences } from '../platform/AppSharedPreferences';
import { MemoryKeyValueStore } from '../platform/memory/MemoryKeyValueStore';
import { parseBodyFigure, SettingKeys, UserSettings } from './UserSettings';

async function settingsOver(stored: Record<string, unknown>) {
  const store = new MemoryKeyValueStore();
  for (const [k, v] of Object.entries(stored)) store.data.set(k, v as never);
  const prefs = new AppSharedPreferences(store);
  await prefs.initializepref();
  const s = new UserSettings(prefs);
  s.load();
  return { s, store, prefs };
}

describe('user settings', () => {
  it('default to km, no stride or weight, the notice on and repeating off', async () => {
    const { s } = await settingsOver({});
    expect([s.distanceUnit, s.strideM, s.weightKg, s.goalNotification, s.repeatGoals]).toEqual(['km', null, null, true, false]);
  });

  it('read hand-edited or damaged values as the defaults', async () => {
    const { s } = await settingsOver({
      [SettingKeys.distanceUnit]: 'furlongs',
      [SettingKeys.strideM]: 'long',
      [SettingKeys.weightKg]: 9000,
      [SettingKeys.goalNotification]: 'yes',
      [SettingKeys.repeatGoals]: 1,
    });
    expect([s.distanceUnit, s.strideM, s.weightKg, s.goalNotification, s.repeatGoals]).toEqual(['km', null, null, true, false]);
  });

  it('keep what is set across a restart, and a cleared figure as none', async () => {
    const { s, store, prefs } = await settingsOver({});
    s.setDistanceUnit('mi');
    expect(s.setStride('0,72')).toBeNull();
    expect(s.setWeight('68.5')).toBeNull();
    s.setRepeatGoals(true);
    s.setGoalNotification(false);
    await prefs.flush();
    const again = new UserSettings(new AppSharedPreferences(store));
    await again['prefs'].initializepref();
    again.load();
    expect([again.distanceUnit, again.strideM, again.weightKg, again.goalNotification, again.repeatGoals]).toEqual([
      'mi',
      0.72,
      68.5,
      false,
      true,
    ]);
    expect(again.setStride('')).toBeNull();
    expect(again.strideM).toBeNull();
  });

  it.each([
    ['0.75', 0.75],
    [' 0,8 ', 0.8],
    ['', null],
    ['abc', 'notANumber'],
    ['-0.7', 'notANumber'],
    ['1e0', 'notANumber'],
    ['3', 'outOfRange'],
    ['0.1', 'outOfRange'],
  ])('a typed stride %j reads as %j', (text, expected) => {
    expect(parseBodyFigure(text, [0.3, 1.5])).toBe(expected);
  });
});
