import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function SettingsNotifications() {
  return <PlaceholderScreen title="Notifications" />;
}
