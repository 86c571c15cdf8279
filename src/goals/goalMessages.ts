// The snackbar a goal save ends with.
import type { GoalSaveOutcome } from './GoalController';
import { GoalField } from './goalConversion';

export interface GoalMessage {
  text: string;
  background: string;
  color: string;
}

/** App blue with white text: the save confirmation's own colours. */
const SAVED = { background: '#285682', color: '#FFFFFF' };
const REFUSED = { background: '#D32F2F', color: '#FFFFFF' };

const FIELD_KEYS = { [GoalField.calories]: 'goal_cals', [GoalField.steps]: 'steps', [GoalField.distance]: 'goal_distance' } as const;

const PROBLEM_KEYS = { notANumber: 'goalFieldInvalid', negative: 'goalFieldNegative', tooLarge: 'goalFieldTooLarge' } as const;

/** The weekday's name in `language` (Monday 0 … Sunday 6); English where the language is unknown. */
export function weekdayNameIn(language: string, weekday: number): string {
  const monday = new Date(2024, 0, 1 + weekday); // 1 January 2024 was a Monday
  try {
    return new Intl.DateTimeFormat(language, { weekday: 'long' }).format(monday);
  } catch {
    return new Intl.DateTimeFormat('en', { weekday: 'long' }).format(monday);
  }
}

export function goalMessage(
  outcome: GoalSaveOutcome,
  t: (key: string, values?: Record<string, string>) => string,
  language: string,
): GoalMessage {
  switch (outcome.kind) {
    case 'saved':
      return { text: 'Goal Updated Succesfully', ...SAVED };
    case 'invalidField':
      return {
        text: t(PROBLEM_KEYS[outcome.problem], { field: t(FIELD_KEYS[outcome.field]), day: weekdayNameIn(language, outcome.weekday) }),
        ...REFUSED,
      };
    case 'noHistory':
      return { text: t('goalNoHistory'), ...REFUSED };
    case 'writeFailed':
      return { text: t('goalSaveFailed'), ...REFUSED };
  }
}
