/*
 * Simulates both servers the cart screen talks to, for tests. The Storefront side keeps one cart
 * in memory: it reads the mutation's name and variables from the request, changes its lines and
 * answers with the whole cart rebuilt from them. The own store's side answers table reads from
 * fixed rows. Both return an answer for a recorded request, so a test can chain them behind one
 * fetch.
 */
import type { ShopifyCartLine } from '../../../../data/store/cartRecords';
import type { ShopifyStore } from '../../../../data/store/shopifyStore';
import type { ShopAnswer, ShopRequest } from '../../../../data/store/testing/shopFetch';
import { TEST_BACKEND_URL } from '../../../../test/configuredBackend';

export const SHOP_DOMAIN = 'x.myshopify.com';
export const CART_ID = 'gid://shopify/Cart/live';

export const shopWithToken: ShopifyStore = {
  storeDomain: SHOP_DOMAIN,
  storefrontAccessToken: 'public-token',
  apiVersion: '2024-10',
  collectionHandle: null,
};
export const shopWithoutToken: ShopifyStore = { ...shopWithToken, storefrontAccessToken: null };

export const checkoutUrlOf = (cartId: string) =>
  `https://${SHOP_DOMAIN}/checkouts/cn/${encodeURIComponent(cartId.split('/').pop() ?? cartId)}`;

type Variables = { cartId: string; lines?: { id: string; quantity: number }[]; lineIds?: string[] };

/**
 * Returns the word after "mutation" in the query, or undefined when there is no body, query or
 * mutation. The answer below uses it as the reply's field, so an operation must be named like the
 * field it calls.
 */
export const operationOf = (request: ShopRequest): string | undefined =>
  /mutation (\w+)/.exec((request.body as { query?: string } | undefined)?.query ?? '')?.[1];
export const variablesOf = (request: ShopRequest) => (request.body as { variables: Variables }).variables;

/**
 * The shop's side of one remote cart, as the Storefront API keeps it: updates and removals change
 * it and answer with the whole cart; `refuse` makes the next mutation answer a user error.
 */
export function storefrontCart(lines: ShopifyCartLine[]) {
  // Copies each line, so quantity changes do not reach the fixtures passed in. Nested values such
  // as the price stay shared.
  const held = lines.map(line => ({ ...line }));
  const shop = {
    lines: held,
    /** A user error for the next mutation, in Shopify's words. */
    refusal: null as string | null,
    answer(request: ShopRequest): ShopAnswer {
      const field = operationOf(request);
      if (!field) return { status: 404, body: { message: 'unexpected' } };
      const variables = variablesOf(request);
      if (shop.refusal) {
        const message = shop.refusal;
        // Cleared before answering, so one refusal meets one mutation and a retry goes through.
        // The early return leaves the lines unchanged.
        shop.refusal = null;
        return { status: 200, body: { data: { [field]: { cart: null, userErrors: [{ field: null, message }] } } } };
      }
      if (field === 'cartLinesUpdate') {
        for (const change of variables.lines ?? []) {
          const line = held.find(candidate => candidate.lineId === change.id);
          if (line) line.quantity = change.quantity;
        }
      }
      if (field === 'cartLinesRemove') {
        const gone = variables.lineIds ?? [];
        // Emptied and refilled in place because `shop.lines` is this same array; the kept lines
        // are filtered out before the splice removes anything.
        held.splice(0, held.length, ...held.filter(line => !gone.includes(line.lineId)));
      }
      return { status: 200, body: { data: { [field]: { cart: shop.payload(variables.cartId), userErrors: [] } } } };
    },
    payload(cartId: string) {
      return {
        id: cartId,
        checkoutUrl: checkoutUrlOf(cartId),
        totalQuantity: held.reduce((sum, line) => sum + line.quantity, 0),
        lines: {
          edges: held.map(line => ({
            node: {
              id: line.lineId,
              quantity: line.quantity,
              merchandise: {
                id: line.variantId,
                title: line.variantTitle,
                quantityAvailable: line.quantityAvailable,
                price: { amount: String(line.price.amount), currencyCode: line.price.currencyCode },
                product: { title: line.productTitle, featuredImage: line.imageUrl ? { url: line.imageUrl } : null },
              },
            },
          })),
        },
      };
    },
  };
  return shop;
}

const BACKEND_HOST = new URL(TEST_BACKEND_URL).host;

/** The own store's tables: one physical tee, open or closed. */
export function storeTables({ open }: { open: boolean }) {
  const tables: Record<string, unknown[]> = {
    '/rest/v1/store_settings': open ? [{ is_enabled: true, currency: 'USD' }] : [],
    '/rest/v1/store_products': [{ id: 'prod-1', kind: 'physical', title: 'Tour Tee', track_stock: false }],
    '/rest/v1/store_variants': [
      { id: 'var-1', product_id: 'prod-1', option_values: [], price_cents: 2500, stock: 0, sort_order: 0 },
    ],
  };
  // Null means the request is for another host, so the caller can try another answer; an unknown
  // path on this host gets a 404 instead.
  return (request: ShopRequest): ShopAnswer | null => {
    if (request.url.host !== BACKEND_HOST) return null;
    const rows = tables[request.url.pathname];
    return rows ? { status: 200, body: rows } : { status: 404, body: { message: 'unexpected' } };
  };
}
