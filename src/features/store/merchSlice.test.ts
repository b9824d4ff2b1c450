/*
 * Tests the merch slice through a fake fetch that records requests and answers them by path, so
 * the thunks, the shop lookup and the reducer run together. The groups follow the flow of a load:
 * finding the shop record, running an operation with it and retrying rejected credentials, loading
 * a first page, appending pages, and reading collections. Tests that depend on timing hold a
 * reply, wait until its request has arrived, and release it at a chosen moment. beforeEach
 * installs the fake and its default answers, and afterEach removes it, so request counts start at
 * zero in each test.
 */
import { configureStore } from '@reduxjs/toolkit';

import { resetPublicCatalogCacheForTests } from '../../data/store/publicCatalogQueries';
import type { ShopifyStore } from '../../data/store/shopifyStore';
import {
  installShopFetch,
  type ShopAnswer,
  type ShopFetch,
  type ShopRequest,
} from '../../data/store/testing/shopFetch';
import { settle } from '../../test/held';
import {
  ShopifyStoreError,
  clearShopifyStore,
  initialMerchState,
  loadCollections,
  loadMerch,
  loadMoreMerch,
  merchReducer,
  resolveShopifyStore,
  setShopifyStore,
  withShopifyStore,
} from './merchSlice';

// Jest hoists this call above the imports, so the factory has to require its helper itself instead
// of using an imported name.
jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());

const LOOKUP = '/rest/v1/rpc/get_tenant_shopify_storefront';
const GRAPHQL = '/api/2024-10/graphql.json';
const CATALOG = '/functions/v1/shopify-public-catalog';
const TOKEN = 'storefront-token';

/**
 * What the lookup result ROW is expected to become: the row has no version or collection, and the
 * resolved record carries "2024-10" and null for them.
 */
const STORE: ShopifyStore = {
  storeDomain: 'shop.example.com',
  storefrontAccessToken: TOKEN,
  apiVersion: '2024-10',
  collectionHandle: null,
};

const ROW = { store_domain: 'shop.example.com', storefront_access_token: TOKEN };

let shop: ShopFetch;
/**
 * Read when a request arrives, not when the fake is installed, so a test can change the answer
 * between two calls. The same holds for graphql below.
 */
let lookupAnswer: ShopAnswer;
let graphql: (operation: string, variables: Record<string, unknown>) => ShopAnswer;

beforeEach(() => {
  resetPublicCatalogCacheForTests();
  shop = installShopFetch();
  lookupAnswer = { status: 200, body: [ROW] };
  graphql = () => ({ status: 200, body: { data: {} } });
  // A path outside the two known ones gets a 404, so a request the test did not plan for surfaces
  // as a failure.
  shop.answer = request => {
    if (request.url.pathname === LOOKUP) return lookupAnswer;
    if (request.url.pathname === GRAPHQL) return graphql(operationOf(request), variablesOf(request));
    return { status: 404, body: { message: 'unexpected' } };
  };
});

afterEach(() => {
  shop.restore();
  jest.restoreAllMocks();
});

/**
 * Takes the name from the query text: "query GetCollectionProducts(...)" gives
 * "GetCollectionProducts". An unnamed query gives an empty string.
 */
function operationOf(request: ShopRequest): string {
  return /query (\w+)/.exec((request.body as { query: string }).query)?.[1] ?? '';
}
const variablesOf = (request: ShopRequest) => (request.body as { variables: Record<string, unknown> }).variables;

/**
 * Filters the record anew on each call, so the count covers everything sent up to that moment in
 * the test.
 */
const lookups = () => shop.sent.filter(request => request.url.pathname === LOOKUP);
const storefrontCalls = () => shop.sent.filter(request => request.url.pathname === GRAPHQL);

/**
 * The smallest product the tests need; the id doubles as the title, so lists can be compared by id
 * alone.
 */
