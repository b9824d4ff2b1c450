import { PlaceholderScreen } from '../../navigation/PlaceholderScreen';

export function SettingsAppearance() {
  return <PlaceholderScreen title="Appearance" />;
}
