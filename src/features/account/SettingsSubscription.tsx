import { PlaceholderScreen } from '../../navigation/PlaceholderScreen';

export function SettingsSubscription() {
  return <PlaceholderScreen title="Subscription" />;
}
