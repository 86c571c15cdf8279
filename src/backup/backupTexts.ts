// The backup's messages and questions in the current language. The controller
// and the flows word them in English; the screens show them through here. The
// messages the product words itself stay English, as they are.
import { BackupMessages } from './backupErrors';
import { FlowTexts, type FlowQuestion } from './backupFlows';
import type { BackupComparison } from './backupGuard';

type Translate = (key: string, options?: Record<string, unknown>) => string;

const AS_GIVEN: ReadonlySet<string> = new Set(['accountExists', 'invalidCredential', 'signInFailed', 'notFound', 'restart', 'created']);

const FLOW_KEYS: Record<keyof typeof FlowTexts, string> = {
  keepTitle: 'backupKeepTitle',
  keepBackup: 'backupKeep',
  backUpAnyway: 'backupAnyway',
  restoreTitle: 'restoreWhichTitle',
  restoreMessage: 'restoreWhichText',
  restoreLatest: 'restoreLatest',
  restorePrevious: 'restorePrevious',
  backupFailed: 'backupFailed',
  restoreFailed: 'restoreFailed',
};

/** English text → its key: `accountExists` reads `backupAccountExists`, and so on. */
const KEYS: ReadonlyMap<string, string> = new Map([
  ...Object.entries(BackupMessages)
    .filter(([name]) => !AS_GIVEN.has(name))
    .map(([name, text]) => [text, `backup${name[0]!.toUpperCase()}${name.slice(1)}`] as const),
  ...Object.entries(FLOW_KEYS).map(([name, key]) => [FlowTexts[name as keyof typeof FlowTexts], key] as const),
]);

const RESTARTED = `${BackupMessages.restart}. `;

// The notes a restore's message may carry after its first sentence, in their order: the English
// text with its values as patterns, and the key that words it.
const escaped = (s: string) => s.replace(/[.*+?^$()|[\]\\]/g, '\\$&');
const RESTORE_NOTES = (
  [
    [BackupMessages.restoredPart, 'backupRestoredPart'],
    [BackupMessages.zeroed, 'backupZeroed'],
    [BackupMessages.keptLocal, 'backupKeptLocal'],
  ] as const
).map(([text, key]) => ({
  pattern: new RegExp(`^${escaped(text).replace(/\{(\w+)\}/g, (_m, name: string) => `(?<${name}>\\S+)`)}(?: |$)`),
  key,
}));

/** The notes after a restore's first sentence in the current language; null when one is not known. */
function restoreNotesText(t: Translate, notes: string): string | null {
  const out: string[] = [];
  let rest = notes;
  for (const { pattern, key } of RESTORE_NOTES) {
    const m = pattern.exec(rest);
    if (!m) continue;
    out.push(t(key, { ...m.groups }));
    rest = rest.slice(m[0].length);
  }
  return rest === '' ? out.join(' ') : null;
}
const SIGN_IN_CODE = /^Sign-in failed \(([a-z0-9-]+)\)\. Try again\.$/;

/** One message of the backup, restore or sign-in; a text it does not know is shown as it is. */
export function backupMessageText(t: Translate, message: string): string {
  const key = KEYS.get(message);
  if (key !== undefined) return t(key);
  if (message.startsWith(RESTARTED)) {
    const notes = restoreNotesText(t, message.slice(RESTARTED.length));
    if (notes !== null) return `${RESTARTED}${notes}`;
  }
  const code = SIGN_IN_CODE.exec(message);
  return code ? t('backupSignInCode', { code: code[1] }) : message;
}

/** Why a backup is asked about first: the phone's year against the backup's. */
export function comparisonText(t: Translate, c: BackupComparison): string {
  return `${t(c.rebuilt ? 'backupRebuiltWhy' : 'backupFewerWhy')} ${t('backupCompare', { count: c.cloudDays, local: c.localDays })}`;
}

/** A flow's question with its four texts in the current language. */
export function questionTexts(t: Translate, q: FlowQuestion): Pick<FlowQuestion, 'title' | 'message' | 'first' | 'second'> {
  return {
    title: backupMessageText(t, q.title),
    message: q.comparison ? comparisonText(t, q.comparison) : backupMessageText(t, q.message),
    first: backupMessageText(t, q.first),
    second: backupMessageText(t, q.second),
  };
}
