// The Merch tab, the cart and the checkout share the store's screens, so they arrive as one chunk.
export { Merch } from '../../features/store/Merch';
export { CartScreen } from '../../features/store/CartScreen';
export { StoreCheckoutScreen } from '../../features/store/StoreCheckoutScreen';
