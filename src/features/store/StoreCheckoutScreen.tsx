import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function StoreCheckoutScreen() {
  return <PlaceholderScreen title="Checkout" />;
}
