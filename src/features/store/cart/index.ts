export { useCart, QTY_DEBOUNCE_MS, type CartView } from './useCart';
export { useStoreCart, type StoreCartView } from './useStoreCart';
