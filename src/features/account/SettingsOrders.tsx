import { PlaceholderScreen } from '../../navigation/PlaceholderScreen';

export function SettingsOrders() {
  return <PlaceholderScreen title="Orders" />;
}
