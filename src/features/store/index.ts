export {
  cartReducer,
  cartPersistTransform,
  cartReceived,
  selectCartTotalQuantity,
  initialCartState,
  type CartState,
  type CartLine,
} from './cartSlice';
export { merchReducer, initialMerchState, type MerchState } from './merchSlice';
export {
  nativeStoreReducer,
  initialNativeStoreState,
  selectStoreCartCount,
  storeCartItemsReplaced,
  type NativeStoreState,
  type StoreCartItem,
} from './nativeStoreSlice';
export { CartScreen } from './CartScreen';
export { StoreCheckoutScreen } from './StoreCheckoutScreen';
export { Merch } from './Merch';
export { useCart, useStoreCart, QTY_DEBOUNCE_MS, type CartView, type StoreCartView } from './cart';
export { useMerch, type MerchTabState } from './merch/useMerch';
export { ProductDetailSheet, type ProductDetailSheetProps } from './product/ProductDetailSheet';
