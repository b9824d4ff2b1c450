/*
 * Runs the four cart mutations against a fake shop that records requests and gives the reply each
 * case sets. The first table checks both directions for every operation: the endpoint, token,
 * variables and document that go out, and the cart record made from the reply. The remaining cases
 * check that refusals, incomplete answers and HTTP failures reject with messages that can be told
 * apart. All cases share one set of credentials and one cart id.
 */
import { cartCreate, cartLinesAdd, cartLinesRemove, cartLinesUpdate } from './cartMutations';
import type { StorefrontCredentials } from './shopifyStore';
import { STOREFRONT_TOKEN_HEADER } from './storefrontClient';
import { installShopFetch, type ShopFetch, type ShopRequest } from './testing/shopFetch';

/**
 * The domain and the version make up the asserted endpoint, and the token must turn up in the
 * request header.
 */
const CREDENTIALS: StorefrontCredentials = {
  storeDomain: 'x.myshopify.com',
  storefrontAccessToken: 'public-token',
  apiVersion: '2024-10',
  collectionHandle: null,
};
const CART_ID = 'gid://shopify/Cart/abc';
const VARIANT = 'gid://shopify/ProductVariant/101';

let shop: ShopFetch;

beforeEach(() => {
  shop = installShopFetch();
});

// Undoes the installed fake after each case, whether it passed or not.
afterEach(() => shop.restore());

const bodyOf = (request: ShopRequest) => request.body as { query: string; variables: unknown };

/**
 * Mirrors the GraphQL envelope: the payload sits under the operation's own name, with the cart and
 * the user errors side by side. Without a third argument the operation counts as accepted.
 */
const cartReply = (field: string, cart: unknown, userErrors: unknown[] = []) => ({
  status: 200,
  body: { data: { [field]: { cart, userErrors } } },
});

/**
 * The cart in Shopify's raw form: lines wrapped in edges and nodes, the amount as text and the
 * image as null.
 */
const remoteCart = {
  id: CART_ID,
  checkoutUrl: 'https://x.myshopify.com/cart/c/abc',
  totalQuantity: 2,
  lines: {
    edges: [
      {
        node: {
          id: 'gid://shopify/CartLine/1',
          quantity: 2,
          merchandise: {
            id: VARIANT,
            title: 'M',
            quantityAvailable: 7,
            price: { amount: '25.00', currencyCode: 'USD' },
            product: { title: 'Tee', featuredImage: null },
          },
        },
      },
    ],
  },
};