const node = (id: string) => ({
  id,
  title: id,
  priceRange: { minVariantPrice: { amount: '10', currencyCode: 'USD' } },
});
/**
 * A products reply in the connection shape of the Storefront API. By default it is the last page:
 * no next page and no cursor.
 */
const page = (ids: string[], hasNextPage = false, endCursor: string | null = null): ShopAnswer => ({
  status: 200,
  body: {
    data: { products: { edges: ids.map(id => ({ node: node(id) })), pageInfo: { hasNextPage, endCursor } } },
  },
});
const unauthorized: ShopAnswer = { status: 401, body: { errors: 'Unauthorized' } };

/**
 * With a record the loads go straight to Shopify; with null the first load has to look the shop
 * up.
 */
function makeStore(store: ShopifyStore | null = null) {
  return configureStore({
    reducer: { merch: merchReducer },
    preloadedState: { merch: { ...initialMerchState, store } },
  });
}

const productIds = (state: { merch: typeof initialMerchState }) => state.merch.products.map(product => product.id);

/** Quiets and returns the warning spy; tests that expect warnings assert on it. */
const warnings = () => jest.spyOn(console, 'warn').mockImplementation(() => {});

describe('resolveShopifyStore', () => {
  test('a kept store is used without a lookup', async () => {
    await expect(resolveShopifyStore(STORE)).resolves.toEqual({ store: STORE, error: null });
    expect(lookups()).toHaveLength(0);
  });

  test('a product load and a collections load started together cause one lookup', async () => {
    // The hold must be in place before the loads start. After the request arrives, settle gives
    // the second load time to join the pending lookup; releasing earlier could let it find a
    // finished one and prove nothing about sharing.
    const reply = shop.holdNext(LOOKUP);
    const store = makeStore();
    const loads = Promise.all([store.dispatch(loadMerch()), store.dispatch(loadCollections())]);
    await reply.reached;
    await settle();
    reply.release({ status: 200, body: ROW });
    await loads;

    expect(lookups()).toHaveLength(1);
    expect(store.getState().merch.store).toEqual(STORE);
    expect(store.getState().merch.status).toBe('succeeded');
    expect(store.getState().merch.collectionsStatus).toBe('succeeded');
  });

  test('a failed lookup is forgotten: the next call looks the shop up again', async () => {
    const warn = warnings();
    // An empty list means no integration row. The second answer is a bare object instead of a
    // list, and both forms of reply are accepted.
    lookupAnswer = { status: 200, body: [] };
    await expect(resolveShopifyStore(null)).resolves.toEqual({ store: null, error: 'No active Shopify integration' });
    lookupAnswer = { status: 200, body: ROW };
    await expect(resolveShopifyStore(null)).resolves.toEqual({ store: STORE, error: null });
    expect(lookups()).toHaveLength(2);
    expect(warn).toHaveBeenCalledWith('[shopify] no integration row');
  });

  test('a build without a tenant id asks nothing', async () => {
    // The mocked config object is shared by the tests of this file, so finally puts the tenant
    // back even when the expectation fails. Changing it here works because the id is read at call
    // time.
    const config = require('../../services/config') as { TENANT_ID: string };
    const tenant = config.TENANT_ID;
    config.TENANT_ID = '';
    try {
      await expect(resolveShopifyStore(null)).resolves.toEqual({ store: null, error: 'Missing TENANT_ID in .env' });
    } finally {
      config.TENANT_ID = tenant;
    }
    expect(lookups()).toHaveLength(0);
  });
});

