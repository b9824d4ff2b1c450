import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function SettingsOrders() {
  return <PlaceholderScreen title="Orders" />;
}
