import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { wholeQuantity } from './cartSlice';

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
  reducers: {
    storeCartItemsReplaced: (state, action: PayloadAction<StoreCartItem[]>) => {
      state.cartItems = action.payload;
    },
  },
});

export const { storeCartItemsReplaced } = nativeStoreSlice.actions;
export const nativeStoreReducer = nativeStoreSlice.reducer;

export function storeCartCount(items: readonly StoreCartItem[]): number {
  // A damaged stored item counts as none rather than pulling the badge below the true count.
  return items.reduce((sum, item) => sum + wholeQuantity(item?.quantity), 0);
}

export const selectStoreCartCount = (state: { nativeStore: NativeStoreState }) =>
  storeCartCount(Array.isArray(state.nativeStore.cartItems) ? state.nativeStore.cartItems : []);
