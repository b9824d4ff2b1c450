import { PlaceholderScreen } from '../../navigation/PlaceholderScreen';

export function StoreCheckoutScreen() {
  return <PlaceholderScreen title="Checkout" />;
}