// Each row holds the operation, the call, the expected variables and a pattern for the document.
// The callers' `variantId` must go out as `merchandiseId`. The patterns require each variable both
// in the declaration and in the field's arguments, since declaring one does not pass it on.
test.each([
  [
    'cartCreate',
    () => cartCreate(CREDENTIALS, [{ variantId: VARIANT, quantity: 2 }]),
    { input: { lines: [{ quantity: 2, merchandiseId: VARIANT }] } },
    /mutation cartCreate\(\$input: CartInput!\)[\s\S]*cartCreate\(input: \$input\)/,
  ],
  [
    'cartLinesAdd',
    () => cartLinesAdd(CREDENTIALS, CART_ID, [{ variantId: VARIANT, quantity: 1 }]),
    { cartId: CART_ID, lines: [{ quantity: 1, merchandiseId: VARIANT }] },
    /mutation cartLinesAdd\(\$cartId: ID!, \$lines: \[CartLineInput!\]!\)[\s\S]*cartLinesAdd\(cartId: \$cartId, lines: \$lines\)/,
  ],
  [
    'cartLinesUpdate',
    () => cartLinesUpdate(CREDENTIALS, CART_ID, 'gid://shopify/CartLine/1', 2),
    { cartId: CART_ID, lines: [{ id: 'gid://shopify/CartLine/1', quantity: 2 }] },
    /mutation cartLinesUpdate\(\$cartId: ID!, \$lines: \[CartLineUpdateInput!\]!\)[\s\S]*cartLinesUpdate\(cartId: \$cartId, lines: \$lines\)/,
  ],
  [
    'cartLinesRemove',
    () => cartLinesRemove(CREDENTIALS, CART_ID, 'gid://shopify/CartLine/1'),
    { cartId: CART_ID, lineIds: ['gid://shopify/CartLine/1'] },
    /mutation cartLinesRemove\(\$cartId: ID!, \$lineIds: \[ID!\]!\)[\s\S]*cartLinesRemove\(cartId: \$cartId, lineIds: \$lineIds\)/,
  ],
])('%s posts its mutation with the token and maps the reply', async (field, run, variables, document) => {
  // The same cart answers all four operations; only the field it sits under changes.
  shop.answer = () => cartReply(field, remoteCart);

  const cart = await run();

  // Exactly one request: a mutation sent twice could add the same lines twice.
  expect(shop.sent).toHaveLength(1);
  const [request] = shop.sent;
  expect(request.method).toBe('POST');
  expect(request.url.href).toBe('https://x.myshopify.com/api/2024-10/graphql.json');
  expect(request.headers.get(STOREFRONT_TOKEN_HEADER)).toBe('public-token');
  expect(bodyOf(request).variables).toEqual(variables);
  expect(bodyOf(request).query).toMatch(document);
  // The line limit and the user errors are checked in every document, as mapping and error
  // reporting depend on both being selected.
  expect(bodyOf(request).query).toMatch(/lines\(first: 100\)/);
  expect(bodyOf(request).query).toMatch(/userErrors\s*{\s*field\s*message\s*}/);
  // Edges are flattened into a plain list, '25.00' becomes the number 25 and the missing image
  // becomes a null `imageUrl`.
  expect(cart).toEqual({
    id: CART_ID,
    checkoutUrl: 'https://x.myshopify.com/cart/c/abc',
    totalQuantity: 2,
    lines: [
      {
        lineId: 'gid://shopify/CartLine/1',
        variantId: VARIANT,
        variantTitle: 'M',
        productTitle: 'Tee',
        imageUrl: null,
        price: { amount: 25, currencyCode: 'USD' },
        quantity: 2,
        quantityAvailable: 7,
      },
    ],
  });
});

// The first row has a null cart too, so the shop's own message must win over 'no cart'. An empty
// `data` object gets another wording than a null cart, since it says nothing about whether the
// cart still exists.
test.each([
  [
    'user errors',
    cartReply('cartLinesAdd', null, [{ field: ['cartId'], message: 'The specified cart does not exist.' }]),
    'The specified cart does not exist.',
  ],
  ['no cart', cartReply('cartLinesAdd', null), 'Shopify returned no cart'],
  [
    'an answer without the operation',
    { status: 200, body: { data: {} } },
    'Shopify sent an unexpected answer to cartLinesAdd',
  ],
  ['a GraphQL failure', { status: 200, body: { errors: [{ message: 'Throttled' }] } }, 'Throttled'],
])('fails with %s', async (_label, answer, message) => {
  shop.answer = () => answer;
  // Every row goes through `cartLinesAdd`, as the checks sit in code that the four operations
  // share.
  await expect(cartLinesAdd(CREDENTIALS, CART_ID, [{ variantId: VARIANT, quantity: 1 }])).rejects.toThrow(message);
});

test('an HTTP failure carries its status', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  // The body is plain text, not JSON, so the message has to come from the status alone.
  shop.answer = () => ({ status: 503, text: 'busy' });
  await expect(cartCreate(CREDENTIALS, [{ variantId: VARIANT, quantity: 1 }])).rejects.toThrow(
    'Shopify request failed: 503',
  );
  // Any warning logged on the way must carry the '[shopify]' prefix; logging none passes as well.
  expect(warn.mock.calls.every(call => String(call[0]).startsWith('[shopify]'))).toBe(true);
  warn.mockRestore();
});
