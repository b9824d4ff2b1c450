export { cartReducer, cartPersistTransform, initialCartState, type CartState, type CartLine } from './cartSlice';
export { merchReducer, initialMerchState, type MerchState } from './merchSlice';
export {
  nativeStoreReducer,
  initialNativeStoreState,
  selectStoreCartCount,
  type NativeStoreState,
  type StoreCartItem,
} from './nativeStoreSlice';
