// The backup's English wording is what the screens show in English; other languages get their own,
// but for the messages the product words itself.
import { describe, expect, it } from 'vitest';
import { createI18n } from '../i18n/i18n';
import { BackupMessages, signInRefusal } from './backupErrors';
import { FlowTexts } from './backupFlows';
import { confirmationText } from './backupGuard';
import { backupMessageText, comparisonText, questionTexts } from './backupTexts';

/**
 * Loaded at module level because a `describe` callback cannot await; the three are shared by the
 * tests below.
 */
const [en, de, zh] = await Promise.all([createI18n('en'), createI18n('de'), createI18n('zh')]);
/**
 * Repeats the set of the same name in `backupTexts.ts`, which does not export it, so a message
 * moved into or out of one has to move in the other too.
 */
const AS_GIVEN = ['accountExists', 'invalidCredential', 'signInFailed', 'notFound', 'restart', 'created'];

describe('a backup message', () => {
  // Each row is a name and a message. The name fills the test title and is what `AS_GIVEN` is
  // asked for, so a `BackupMessages` row has to keep its property name.
  const messages = [
    // The notes of a restore's message come only after its first sentence.
    ...Object.entries(BackupMessages).filter(([name]) => !['keptLocal', 'restoredPart', 'zeroed'].includes(name)),
    ...Object.entries(FlowTexts),
    ['unknown sign-in code', signInRefusal('quota-exceeded')],
    [
      'restored, the old file kept',
      `${BackupMessages.restart}. ${BackupMessages.keptLocal.replace('{file}', 'Json/2024.before-restore.json')}`,
    ],
  ];

  it.each(messages)('%s reads in English as it is worded, in German and Chinese in their words', (name, message) => {
    expect(backupMessageText(en.t, message)).toBe(message);
    for (const i18n of [de, zh]) {
      const shown = backupMessageText(i18n.t, message);
      // The name sits in the compared tuple so that a failure says which message it was. The two
      // flags catch a text left in English and a `{{` placeholder that was never filled.
      if (AS_GIVEN.includes(name)) expect(shown).toBe(message);
      else expect([name, shown === message, /\{\{/.test(shown)]).toEqual([name, false, false]);
    }
  });

  it('keeps the figures it carries, and the product’s own restart text', () => {
    expect(backupMessageText(de.t, signInRefusal('quota-exceeded'))).toBe('Anmeldung fehlgeschlagen (quota-exceeded). Versuche es erneut.');
    // The first sentence is cut off and kept, and only the rest is matched against the note
    // patterns. The file name has dots of its own: `\S+` first takes the sentence's final full
    // stop too, then gives it back.
    expect(backupMessageText(de.t, `${BackupMessages.restart}. ${BackupMessages.keptLocal.replace('{file}', 'Json/2024.x.json')}`)).toBe(
      'You Have to restart app after restoring data. Der Schrittverlauf, der auf diesem Telefon war, wurde als Json/2024.x.json aufbewahrt.',
    );
  });

  // The notes are joined in the order of `RESTORE_NOTES`, which is walked once. In another order
  // some text would be left over, and the whole message would stay in English.
  it('words each note of a restore from a damaged backup, with its figures', () => {
    const message =
      `${BackupMessages.restart}. ${BackupMessages.restoredPart.replace('{days}', '300').replace('{total}', '366')} ` +
      `${BackupMessages.zeroed.replace('{count}', '2')} ${BackupMessages.keptLocal.replace('{file}', 'Json/2024.x.json')}`;
    expect(backupMessageText(en.t, message)).toBe(message);
    expect(backupMessageText(de.t, message)).toBe(
      'You Have to restart app after restoring data. Die Sicherung war nicht ganz lesbar: 300 von ihren 366 Tagen sind zurück. ' +
        '2 Werte, die kein Tag haben kann, wurden als null gelesen. ' +
        'Der Schrittverlauf, der auf diesem Telefon war, wurde als Json/2024.x.json aufbewahrt.',
    );
  });

  // Neither a known text, a restart message nor a sign-in code, so it falls through to the last
  // return.
  it('a text it does not know is shown as it is', () => {
    expect(backupMessageText(de.t, 'a year has twelve months, this file has 11')).toBe('a year has twelve months, this file has 11');
  });
});

describe('the question before a backup', () => {
  // Each row is a case `needsConfirmation` asks about: fewer days on the phone in the first two, a
  // rebuilt year in the third although 9 days exceed 1. Backups of 4 days and 1 day cover both
  // plural forms.
  it.each([
    { localDays: 3, cloudDays: 4, rebuilt: false },
    { localDays: 0, cloudDays: 1, rebuilt: false },
    { localDays: 9, cloudDays: 1, rebuilt: true },
  ])('for %o reads in English as the flow words it, in German with its own plural', (c) => {
    expect(comparisonText(en.t, c)).toBe(confirmationText(c));
    expect(comparisonText(de.t, c)).toContain(
      `Deine Sicherung hat ${c.cloudDays} ${c.cloudDays === 1 ? 'Tag' : 'Tage'} mit Schritten, dieses Telefon ${c.localDays}.`,
    );
  });

  it('is asked in German with its four texts', () => {
    const c = { localDays: 3, cloudDays: 4, rebuilt: false };
    // With `comparison` set, the message is worded anew from its numbers and the English `message`
    // is not looked up.
    const q = {
      title: FlowTexts.keepTitle,
      message: confirmationText(c),
      first: FlowTexts.keepBackup,
      second: FlowTexts.backUpAnyway,
      testId: 'x',
      comparison: c,
    };
    expect(questionTexts(de.t, q)).toEqual({
      title: 'Deine Sicherung behalten?',
      message: comparisonText(de.t, c),
      first: 'Meine Sicherung behalten',
      second: 'Trotzdem sichern',
    });
  });
});
