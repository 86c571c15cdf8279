// The app's analytics events; every event carries the same three parameters.
import { getSelectedLanguage } from '../i18n/languagelist';
import { dlog } from '../platform/dlog';
import type { Analytics } from '../platform/ports';
import { clockText } from '../platform/clockTexts';

export const TAB_EVENTS = [
  'widgets_tab_clicked',
  'track_tab_clicked',
  'performance_tab_clicked',
  'goal_tab_clicked',
  'history_tab_clicked',
] as const;

/** Logs an event with "languageselected", "date" and "action"; not waited for. */
export function logClick(analytics: Analytics, name: string): void {
  analytics
    .logEvent(name, { languageselected: getSelectedLanguage(), date: clockText(new Date()), action: 'click' })
    .catch((e) => dlog('analytics', e));
}
