// The goal save as the screens start it: the save, then its snackbar. Apart
// from the goal screen so the home screen's done button does not pull it in.
import { useTranslation } from 'react-i18next';
import { useController, useServices } from '../ui/ServicesContext';
import { GoalController, type GoalHost } from './GoalController';
import { goalMessage } from './goalMessages';

/** Saves the week's goals and shows how it went; the home screen's done button uses it too. */
export function useGoalSave(home: GoalHost): (entry?: 'saveGoalData' | 'saveGoalData1') => Promise<void> {
  const goals = useController(GoalController);
  const { overlays } = useServices();
  const { t, i18n } = useTranslation();
  return async (entry = 'saveGoalData1') => {
    const outcome = await home[entry]();
    if (outcome.kind === 'invalidField') goals.change(outcome.weekday);
    const m = goalMessage(outcome, (k, v) => t(k, v), i18n.language);
    overlays.showSnackbar(m.text, m);
  };
}
