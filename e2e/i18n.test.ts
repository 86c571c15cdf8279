import { expect, test, type Locator, type Page } from '@playwright/test';
import { launch } from './helpers';

// Each language as a user reaches it: through the picker, or Brazilian Portuguese
// through the device's own locale (the picker offers "pt" only).
const LANGUAGES = [
  { code: 'en' },
  { code: 'pt' },
  { code: 'hi' },
  { code: 'fr' },
  { code: 'ar' },
  { code: 'de' },
  { code: 'es' },
  { code: 'zh' },
  { code: 'pt_BR', locale: 'pt-BR' },
] as const;

/** Where a label sits: a box it must not spill out of, or an element that clips it. */
type Place =
  | { kind: 'clips' } // the label's own box cuts the text off (ellipsis): nothing may be hidden
  | { kind: 'share'; of: (page: Page) => Locator; parts: number; lines: number }; // 1/parts of a row's width

interface Row {
  key: string;
  label: (page: Page) => Locator;
  place: Place;
}

const barSlot = (lines: number): Place => ({ kind: 'share', of: (p) => p.locator('.bar-items'), parts: 5, lines });

// The labels that sit in buttons, tabs and fixed cells of the landing and home screens.
const LANDING: Row[] = [
  { key: 'letsgo', label: (p) => p.getByTestId('start-button').locator('.start-label'), place: { kind: 'clips' } },
  {
    key: 'slogan',
    label: (p) => p.locator('.slogan'),
    place: { kind: 'share', of: (p) => p.locator('.screen').first(), parts: 1, lines: 1 },
  },
];
const TABS: Row[] = [0, 1, 3, 4].map((i) => ({
  key: ['widgets', 'track', '', 'goal', 'history'][i]!,
  label: (p: Page) => p.getByTestId(`tab-button-${i}`),
  place: barSlot(1),
}));
const PERFORMANCE: Row[] = [
  {
    key: 'steps',
    label: (p) => p.locator('.ring-centre .ring-label'),
    place: { kind: 'share', of: (p) => p.locator('.ring-centre'), parts: 1, lines: 1 },
  },
  {
    key: 'completed',
    label: (p) => p.locator('.ring-bottom .ring-label'),
    place: { kind: 'share', of: (p) => p.locator('.ring-centre'), parts: 2, lines: 1 },
  },
  ...[0, 1].map((i) => ({
    key: ['walking status', 'tracking'][i]!,
    label: (p: Page) => p.locator('.perf-status-row .status-text').nth(i),
    place: { kind: 'share', of: (p: Page) => p.getByTestId('perf-status-row'), parts: 2, lines: 1 } as const,
  })),
  ...[0, 1, 2].map((i) => ({
    key: ['distance', 'calories', 'duration'][i]!,
    label: (p: Page) => p.locator('.perf-figures .figure-label').nth(i),
    place: { kind: 'share', of: (p: Page) => p.getByTestId('perf-figures'), parts: 3, lines: 1 } as const,
  })),
];
const TITLES = ['widgets', 'track', 'performance', 'goal', 'history'];

/** What is wrong with one label in its place, or null when it fits. */
async function misfit(page: Page, row: Row): Promise<string | null> {
  const label = row.label(page);
  await expect(label).toBeVisible();
  if (row.place.kind === 'clips') {
    const { scroll, client, text } = await label.evaluate((el) => ({
      scroll: el.scrollWidth,
      client: el.clientWidth,
      text: el.textContent,
    }));
    return scroll <= client ? null : `${row.key} "${text}": ${scroll}px of text in ${client}px`;
  }
  const box = await row.place.of(page).boundingBox();
  const room = box!.width / row.place.parts;
  const { width, lines, text } = await label.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const rects = [...range.getClientRects()].filter((r) => r.width > 0);
    return {
      width: Math.max(...rects.map((r) => r.right)) - Math.min(...rects.map((r) => r.left)),
      lines: new Set(rects.map((r) => Math.round(r.top))).size,
      text: el.textContent.trim(),
    };
  });
  if (width > room + 0.5) return `${row.key} "${text}": ${Math.ceil(width)}px wide in ${Math.floor(room)}px`;
  if (lines > row.place.lines) return `${row.key} "${text}": ${lines} lines where ${row.place.lines} fit`;
  return null;
}

async function misfits(page: Page, rows: Row[]): Promise<string[]> {
  const found: string[] = [];
  for (const row of rows) {
    const problem = await misfit(page, row);
    if (problem) found.push(problem);
  }
  return found;
}

async function openIn(page: Page, code: string): Promise<void> {
  await launch(page);
  if (code !== 'en' && code !== 'pt_BR') {
    await page.getByTestId('language-button').click();
    await page.getByTestId(`language-${code}`).click();
    await expect(page.getByTestId('language-picker')).toHaveCount(0);
  }
  await page.clock.runFor(6000);
}

for (const lang of LANGUAGES) {
  test.describe(`labels in ${lang.code}`, () => {
    test.use({ locale: 'locale' in lang ? lang.locale : 'en-US' });

    test('fit their buttons, tabs and cells at 412 x 915', async ({ page }) => {
      await openIn(page, lang.code);
      const found = await misfits(page, LANDING);
      await page.getByTestId('start-button').click();
      await expect(page.getByTestId('home')).toBeVisible();
      await page.evaluate(() => window.tovikDevice.walkingStatus('walking'));
      found.push(...(await misfits(page, [...TABS, ...PERFORMANCE])));
      for (const i of [0, 1, 3, 4, 2]) {
        await page.getByTestId(`tab-button-${i}`).click();
        const title = page.getByTestId('home-title');
        const problem = await misfit(page, { key: TITLES[i]!, label: () => title, place: { kind: 'clips' } });
        if (problem) found.push(`title ${problem}`);
      }
      expect(found).toEqual([]);
    });
  });
}

test('the picker names every language in itself, each within its quarter of the row', async ({ page }) => {
  await launch(page);
  await page.getByTestId('language-button').click();
  const names = await page.locator('.language-entry span').allTextContents();
  expect(names).toEqual(['English', 'Português', 'हिंदी', 'Français', 'عربي', 'Deutsch', 'Español', '中文']);
  const rows = ['en', 'pt', 'hi', 'fr', 'ar', 'de', 'es', 'zh'].map((code) => ({
    key: code,
    label: (p: Page) => p.getByTestId(`language-${code}`).locator('span'),
    place: { kind: 'share', of: (p: Page) => p.getByTestId(`language-${code}`), parts: 1, lines: 1 } as const,
  }));
  expect(await misfits(page, rows)).toEqual([]);
});

test.describe('a Brazilian device', () => {
  test.use({ locale: 'pt-BR' });

  test('shows the Brazilian texts; picking Português switches to European Portuguese and stores "pt"', async ({ page }) => {
    await launch(page);
    await page.clock.runFor(6000);
    await page.getByTestId('start-button').click();
    await expect(page.getByTestId('home-title')).toHaveText('Desempenho');
    await expect(page.locator('.perf-status-row .status-text').nth(1)).toHaveText('Rastreamento');
    await page.goBack();
    await page.getByTestId('language-button').click();
    await page.getByTestId('language-pt').click();
    expect(await page.evaluate(() => window.tovikDevice.prefs.get('lang'))).toBe('pt');
    await page.getByTestId('start-button').click();
    await expect(page.locator('.perf-status-row .status-text').nth(1)).toHaveText('Registo');
  });
});