describe('withShopifyStore', () => {
  // Records the actions without applying them to a reducer, so the test sees their exact order
  // while the cached value stays what it passed in.
  function recordingDispatch() {
    const actions: unknown[] = [];
    return { actions, dispatch: (action: { type: string }) => actions.push(action) };
  }

  test('a freshly looked-up store is kept before the operation runs, even when it then fails', async () => {
    const { actions, dispatch } = recordingDispatch();
    const operation = jest.fn(async () => {
      // Checked inside the operation, since afterwards the order could no longer be told. If it
      // failed, its own error would replace the expected text and the outer assertion would fail
      // too.
      expect(actions).toEqual([setShopifyStore(STORE)]);
      throw new Error('Shopify returned no data');
    });
    await expect(withShopifyStore({ cached: null, dispatch }, operation)).rejects.toThrow('Shopify returned no data');
    expect(operation).toHaveBeenCalledTimes(1);
  });

  test('no shop gives a ShopifyStoreError with the lookup text', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    lookupAnswer = { status: 200, body: [{ store_domain: '' }] };
    const { dispatch } = recordingDispatch();
    // Turns the rejection into a value so that class and message can both be checked. Had the call
    // succeeded, the bare mock would give undefined and the class check would fail.
    const failure = await withShopifyStore({ cached: null, dispatch }, jest.fn()).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ShopifyStoreError);
    expect(failure).toMatchObject({ message: 'Shopify integration is misconfigured' });
  });

  test('a record kept by an older build is looked up afresh', async () => {
    const { actions, dispatch } = recordingDispatch();
    const operation = jest.fn(async (store: ShopifyStore) => store.storeDomain);
    // The cached object has neither the domain nor the token under the field names in use, so it
    // is not passed to the operation; the looked-up record takes its place.
    await expect(withShopifyStore({ cached: { id: 'shop-1', domain: 'old' }, dispatch }, operation)).resolves.toBe(
      'shop.example.com',
    );
    expect(lookups()).toHaveLength(1);
    expect(actions).toEqual([setShopifyStore(STORE)]);
  });

  test('rejected credentials: clear, look up afresh and run once more with the new store', async () => {
    const warn = warnings();
    // Differs from STORE in the token alone, so the recorded calls show which record each run
    // received.
    const fresh = { ...STORE, storefrontAccessToken: 'rotated' };
    lookupAnswer = { status: 200, body: { ...ROW, storefront_access_token: 'rotated' } };
    const { actions, dispatch } = recordingDispatch();
    const operation = jest
      .fn<Promise<string>, [ShopifyStore]>()
      .mockRejectedValueOnce(new Error('Shopify request failed: 401'))
      .mockResolvedValueOnce('done');

    await expect(withShopifyStore({ cached: STORE, dispatch }, operation)).resolves.toBe('done');

    expect(operation.mock.calls).toEqual([[STORE], [fresh]]);
    // Clearing comes before the new lookup's result is stored, so a lookup that fails in between
    // leaves no rejected record behind.
    expect(actions).toEqual([clearShopifyStore(), setShopifyStore(fresh)]);
    expect(warn).toHaveBeenCalledWith(
      '[shopify] credentials rejected — refetching once',
      'Shopify request failed: 401',
    );
    // The warning may name the failure but must not carry the new access token into the log.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('rotated');
  });

  test('a second rejection is passed on: there is no second retry', async () => {
    warnings();
    // Traced with nothing cached: lookup 1, run 1 gets 403, lookup 2, run 2 gets 403, and that
    // error reaches the caller. A 403 counts as rejected credentials just like a 401.
    const { dispatch } = recordingDispatch();
    const operation = jest.fn(async () => {
      throw new Error('Shopify request failed: 403');
    });
    await expect(withShopifyStore({ cached: null, dispatch }, operation)).rejects.toThrow(
      'Shopify request failed: 403',
    );
    // The freshly fetched store is retried in the same way: two lookups, two runs.
    expect(operation).toHaveBeenCalledTimes(2);
    expect(lookups()).toHaveLength(2);
  });

  test('a failure that is not about credentials passes on unchanged without a retry', async () => {
    const { actions, dispatch } = recordingDispatch();
    const failure = new Error('Request timed out');
    const operation = jest.fn(async () => {
      throw failure;
    });
    // Compared by identity, so wrapping the error in a new one would fail here. The empty action
    // list shows that the cached record is kept.
    await expect(withShopifyStore({ cached: STORE, dispatch }, operation)).rejects.toBe(failure);
    expect(operation).toHaveBeenCalledTimes(1);
    expect(actions).toEqual([]);
    expect(lookups()).toHaveLength(0);
  });

  test('two operations rejected together share one fresh lookup', async () => {
    warnings();
    const reply = shop.holdNext(LOOKUP);
    const { dispatch } = recordingDispatch();
    // Builds a separate mock per call, because a shared one would spend its single rejection on
    // the first operation and the second would succeed at once.
    const failOnce = () =>
      jest
        .fn<Promise<string>, [ShopifyStore]>()
        .mockRejectedValueOnce(new Error('Shopify request failed: 401'))
        .mockResolvedValueOnce('ok');
    const both = Promise.all([
      withShopifyStore({ cached: STORE, dispatch }, failOnce()),
      withShopifyStore({ cached: STORE, dispatch }, failOnce()),
    ]);
    // Both operations must be waiting for the lookup before it is answered, hence settle after the
    // first request has arrived.
    await reply.reached;
    await settle();
    reply.release({ status: 200, body: ROW });
    await expect(both).resolves.toEqual(['ok', 'ok']);
    expect(lookups()).toHaveLength(1);
  });
});

