import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function SettingsHome() {
  return <PlaceholderScreen title="Settings" />;
}
