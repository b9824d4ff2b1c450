import { PlaceholderScreen } from '../../navigation/PlaceholderScreen';

export function SettingsProfile() {
  return <PlaceholderScreen title="Profile" />;
}