describe('"merch/load"', () => {
  test('the Storefront path reads the first page and keeps the query behind it', async () => {
    graphql = () => page(['a', 'b'], true, 'cursor-1');
    const store = makeStore(STORE);

    const outcome = await store.dispatch(loadMerch({ search: 'hoodie', sort: 'price-desc', maxPrice: 50 }));

    expect(outcome.type).toBe('merch/load/fulfilled');
    // The price cap travels inside the search text: "hoodie" with 50 becomes "hoodie
    // variants.price:<=50". "price-desc" becomes the PRICE key with reverse set, and the null
    // cursor asks for the first page.
    expect(variablesOf(storefrontCalls()[0])).toEqual({
      first: 12,
      after: null,
      query: 'hoodie variants.price:<=50',
      sortKey: 'PRICE',
      reverse: true,
    });
    const merch = store.getState().merch;
    expect(productIds(store.getState())).toEqual(['a', 'b']);
    // The query is stored with the list because loadMore has to repeat it exactly for the cursor
    // to fit.
    expect(merch).toMatchObject({
      status: 'succeeded',
      endCursor: 'cursor-1',
      hasNextPage: true,
      error: null,
      active: {
        query: 'hoodie variants.price:<=50',
        sortKey: 'PRICE',
        reverse: true,
        collectionHandle: null,
        maxPrice: 50,
      },
    });
    expect(merch.lastLoadedAt).toEqual(expect.any(Number));
  });

  test('with no category chosen the load stays in the integration collection', async () => {
    graphql = () => ({ status: 200, body: { data: { collection: { products: { edges: [] } } } } });
    const store = makeStore({ ...STORE, collectionHandle: 'merch' });

    await store.dispatch(loadMerch({ search: 'cap' }));

    expect(operationOf(storefrontCalls()[0])).toBe('GetCollectionProducts');
    // Products inside a collection use the sort key CREATED, while the plain product query uses
    // CREATED_AT.
    expect(variablesOf(storefrontCalls()[0])).toMatchObject({ handle: 'merch', sortKey: 'CREATED' });
    expect(store.getState().merch.active.collectionHandle).toBe('merch');
  });

  test('without a token the public catalogue is filtered and sorted here, without paging', async () => {
    // The lookup row has no token, which sends the load to the public catalogue instead of the
    // Storefront API.
    shop.answer = request => {
      if (request.url.pathname === LOOKUP) return { status: 200, body: { store_domain: 'shop.example.com' } };
      if (request.url.pathname === CATALOG) {
        return {
          status: 200,
          body: {
            currency: 'USD',
            products: [
              { id: 1, title: 'Cheap tee', variants: [{ id: 11, price: 1000 }] },
              { id: 2, title: 'Dear tee', variants: [{ id: 21, price: 9000 }] },
              { id: 3, title: 'Mid tee', variants: [{ id: 31, price: 3000 }] },
              { id: 4, title: 'Cap', variants: [{ id: 41, price: 500 }] },
            ],
          },
        };
      }
      return { status: 404 };
    };
    const store = makeStore();

    await store.dispatch(loadMerch({ search: 'tee', sort: 'price-desc', maxPrice: 50, collectionHandle: 'ignored' }));

    // Variant prices are in cents, the cap in dollars. "tee" drops the cap, 9000 is 90 and over
    // 50, which leaves 30 and 10; "price-desc" puts product 3 before product 1. The numeric ids
    // become Shopify's global ids.
    expect(productIds(store.getState())).toEqual(['gid://shopify/Product/3', 'gid://shopify/Product/1']);
    expect(store.getState().merch).toMatchObject({
      status: 'succeeded',
      hasNextPage: false,
      endCursor: null,
      store: { storeDomain: 'shop.example.com', storefrontAccessToken: null },
      active: { collectionHandle: null, maxPrice: 50 },
    });
    expect(storefrontCalls()).toHaveLength(0);

    // The list came whole and hasNextPage is false, so asking for more sends nothing and the
    // loading flag stays down.
    await store.dispatch(loadMoreMerch());
    expect(shop.sent.filter(request => request.url.pathname === CATALOG)).toHaveLength(1);
    expect(store.getState().merch.loadingMore).toBe(false);
  });

  test('two loads whose replies come back in reverse order leave the list of the second', async () => {
    // The holds are taken in request order. Waiting for the first request before starting the
    // second load ties each hold to its load.
    const first = shop.holdNext(GRAPHQL);
    const second = shop.holdNext(GRAPHQL);
    const store = makeStore(STORE);

    const firstLoad = store.dispatch(loadMerch({ search: 'first' }));
    await first.reached;
    const secondLoad = store.dispatch(loadMerch({ search: 'second' }));
    await second.reached;

    second.release(page(['second']));
    await secondLoad;
    // The outdated reply arrives last and claims a next page, so applying it would show in the
    // product list, hasNextPage and the active query.
    first.release(page(['first'], true, 'stale'));
    await firstLoad;

    expect(productIds(store.getState())).toEqual(['second']);
    expect(store.getState().merch).toMatchObject({
      status: 'succeeded',
      hasNextPage: false,
      active: { query: 'second' },
    });
  });

  test('a late failure of an outdated load changes nothing', async () => {
    const warn = warnings();
    const first = shop.holdNext(GRAPHQL);
    const store = makeStore(STORE);
    const firstLoad = store.dispatch(loadMerch());
    await first.reached;
    graphql = () => page(['fresh']);
    await store.dispatch(loadMerch());

    first.release({ status: 500, body: {} });
    await firstLoad;

    expect(store.getState().merch).toMatchObject({ status: 'succeeded', error: null });
    // The outdated failure is still logged, although the reducer ignores it.
    expect(warn).toHaveBeenCalledWith('[merch] load rejected', 'Shopify request failed: 500');
  });

  test('after a failed load the previous products stay, with the failure text', async () => {
    warnings();
    graphql = () => page(['kept']);
    const store = makeStore(STORE);
    await store.dispatch(loadMerch());
    // GraphQL reports errors in the body of a 200 reply, so the status code alone does not tell
    // success.
    graphql = () => ({ status: 200, body: { errors: [{ message: 'Throttled' }] } });

    const outcome = await store.dispatch(loadMerch({ search: 'x' }));

    expect(outcome).toMatchObject({ type: 'merch/load/rejected', payload: 'Throttled' });
    expect(productIds(store.getState())).toEqual(['kept']);
    // The active query stays "", the one that produced the kept products, and not the failed "x".
    // Paging on from the visible list therefore still matches it.
    expect(store.getState().merch).toMatchObject({ status: 'failed', error: 'Throttled', active: { query: '' } });
  });

  test('a 401 twice rejects with the status and keeps the re-read record', async () => {
    warnings();
    graphql = () => unauthorized;
    lookupAnswer = { status: 200, body: { ...ROW, storefront_access_token: 'reread' } };
    const store = makeStore(STORE);

    const outcome = await store.dispatch(loadMerch());

    expect(outcome).toMatchObject({ payload: 'Shopify request failed: 401' });
    // The header of each call shows the order: the stored token first, then the one from the fresh
    // lookup. The new record is kept although it was rejected as well.
    expect(storefrontCalls().map(request => request.headers.get('X-Shopify-Storefront-Access-Token'))).toEqual([
      TOKEN,
      'reread',
    ]);
    expect(store.getState().merch.store).toEqual({ ...STORE, storefrontAccessToken: 'reread' });
  });

  test('a lookup failure during the retry leaves no record, and the next load looks up again', async () => {
    warnings();
    graphql = () => unauthorized;
    lookupAnswer = { status: 400, body: { message: 'lookup down' } };
    const store = makeStore(STORE);

    // The first run gets a 401, the record is cleared, and the lookup then fails. The caller sees
    // the lookup's text, not the 401.
    await expect(store.dispatch(loadMerch())).resolves.toMatchObject({ payload: 'lookup down' });
    expect(store.getState().merch).toMatchObject({ store: null, status: 'failed', error: 'lookup down' });

    lookupAnswer = { status: 200, body: ROW };
    graphql = () => page(['back']);
    await store.dispatch(loadMerch());
    // The first load began with a cached record, so one lookup belongs to its retry and the other
    // to the second load.
    expect(lookups()).toHaveLength(2);
    expect(store.getState().merch.store).toEqual(STORE);
  });
});

