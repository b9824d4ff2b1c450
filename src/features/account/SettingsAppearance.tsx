import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function SettingsAppearance() {
  return <PlaceholderScreen title="Appearance" />;
}
