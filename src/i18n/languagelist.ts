import { action, observable } from 'mobx';

/** One entry of the language picker. */
export interface LanguageModel {
  name: string;
  flagAsset: string;
  code: string;
}

let list: readonly LanguageModel[] | null = null;

/** The picker's eight languages, in display order; built on first use. */
export function languagelist(): readonly LanguageModel[] {
  list ??= Object.freeze(
    (
      [
        ['English', 'assets/flags/england.png', 'en'],
        ['Português', 'assets/flags/portugal.png', 'pt'],
        ['हिंदी', 'assets/flags/india.png', 'hi'],
        ['Français', 'assets/flags/france.png', 'fr'],
        ['عربي', 'assets/flags/saudia.png', 'ar'],
        ['Deutsch', 'assets/flags/germany.png', 'de'],
        ['Español', 'assets/flags/spain.png', 'es'],
        ['中文', 'assets/flags/china.png', 'zh'],
      ] as const
    ).map(([name, flagAsset, code]) => Object.freeze({ name, flagAsset, code })),
  );
  return list;
}

// Observable so that a picker rendered by an observer colours the new choice.
const selectedLanguage = observable.box('en');

/** The code chosen in the picker during this run; "en" until the user picks. */
export function getSelectedLanguage(): string {
  return selectedLanguage.get();
}

export const setSelectedLanguage = action('setSelectedLanguage', (code: string): void => {
  selectedLanguage.set(code);
});
