import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { createTransform } from 'redux-persist';

import { isFiniteNumber } from '../../services/guards';
import type { LoadStatus } from '../../services/sharedTypes';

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

/** A quantity as a count of items: anything not a finite number of at least 0 counts as none. */
export function wholeQuantity(value: unknown): number {
  return isFiniteNumber(value) && value > 0 ? Math.floor(value) : 0;
}

/** The cart as the storefront last reported it. */
export interface CartSnapshot {
  cartId: string | null;
  checkoutUrl: string | null;
  totalQuantity: number;
  lines: CartLine[];
}

const cartSlice = createSlice({
  name: 'cart',
  initialState: initialCartState,
  reducers: {
    cartReceived: (state, action: PayloadAction<CartSnapshot>) => {
      state.cartId = action.payload.cartId;
      state.checkoutUrl = action.payload.checkoutUrl;
      state.totalQuantity = wholeQuantity(action.payload.totalQuantity);
      state.lines = action.payload.lines;
    },
  },
});

export const { cartReceived } = cartSlice.actions;
export const cartReducer = cartSlice.reducer;

export const selectCartTotalQuantity = (state: { cart: CartState }) => state.cart.totalQuantity;

type StoredCart = Pick<CartState, 'cartId' | 'checkoutUrl' | 'totalQuantity' | 'lines'>;

function isLine(value: unknown): value is CartLine {
  return !!value && typeof value === 'object' && typeof (value as CartLine).id === 'string';
}

/** Keeps only what the cart needs to come back; drops anything malformed. */
export function restoreCart(stored: unknown): CartState {
  const s = stored && typeof stored === 'object' ? (stored as Partial<Record<keyof StoredCart, unknown>>) : {};
  return {
    ...initialCartState,
    cartId: typeof s.cartId === 'string' ? s.cartId : null,
    checkoutUrl: typeof s.checkoutUrl === 'string' ? s.checkoutUrl : null,
    totalQuantity: wholeQuantity(s.totalQuantity),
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
