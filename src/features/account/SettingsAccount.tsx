import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function SettingsAccount() {
  return <PlaceholderScreen title="Account" />;
}
