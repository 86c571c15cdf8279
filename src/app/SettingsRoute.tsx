// The settings screen as a route: the app's one settings store handed to it.
import { SettingsScreen } from '../settings/SettingsScreen';
import { UserSettings } from '../settings/UserSettings';
import { useController } from '../ui/ServicesContext';

export function SettingsRoute({ onBack }: { onBack: () => void }) {
  const settings = useController(UserSettings);
  return <SettingsScreen settings={settings} onBack={onBack} />;
}