describe('"merch/loadMore"', () => {
  // Leaves one page loaded, cursor "c1" and more to come. It has already sent one Storefront
  // request, so the counts and indexes in the tests below start from there.
  async function loadedStore() {
    graphql = () => page(['a'], true, 'c1');
    const store = makeStore(STORE);
    await store.dispatch(loadMerch({ search: 'tee' }));
    return store;
  }

  test('appends the next page of the same query', async () => {
    const store = await loadedStore();
    graphql = () => page(['b'], false, 'c2');

    await store.dispatch(loadMoreMerch());

    // No sort was given, so the page repeats the default: newest first, as CREATED_AT with
    // reverse. The cursor comes from the page before.
    expect(variablesOf(storefrontCalls()[1])).toEqual({
      first: 12,
      after: 'c1',
      query: 'tee',
      sortKey: 'CREATED_AT',
      reverse: true,
    });
    expect(productIds(store.getState())).toEqual(['a', 'b']);
    expect(store.getState().merch).toMatchObject({ endCursor: 'c2', hasNextPage: false, loadingMore: false });
  });

  test('does not start while a page or a load is on its way', async () => {
    const store = await loadedStore();
    const more = shop.holdNext(GRAPHQL);
    const loadingMore = store.dispatch(loadMoreMerch());
    await more.reached;
    await store.dispatch(loadMoreMerch());
    // One request for the first page and one for the held page; the second loadMore added none.
    // Further down the reload makes it three, and the loadMore dispatched during it adds none
    // again.
    expect(storefrontCalls()).toHaveLength(2);
    more.release(page(['b'], true, 'c2'));
    await loadingMore;

    const load = shop.holdNext(GRAPHQL);
    const reloading = store.dispatch(loadMerch());
    await load.reached;
    await store.dispatch(loadMoreMerch());
    expect(storefrontCalls()).toHaveLength(3);
    load.release(page(['x']));
    await reloading;
  });

  test('a page asked for before a newer load is dropped; the flag still clears', async () => {
    const store = await loadedStore();
    // This hold is taken by the page request, so the newer load below is answered at once by
    // graphql and ends first.
    const more = shop.holdNext(GRAPHQL);
    const loadingMore = store.dispatch(loadMoreMerch());
    await more.reached;
    // The reply of the page comes only after the new load has begun and ended.
    graphql = () => page(['new'], true, 'n1');
    await store.dispatch(loadMerch({ search: 'new' }));
    more.release(page(['old-page'], false, 'old'));
    await loadingMore;

    expect(productIds(store.getState())).toEqual(['new']);
    // The cursor and hasNextPage belong to the new list. The flag has to clear even for a dropped
    // page, because loadMore does not start while it is set.
    expect(store.getState().merch).toMatchObject({ endCursor: 'n1', hasNextPage: true, loadingMore: false });
  });

  test('a failed page changes nothing but the flag, so the end of the list asks again', async () => {
    const warn = warnings();
    const store = await loadedStore();
    graphql = () => ({ status: 502, body: {} });

    const outcome = await store.dispatch(loadMoreMerch());

    expect(outcome).toMatchObject({ type: 'merch/loadMore/rejected', payload: 'Shopify request failed: 502' });
    // The cursor stays "c1", so the next attempt asks for the same page and no products are
    // skipped. The error field stays null, as the visible list is still valid.
    expect(store.getState().merch).toMatchObject({
      hasNextPage: true,
      loadingMore: false,
      endCursor: 'c1',
      error: null,
    });
    expect(warn).toHaveBeenCalledWith('[merch] load more rejected', 'Shopify request failed: 502');
  });

  test('without credentials it is rejected with "Shopify not connected"', async () => {
    const warn = warnings();
    const store = await loadedStore();
    // The list still has a next page, so the thunk does start and then rejects for want of a
    // token, before sending anything; the one counted request is the first load.
    store.dispatch(setShopifyStore({ ...STORE, storefrontAccessToken: null }));

    await expect(store.dispatch(loadMoreMerch())).resolves.toMatchObject({ payload: 'Shopify not connected' });
    expect(storefrontCalls()).toHaveLength(1);
    expect(warn).toHaveBeenCalledWith('[merch] load more rejected', 'Shopify not connected');
  });
});

