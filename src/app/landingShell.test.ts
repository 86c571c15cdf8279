import { describe, expect, it } from 'vitest';
import { createI18n } from '../i18n/i18n';
import { shellTexts } from './landingShell';

const KEYS = ['appName', 'slogan', 'chooseLanguage', 'letsgo'];

describe('the first screen speaks as the app will', () => {
  it.each([
    ['de-DE', 'de', 'ltr'],
    ['pt-BR', 'pt-BR', 'ltr'],
    ['pt-PT', 'pt', 'ltr'],
    ['zh-Hans-CN', 'zh', 'ltr'],
    ['ar-EG', 'ar', 'rtl'],
    ['he-IL', 'en', 'ltr'],
    ['fr', 'fr', 'ltr'],
    ['', 'en', 'ltr'],
    ['und', 'en', 'ltr'],
  ])('%s: %s, %s, the texts the translator gives', async (tag, lang, dir) => {
    const [shell, i18n] = await Promise.all([shellTexts(tag || null), createI18n(tag || null)]);
    expect([shell.lang, shell.dir]).toEqual([lang, dir]);
    // The page language the app sets (no locale shows English).
    const code = i18n.resolvedLanguage ?? i18n.language;
    const appLang = !code || code === 'cimode' ? 'en' : code;
    expect([appLang, i18n.dir(appLang)]).toEqual([lang, dir]);
    expect(KEYS.map((k) => shell.t(k))).toEqual(KEYS.map((k) => i18n.t(k)));
  });
});
