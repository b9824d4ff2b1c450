import { createSlice } from '@reduxjs/toolkit';
import { createTransform } from 'redux-persist';

import type { LoadStatus } from '../../state/types';

/** A line of the Shopify cart as the storefront last reported it. */
export interface CartLine {
  id: string;
  quantity: number;
  [field: string]: unknown;
}

export interface CartState {
  cartId: string | null;
  checkoutUrl: string | null;
  totalQuantity: number;
  lines: CartLine[];
  status: LoadStatus;
  error: string | null;
  pendingQty: Record<string, number>;
  removing: Record<string, boolean>;
  mutating: Record<string, boolean>;
  lastRequestId: Record<string, string>;
}

export const initialCartState: CartState = {
  cartId: null,
  checkoutUrl: null,
  totalQuantity: 0,
  lines: [],
  status: 'idle',
  error: null,
  pendingQty: {},
  removing: {},
  mutating: {},
  lastRequestId: {},
};

const cartSlice = createSlice({
  name: 'cart',
  initialState: initialCartState,
  reducers: {},
});

export const cartReducer = cartSlice.reducer;

type StoredCart = Pick<CartState, 'cartId' | 'checkoutUrl' | 'totalQuantity' | 'lines'>;

function isLine(value: unknown): value is CartLine {
  return !!value && typeof value === 'object' && typeof (value as CartLine).id === 'string';
}

/** Keeps only what the cart needs to come back; drops anything malformed. */
export function restoreCart(stored: unknown): CartState {
  const s = stored && typeof stored === 'object' ? (stored as Partial<Record<keyof StoredCart, unknown>>) : {};
  const quantity = typeof s.totalQuantity === 'number' && Number.isFinite(s.totalQuantity) ? s.totalQuantity : 0;
  return {
    ...initialCartState,
    cartId: typeof s.cartId === 'string' ? s.cartId : null,
    checkoutUrl: typeof s.checkoutUrl === 'string' ? s.checkoutUrl : null,
    totalQuantity: quantity,
    lines: Array.isArray(s.lines) ? s.lines.filter(isLine) : [],
  };
}

export function storeCart(state: CartState): StoredCart {
  return {
    cartId: state.cartId,
    checkoutUrl: state.checkoutUrl,
    totalQuantity: state.totalQuantity,
    lines: state.lines,
  };
}

/** The cart survives restarts without any mutation it had in flight. */
export const cartPersistTransform = createTransform<CartState, StoredCart>(
  inbound => storeCart(inbound),
  outbound => restoreCart(outbound),
  { whitelist: ['cart'] },
);
