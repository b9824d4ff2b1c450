import { PlaceholderScreen } from '../../navigation/PlaceholderScreen';

export function SettingsHome() {
  return <PlaceholderScreen title="Settings" />;
}
