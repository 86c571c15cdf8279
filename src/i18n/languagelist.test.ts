/*
 * Pins the picker's list and the observable selection beside it. The list is compared entry by
 * entry and with the translation table's codes, so a language added to only one of them fails
 * here. The selection is module state that outlives a test, so the test that changes it sets it
 * back to "en".
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { Languages } from './Languages';
import { getSelectedLanguage, languagelist, setSelectedLanguage } from './languagelist';

describe('languagelist', () => {
  it('holds the eight picker entries in order, built once', () => {
    expect(languagelist().map((l) => [l.name, l.flagAsset, l.code])).toEqual([
      ['English', 'assets/flags/england.png', 'en'],
      ['Português', 'assets/flags/portugal.png', 'pt'],
      ['हिंदी', 'assets/flags/india.png', 'hi'],
      ['Français', 'assets/flags/france.png', 'fr'],
      ['عربي', 'assets/flags/saudia.png', 'ar'],
      ['Deutsch', 'assets/flags/germany.png', 'de'],
      ['Español', 'assets/flags/spain.png', 'es'],
      ['中文', 'assets/flags/china.png', 'zh'],
    ]);
    expect(languagelist()).toBe(languagelist());
  });

  it('offers exactly the languages of the translation table; country tables are not entries', () => {
    // map makes a new array, so sort leaves the frozen list alone; the table's codes already stand
    // in alphabetical order.
    expect(
      languagelist()
        .map((l) => l.code)
        .sort(),
    ).toEqual(Languages.codes().filter((code) => !code.includes('_')));
  });
});

describe('selectedLanguage', () => {
  it('starts at "en" and keeps the picked code, telling observers', () => {
    expect(getSelectedLanguage()).toBe('en');
    const seen: string[] = [];
    // autorun runs once immediately, which records "en", and again after the change.
    const stop = autorun(() => seen.push(getSelectedLanguage()));
    setSelectedLanguage('de');
    stop();
    expect(getSelectedLanguage()).toBe('de');
    expect(seen).toEqual(['en', 'de']);
    setSelectedLanguage('en');
  });
});
