/*
 * Creates a Shopify cart and adds, changes or removes its lines, each call resolving to the whole
 * cart as it stands afterwards. The four exported functions only shape their variables; one shared
 * helper sends the document, checks that the reply holds the operation, and has it mapped to a
 * cart record. Failures reject, so callers must handle them.
 */
import {
  CART_CREATE_MUTATION,
  CART_LINES_ADD_MUTATION,
  CART_LINES_REMOVE_MUTATION,
  CART_LINES_UPDATE_MUTATION,
} from './cartDocuments';
import { buildCartCreateLines, toCart, type CartLineInput, type ShopifyCart } from './cartRecords';
import type { StorefrontCredentials } from './shopifyStore';
import { storefrontApiRequest } from './storefrontClient';

/**
 * `field` must be the operation's name as written in `document`, because the reply is looked up by
 * it.
 */
async function mutate(
  credentials: StorefrontCredentials,
  field: string,
  document: string,
  variables: Record<string, unknown>,
): Promise<ShopifyCart> {
  const data = await storefrontApiRequest(credentials, document, variables);
  // Not a missing cart: the answer lacks the operation itself, so its wording must not pass
  // for one and make the app forget a live cart.
  if (!(field in data) || data[field] === null || typeof data[field] !== 'object') {
    throw new Error(`Shopify sent an unexpected answer to ${field}`);
  }
  // Passes the whole payload, not just its cart, so that the user errors beside it reach the
  // mapping.
  return toCart(data[field]);
}

export function cartCreate(credentials: StorefrontCredentials, lines: readonly CartLineInput[]): Promise<ShopifyCart> {
  // Creation nests its lines under `input`, while the other operations take theirs at the top
  // level.
  return mutate(credentials, 'cartCreate', CART_CREATE_MUTATION, { input: { lines: buildCartCreateLines(lines) } });
}

export function cartLinesAdd(
  credentials: StorefrontCredentials,
  cartId: string,
  lines: readonly CartLineInput[],
): Promise<ShopifyCart> {
  return mutate(credentials, 'cartLinesAdd', CART_LINES_ADD_MUTATION, { cartId, lines: buildCartCreateLines(lines) });
}

/**
 * Changes one line, addressed by its id in the cart; `quantity` replaces the old number and is
 * sent unchecked.
 */
export function cartLinesUpdate(
  credentials: StorefrontCredentials,
  cartId: string,
  lineId: string,
  quantity: number,
): Promise<ShopifyCart> {
  return mutate(credentials, 'cartLinesUpdate', CART_LINES_UPDATE_MUTATION, {
    cartId,
    lines: [{ id: lineId, quantity }],
  });
}

export function cartLinesRemove(
  credentials: StorefrontCredentials,
  cartId: string,
  lineId: string,
): Promise<ShopifyCart> {
  // The mutation expects a list, so the single id is wrapped in one.
  return mutate(credentials, 'cartLinesRemove', CART_LINES_REMOVE_MUTATION, { cartId, lineIds: [lineId] });
}
