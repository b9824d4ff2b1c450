import { createSlice } from '@reduxjs/toolkit';

export interface StoreCartItem {
  quantity: number;
  [field: string]: unknown;
}

export interface NativeStoreState {
  cartItems: StoreCartItem[];
}

export const initialNativeStoreState: NativeStoreState = { cartItems: [] };

const nativeStoreSlice = createSlice({
  name: 'nativeStore',
  initialState: initialNativeStoreState,
  reducers: {},
});

export const nativeStoreReducer = nativeStoreSlice.reducer;

export function storeCartCount(items: readonly StoreCartItem[]): number {
  return items.reduce((sum, item) => sum + (Number.isFinite(item.quantity) ? item.quantity : 0), 0);
}

export const selectStoreCartCount = (state: { nativeStore: NativeStoreState }) =>
  storeCartCount(state.nativeStore.cartItems);
