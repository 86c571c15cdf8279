/*
 * Offers the eight languages in a dialog and carries a pick through to the rest of the app. The
 * code goes to the observable selection, to the preferences, and to i18next, which changes the
 * texts once the language's table has loaded. The picker closes without waiting for that load, so
 * a failed one is reported in a dialog of its own, whose button starts the same switch again.
 */
import type { i18n as I18n } from 'i18next';
import { observer } from 'mobx-react-lite';
import type { AppSharedPreferences } from '../platform/AppSharedPreferences';
import type { Overlays } from '../ui/overlays';
import { changeAppLanguage } from './i18n';
import { getSelectedLanguage, languagelist, setSelectedLanguage, type LanguageModel } from './languagelist';

/** Opens the language picker; returns once the dialog is on screen. */
export function languagepickerdialog(overlays: Overlays, i18n: I18n, prefs: AppSharedPreferences): void {
  overlays.openDialog((close) => (
    <LanguagePickerDialog
      onPick={(code) => {
        setSelectedLanguage(code);
        void prefs.addlanguage(code);
        switchTo(overlays, i18n, code);
        close();
      }}
    />
  ));
}

/** Switches, or says that the language's texts could not be fetched and offers to try again. */
function switchTo(overlays: Overlays, i18n: I18n, code: string): void {
  // The table is loaded before the language changes, so after a failure these texts still come
  // from the old language.
  changeAppLanguage(i18n, code).catch(() =>
    overlays.openDialog((close) => (
      <div className="dialog load-failure" role="alert" data-testid="load-failure">
        <p>{i18n.t('languageNotLoaded')}</p>
        <button
          type="button"
          onClick={() => {
            // Closed before the new try, so a second failure opens a fresh dialog instead of
            // stacking on this one.
            close();
            switchTo(overlays, i18n, code);
          }}
        >
          {i18n.t('tryAgain')}
        </button>
      </div>
    )),
  );
}

const LanguagePickerDialog = observer(function LanguagePickerDialog({ onPick }: { onPick: (code: string) => void }) {
  const list = languagelist();
  const selected = getSelectedLanguage();
  const row = (entries: readonly LanguageModel[]) => (
    <div className="language-row">
      {entries.map((l) => (
        <button key={l.code} type="button" className="language-entry" data-testid={`language-${l.code}`} onClick={() => onPick(l.code)}>
          <img src={l.flagAsset} width={40} height={40} alt="" />
          <span style={{ color: l.code === selected ? '#FF1744' : '#FFFFFF' }}>{l.name}</span>
        </button>
      ))}
    </div>
  );
  // Two rows of four, entries 0 to 3 and 4 to 7; a ninth entry in the list would not be shown.
  return (
    <div className="language-picker" role="dialog" aria-label="Select Language" data-testid="language-picker">
      <h2>Select Language</h2>
      {row(list.slice(0, 4))}
      {row(list.slice(4, 8))}
    </div>
  );
});
