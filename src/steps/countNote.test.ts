/*
 * Starts the app on an in-memory platform staged as if a page had gone with its saves unfinished,
 * and checks which count wins. `leftBehind` sets up three sources that may disagree: the year
 * file, the preferences and the note in the store written at once. Start-up has to settle them on
 * one count per day, bring file and preferences up to it and empty the note. The last test drives
 * `CountNote` alone to pin down when it writes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeYear, encodeYear } from '../history/historyCodec';
import { findDayRecord, StepsDatahandler } from '../history/yearCalendar';
import { MemoryInstantStore } from '../platform/memory/MemoryInstantStore';
import { memoryPlatform } from '../platform/memory/MemoryDevice';
import { historyFile, settle, startApp } from '../testing/runningApp';
import { COUNT_NOTE_KEY, CountNote } from './countNote';

const MARCH_5 = new Date(2024, 2, 5, 10, 0, 0);

beforeEach(() => {
  vi.useFakeTimers({ now: MARCH_5 });
});
afterEach(() => {
  vi.useRealTimers();
});

/** What a page that went mid-save left: the year file with these days, these preferences, this note. */
function leftBehind(days: Record<string, number>, prefs: Record<string, string | number>, note: string | null) {
  const instant = new MemoryInstantStore();
  if (note !== null) instant.write(COUNT_NOTE_KEY, note);
  const platform = memoryPlatform({ instantStore: instant });
  const year = StepsDatahandler.generateYearData(MARCH_5);
  // The time in the text matters: with it the date is read as local time, while a bare date would
  // be read as UTC and could fall on the day before. Days not given stay at 0.
  for (const [date, steps] of Object.entries(days)) Object.assign(findDayRecord(year, new Date(`${date}T12:00`))!, { steps });
  platform.files.dirs.add('/data/Json').add('/data/Tracks');
  platform.files.files.set('/data/Json/2024.json', encodeYear(year));
  for (const [k, v] of Object.entries(prefs)) platform.preferences.data.set(k, v);
  return { platform, instant };
}

const inFile = (text: string | undefined, date: string) => findDayRecord(decodeYear(text!), new Date(`${date}T12:00`))!.steps;

describe('the count noted at once, after the page went with its saves under way', () => {
  // Each row gives the file's days, the preferences, the note, then the counts expected for 5 and
  // 4 March. Counts are raised, not added: 100 stored and 120 noted make 120, not 220.
  it.each([
    [
      'raises today above the stored count',
      { '2024-03-05': 100 },
      { current_date: '2024-03-05', Steps: 100 },
      { '2024-03-05': 120 },
      120,
      0,
    ],
    [
      "gives yesterday's last steps back to yesterday when the day's change never reached the store",
      { '2024-03-04': 280 },
      { current_date: '2024-03-04', Steps: 280 },
      { '2024-03-04': 300, '2024-03-05': 40 },
      40,
      300,
    ],
    ['keeps the count of a first run whose preferences never landed', {}, {}, { '2024-03-05': 50 }, 50, 0],
    [
      'never lowers what the service counted after it',
      { '2024-03-05': 60 },
      { current_date: '2024-03-05', Steps: 150 },
      { '2024-03-05': 80 },
      150,
      0,
    ],
  ])('%s', async (_, days, prefs, noted, today, yesterday) => {
    const { platform, instant } = leftBehind(days, prefs, JSON.stringify(noted));
    const { home, context } = await startApp(platform);
    await settle(context);
    expect(home.steps).toBe(today);
    expect([inFile(historyFile(platform, 2024), '2024-03-05'), inFile(historyFile(platform, 2024), '2024-03-04')]).toEqual([
      today,
      yesterday,
    ]);
    // The background service starts from the preferences: they hold the count too.
    expect([platform.preferences.data.get('current_date'), platform.preferences.data.get('Steps')]).toEqual(['2024-03-05', today]);
    // All of it is in the year file now: the note keeps nothing.
    expect(JSON.parse(instant.read(COUNT_NOTE_KEY)!)).toEqual({});
    home.onClose();
  });

  // The first text fails to parse. The second parses, but its keys "0" and "1" are no dates. In
  // the third each entry breaks a different rule: a text for a count, a date in another form, a
  // negative, a fraction, a count too large.
  it.each([['{'], ['[1,2]'], ['{"2024-03-05":"120","05.03.2024":120,"2024-03-04":-5,"2024-03-03":1.5,"2024-03-02":1e9}']])(
    'reads a note it cannot use (%s) as none',
    async (text) => {
      const { platform } = leftBehind({ '2024-03-05': 100 }, { current_date: '2024-03-05', Steps: 100 }, text);
      const { home, context } = await startApp(platform);
      await settle(context);
      expect(home.steps).toBe(100);
      // 1e9 is a positive whole number under a well-formed date, so just the upper limit on a
      // day's steps keeps it out.
      expect(inFile(historyFile(platform, 2024), '2024-03-02')).toBe(0);
      home.onClose();
    },
  );

  it('is written once for a burst of steps, before the task that counted them ends', async () => {
    const instant = new MemoryInstantStore();
    const writes: string[] = [];
    // Reading gives null, so the note starts empty; each write is listed and also passed on to
    // `instant`, which the last check reads.
    const note = new CountNote({ read: () => null, write: (key, text) => (writes.push(text), instant.write(key, text)) });
    for (let n = 1; n <= 500; n++) note.counted('2024-03-05', n);
    expect(writes).toEqual([]);
    // The write waits in a microtask queued by the first `counted`, so it runs before the test
    // resumes here.
    await Promise.resolve();
    expect(writes).toEqual(['{"2024-03-05":500}']);
    note.saved('2024-03-05', 499); // a save of fewer steps than counted keeps the note
    await Promise.resolve();
    // A second note built on the same store shows that 500 is still stored, not just held in
    // memory.
    expect(new CountNote(instant).stepsOn('2024-03-05')).toBe(500);
  });
});
