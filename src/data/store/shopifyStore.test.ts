/*
 * Runs the pure rules that turn a kept Shopify record into something a request can use: cutting a
 * domain down to a host, deriving credentials, recognising a record's shape, sorting failure
 * messages and choosing the collection. Each table feeds one assertion, with the label as its
 * first column where there is one. The rows share the STORE constant and vary it by spreading, so
 * no row changes what another sees and their order does not matter.
 */
import { isShopifyStore, shopifyHostOf, toStorefrontCredentials, type ShopifyStore } from './shopifyStore';
import { isShopifyAuthError, resolveCollectionScope } from './shopifyStoreResolution';

const STORE: ShopifyStore = {
  storeDomain: 'shop.example.com',
  storefrontAccessToken: 'token',
  apiVersion: '2024-10',
  collectionHandle: null,
};

test.each<[string, unknown, string | null]>([
  ['a bare host', 'shop.example.com', 'shop.example.com'],
  ['a myshopify host', 'x.myshopify.com', 'x.myshopify.com'],
  ['https and a trailing slash', 'https://x.myshopify.com/', 'x.myshopify.com'],
  ['an upper-case scheme and host', ' HTTP://My-Shop.Example.COM ', 'my-shop.example.com'],
  ['a single label', 'localhost', 'localhost'],
  ['a path', 'shop.example.com/collections', null],
  ['two trailing slashes', 'shop.example.com//', null],
  ['user info', 'shop.example.com@evil.example', null],
  ['a query', 'evil.example?.myshopify.com', null],
  ['a fragment', 'evil.example#.myshopify.com', null],
  ['a backslash', 'evil.example\\.myshopify.com', null],
  ['a port', 'shop.example.com:443', null],
  ['a blank inside', 'shop .example.com', null],
  ['an encoded character', 'shop%2eexample.com', null],
  ['a leading dot', '.example.com', null],
  ['a trailing dot', 'example.com.', null],
  ['a protocol-relative address', '//evil.example', null],
  ['another scheme', 'javascript:alert(1)', null],
  ['a letter outside ASCII', 'shöp.example.com', null],
  ['nothing', '', null],
  ['no text', 42, null],
])('shopifyHostOf: %s', (_label, domain, expected) => {
  expect(shopifyHostOf(domain)).toBe(expected);
});

test.each<[string, ShopifyStore | null, boolean]>([
  ['a store with domain and token', STORE, true],
  ['no token', { ...STORE, storefrontAccessToken: null }, false],
  ['an empty token', { ...STORE, storefrontAccessToken: '' }, false],
  ['an empty domain', { ...STORE, storeDomain: '' }, false],
  ['no store', null, false],
])('toStorefrontCredentials of %s', (_label, store, made) => {
  expect(toStorefrontCredentials(store) !== null).toBe(made);
});

// The shape check is looser than the credentials check: a null token is a valid record here, yet
// yields no credentials above.
test.each<[string, unknown, boolean]>([
  ['a full record', STORE, true],
  ['the public path', { ...STORE, storefrontAccessToken: null, collectionHandle: 'tees' }, true],
  ['a record of an older build', { id: 'shop-1', domain: 'shop.example' }, false],
  ['an empty domain', { ...STORE, storeDomain: '' }, false],
  ['a version of the wrong kind', { ...STORE, apiVersion: 3 }, false],
  ['nothing', null, false],
])('isShopifyStore: %s', (_label, value, expected) => {
  expect(isShopifyStore(value)).toBe(expected);
});

// The status must not be followed by a letter, digit or underscore, which rules out 4013, 401x and
// 401_. "failed" is matched case-sensitively, unlike the two phrases.
test.each<[string | null, boolean]>([
  ['Shopify request failed: 401', true],
  ['Shopify request failed: 403', true],
  ['request failed:403', true],
  ['Shopify request failed: 4013', false],
  ['Shopify request failed: 401x', false],
  ['Shopify request failed: 401_', false],
  ['Shopify request failed: 404', false],
  ['Shopify request FAILED: 401', false],
  ['Shopify request failed: 500', false],
  ['[API] Unauthorized', true],
  ['ACCESS DENIED for this shop', true],
  ['Network request failed', false],
  ['', false],
  [null, false],
])('isShopifyAuthError(%j) = %s', (message, expected) => {
  expect(isShopifyAuthError(message)).toBe(expected);
});

// An empty request falls through to the integration's collection just as null does.
test.each<[string | null, string | null, string | null]>([
  ['tees', 'merch', 'tees'],
  [null, 'merch', 'merch'],
  ['', 'merch', 'merch'],
  [null, null, null],
])('resolveCollectionScope(%j) with the integration collection %j = %j', (requested, integration, expected) => {
  expect(resolveCollectionScope(requested, { collectionHandle: integration })).toBe(expected);
});
