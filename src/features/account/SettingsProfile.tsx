import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function SettingsProfile() {
  return <PlaceholderScreen title="Profile" />;
}
