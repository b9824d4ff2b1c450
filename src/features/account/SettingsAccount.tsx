import { PlaceholderScreen } from '../../navigation/PlaceholderScreen';

export function SettingsAccount() {
  return <PlaceholderScreen title="Account" />;
}
