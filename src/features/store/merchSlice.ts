import { createSlice } from '@reduxjs/toolkit';

/** The tenant's Shopify integration record; its fields come with the store feature. */
export type ShopifyStoreRecord = Record<string, unknown>;

export interface MerchState {
  store: ShopifyStoreRecord | null;
}

export const initialMerchState: MerchState = { store: null };

const merchSlice = createSlice({
  name: 'merch',
  initialState: initialMerchState,
  reducers: {},
});

export const merchReducer = merchSlice.reducer;