describe('"merch/loadCollections"', () => {
  test('reads the collections once; after a success, even an empty one, it does nothing', async () => {
    graphql = () => ({
      status: 200,
      body: { data: { collections: { edges: [{ node: { id: 'c1', handle: 'tees', title: 'Tees' } }] } } },
    });
    const store = makeStore(STORE);

    await store.dispatch(loadCollections());
    // The second dispatch finds the status "succeeded" and sends nothing, which is why a remounted
    // screen can dispatch this freely.
    await store.dispatch(loadCollections());

    expect(storefrontCalls()).toHaveLength(1);
    expect(store.getState().merch).toMatchObject({
      collectionsStatus: 'succeeded',
      collections: [{ id: 'c1', handle: 'tees', title: 'Tees' }],
    });
  });

  test('the public catalogue has none, without a request', async () => {
    const store = makeStore({ ...STORE, storefrontAccessToken: null });
    await store.dispatch(loadCollections());
    await store.dispatch(loadCollections());
    expect(store.getState().merch).toMatchObject({ collectionsStatus: 'succeeded', collections: [] });
    // Counts requests of every kind, so this also rules out a shop lookup: the record is present,
    // it just has no token.
    expect(shop.sent).toHaveLength(0);
  });

  test('a failure empties the chips, and the next dispatch tries again', async () => {
    const warn = warnings();
    graphql = () => ({ status: 500, body: {} });
    const store = makeStore(STORE);

    await store.dispatch(loadCollections());
    expect(store.getState().merch).toMatchObject({ collectionsStatus: 'failed', collections: [] });
    expect(warn).toHaveBeenCalledWith('[merch] collections rejected', 'Shopify request failed: 500');

    // "failed" does not block a new attempt the way "succeeded" does. The second request shows it
    // was really sent, and an empty list counts as success.
    graphql = () => ({ status: 200, body: { data: { collections: { edges: [] } } } });
    await store.dispatch(loadCollections());
    expect(store.getState().merch.collectionsStatus).toBe('succeeded');
    expect(storefrontCalls()).toHaveLength(2);
  });
});
