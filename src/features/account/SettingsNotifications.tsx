import { PlaceholderScreen } from '../../navigation/PlaceholderScreen';

export function SettingsNotifications() {
  return <PlaceholderScreen title="Notifications" />;
}
