// The app's analytics events; every event carries the same three parameters.
import { getSelectedLanguage } from '../i18n/languagelist';
import { dlog } from '../platform/dlog';
import type { Analytics } from '../platform/ports';

export const TAB_EVENTS = [
  'widgets_tab_clicked',
  'track_tab_clicked',
  'performance_tab_clicked',
  'goal_tab_clicked',
  'history_tab_clicked',
] as const;

/** A date-time's standard text: "yyyy-MM-dd HH:mm:ss.SSS", local time. */
export function eventDateText(d: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

/** Logs an event with "languageselected", "date" and "action"; not waited for. */
export function logClick(analytics: Analytics, name: string): void {
  analytics
    .logEvent(name, { languageselected: getSelectedLanguage(), date: eventDateText(new Date()), action: 'click' })
    .catch((e) => dlog('analytics', e));
}
