import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function SettingsSubscription() {
  return <PlaceholderScreen title="Subscription" />;
}
