/*
 * Tests the shop tab as a whole: the real screen, store and navigation run against a fake `fetch`
 * that answers from one mutable `world` object. A test shapes `world`, opens the tab, acts on it
 * and then checks what is drawn, which requests were sent and which analytics events were
 * recorded. Time is faked, so debounce, staleness and reconnect gaps are crossed by moving the
 * clock. `world` has to be set before `openMerch`, because the first load runs on mount; later
 * changes count from the next request on.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { resetPublicCatalogCacheForTests } from '../../../data/store/publicCatalogQueries';
import {
  installShopFetch,
  type ShopAnswer,
  type ShopFetch,
  type ShopRequest,
} from '../../../data/store/testing/shopFetch';
import { reportReachable } from '../../../services/connectivity';
import { RECONNECT_RETRY_GAP_MS } from '../../../services/useRetryOnReconnect';
import { createAppStore } from '../../../state/store';
import { settle } from '../../../test/held';
import { AppTestProviders } from '../../../test/render';
import { track } from '../../analytics';
import { Merch } from '../Merch';

/** The aria-selected a host element's nearest component was given; undefined when none was. */
function ariaSelectedGiven(host: ReactTestInstance): unknown {
  // Starts at the host itself and climbs towards the root, since the attribute is looked for on
  // the component that received it. The first node that has the key wins, even if its value is
  // false.
  for (let node: ReactTestInstance | null = host; node; node = node.parent) {
    if ('aria-selected' in node.props) return node.props['aria-selected'];
  }
  return undefined;
}

// Jest lifts this call above the imports, so the factory may not use an imported name and requires
// its helper itself.
jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());
// Everything but `track` stays real; `events` reads the calls this mock collects.
jest.mock('../../analytics', () => ({ ...jest.requireActual('../../analytics'), track: jest.fn() }));

const LOOKUP = '/rest/v1/rpc/get_tenant_shopify_storefront';
const SETTINGS = '/rest/v1/store_settings';
const PRODUCTS = '/rest/v1/store_products';
const VARIANTS = '/rest/v1/store_variants';
const GRAPHQL = '/api/2024-10/graphql.json';
const CATALOG = '/functions/v1/shopify-public-catalog';

interface World {
  /** The integration row, or none. */
  shop: Record<string, unknown> | null;
  /**
   * With `storeProducts` this decides whether the own store appears; the default world has it off.
   */
  storeEnabled: boolean;
  storeProducts: { id: string; title: string; priceCents: number }[];
  shopProducts: ShopNode[];
  hasNextPage: boolean;
  collections: { id: string; handle: string; title: string }[];
  /** Replaces every GraphQL answer when set. */
  graphqlAnswer: ShopAnswer | null;
}

/**
 * Only what a test cares about; `shopNode` fills in the rest of the product, by default with a
 * price of 20 and in stock.
 */
interface ShopNode {
  id: string;
  title: string;
  description?: string;
  price?: string;
  soldOut?: boolean;
}

let world: World;
let shop: ShopFetch;

/**
 * The token is what sends the tab to the GraphQL endpoint. A row with the domain alone makes it
 * read the public catalogue, as the refresh test at the end uses.
 */
const ROW = { store_domain: 'shop.example.com', storefront_access_token: 'storefront-token' };

/**
 * Builds one product with a single variant, so 'p1' gets the variant 'p1/v'. `soldOut` has to
 * switch three places together: both availability flags and the inventory, which goes from 8 to 0.
 */
function shopNode({ id, title, description = '', price = '20', soldOut = false }: ShopNode) {
  return {
    id,
    title,
    description,
    availableForSale: !soldOut,
    totalInventory: soldOut ? 0 : 8,
    priceRange: { minVariantPrice: { amount: price, currencyCode: 'USD' } },
    variants: {
      edges: [
        {
          node: {
            id: `${id}/v`,
            title: 'Default Title',
            availableForSale: !soldOut,
            price: { amount: price, currencyCode: 'USD' },
            selectedOptions: [],
          },
        },
      ],
    },
  };
}

/**
 * The cursor is present only when another page exists; the paging test later expects this same
 * 'cursor-1' back as `after`.
 */
const productPage = (nodes: ShopNode[], hasNextPage: boolean) => ({
  edges: nodes.map(node => ({ node: shopNode(node) })),
  pageInfo: { hasNextPage, endCursor: hasNextPage ? 'cursor-1' : null },
});

/**
 * Takes the operation's name from the query text: "query GetProducts(" gives 'GetProducts'. Text
 * without a named query gives ''. Meant for GraphQL requests only, as other bodies have no
 * `query`.
 */
const operationOf = (request: ShopRequest) => /query (\w+)/.exec((request.body as { query: string }).query)?.[1] ?? '';
const variablesOf = (request: ShopRequest) => (request.body as { variables: Record<string, unknown> }).variables;

/**
 * Reads `world` anew for each request, so a test can change the shop between two loads without
 * installing anything again.
 */
function answer(request: ShopRequest): ShopAnswer {
  const path = request.url.pathname;
  // No row is answered as an empty list with status 200, so a missing integration is a normal
  // reply and not a failed request.
  if (path === LOOKUP) return { status: 200, body: world.shop ? [world.shop] : [] };
  if (path === SETTINGS) return { status: 200, body: { is_enabled: world.storeEnabled, currency: 'USD' } };
  if (path === PRODUCTS) {
    return {
      status: 200,
      body: world.storeProducts.map((item, index) => ({
        id: item.id,
        kind: 'physical',
        title: item.title,
        description: null,
        image_urls: [],
        option_names: [],
        track_stock: false,
        sort_order: index,
        created_at: '2024-01-01T00:00:00Z',
      })),
    };
  }
  // One variant per product, joined through `product_id`. The stock of 0 does not make it sold
  // out, since the products above say `track_stock: false`.
  if (path === VARIANTS) {
    return {
      status: 200,
      body: world.storeProducts.map(item => ({
        id: `${item.id}-v`,
        product_id: item.id,
        option_values: [],
        price_cents: item.priceCents,
        stock: 0,
        sort_order: 0,
      })),
    };
  }
  if (path === GRAPHQL) {
    // Comes before the operation is looked at, so a failure set here hits the collections as well
    // as the products.
    if (world.graphqlAnswer) return world.graphqlAnswer;
    const operation = operationOf(request);
    if (operation === 'GetCollections') {
      const edges = world.collections.map(node => ({ node }));
      return { status: 200, body: { data: { collections: { edges, pageInfo: { hasNextPage: false } } } } };
    }
    // Any cursor leads to a last page with just the poster, so a list can grow by one product and
    // then ends.
    const after = variablesOf(request).after;
    const page = after
      ? productPage([{ id: 'p-more', title: 'Poster' }], false)
      : productPage(world.shopProducts, world.hasNextPage);
    // The handle is not used to filter: a collection returns the same products as the full list.
    // What disappears after a search inside a category was therefore filtered on the device.
    if (operation === 'GetCollectionProducts')
      return { status: 200, body: { data: { collection: { products: page } } } };
    return { status: 200, body: { data: { products: page } } };
  }
  if (path === CATALOG)
    return { status: 200, body: { storeDomain: 'shop.example.com', currency: 'USD', products: [] } };
  // A request to any other path gets a 404 and not a silent success.
  return { status: 404, body: { message: 'unexpected' } };
}

/**
 * The ending 'Products' matches 'GetProducts' and 'GetCollectionProducts' but not
 * 'GetCollections'. The path is checked first because only GraphQL bodies can be read for an
 * operation. Variables are spread in, so tests can match on `query`, `handle` or `sortKey`
 * directly.
 */
const productLoads = () =>
  shop.sent
    .filter(request => request.url.pathname === GRAPHQL && operationOf(request).endsWith('Products'))
    .map(request => ({ operation: operationOf(request), ...variablesOf(request) }));
const events = (name: string) => jest.mocked(track).mock.calls.filter(([event]) => event === name);

/**
 * One reply often starts the next request or render, so a single round is not enough; twelve
 * rounds inside `act` let such chains run out.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 12; i += 1) await settle();
  });
/**
 * Fires the timers due within `ms`, then lets the requests and renders they started finish. Moving
 * the clock alone would leave those replies pending.
 */
const later = async (ms: number) => {
  act(() => jest.advanceTimersByTime(ms));
  await flush();
};

const Stack = createNativeStackNavigator();

function Elsewhere() {
  return null;
}

async function openMerch() {
  const { store, persistor } = createAppStore();
  // Rendering waits until the persisted state has been read back, so the tab does not start on a
  // state that is replaced a moment later.
  await waitFor(() => expect(persistor.getState().bootstrapped).toBe(true));
  const nav = createNavigationContainerRef<Record<string, undefined>>();
  render(
    <AppTestProviders store={store}>
      <NavigationContainer ref={nav}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Merch" component={Merch} />
          <Stack.Screen name="Elsewhere" component={Elsewhere} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppTestProviders>,
  );
  await flush();
  /** Leaves the tab and comes back `awayMs` later. */
  const returnAfter = async (awayMs: number) => {
    // The stack keeps the shop mounted underneath, so going back gives it focus again and does not
    // mount it anew. That is what the tests on returning to the tab depend on.
    await act(async () => nav.navigate('Elsewhere'));
    await later(awayMs);
    await act(async () => nav.goBack());
    await flush();
  };
  return { store, returnAfter };
}

/**
 * Each text replaces the whole field, as a text input reports it, and 100 ms pass after each, the
 * last included. Followed by `later(300)`, the last key lies 400 ms back, beyond the 300 ms delay
 * of the search.
 */
const typeSearch = async (...steps: string[]) => {
  for (const text of steps) {
    fireEvent.changeText(screen.getByLabelText('Search products'), text);
    await later(100);
  }
};
/**
 * Looks for a product card by its accessible name, the title. The query throws on two matches, so
 * a product drawn twice fails the test as well.
 */
const shown = (title: string) => screen.queryByRole('button', { name: title }) !== null;

beforeEach(async () => {
  // The app store is persisted, so anything left from the test before would be read back by the
  // next `createAppStore`.
  await AsyncStorage.clear();
  // These three stay real so that promises and `settle` can move on while the clock stands still;
  // timeouts and the date obey the test.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.clearAllMocks();
  // The catalogue cache outlives a single test, and a fresh entry would swallow the request the
  // next one counts.
  resetPublicCatalogCacheForTests();
  // The default shop is Shopify alone, with two products whose descriptions differ, so a search
  // can tell them apart by 'wool' or 'cotton'.
  world = {
    shop: ROW,
    storeEnabled: false,
    storeProducts: [],
    shopProducts: [
      { id: 'p1', title: 'Tour Tee', description: 'Cotton' },
      { id: 'p2', title: 'Cap', description: 'Wool' },
    ],
    hasNextPage: false,
    collections: [{ id: 'c1', handle: 'hats', title: 'Hats' }],
    graphqlAnswer: null,
  };
  shop = installShopFetch();
  shop.answer = answer;
});

afterEach(() => {
  // Runs what is still scheduled while the fake clock is installed; after `useRealTimers` those
  // timers could no longer be fired.
  act(() => jest.runOnlyPendingTimers());
  shop.restore();
  jest.useRealTimers();
  // Also gives back the real `console.warn`, which several tests silence.
  jest.restoreAllMocks();
});

describe('sources', () => {
  test('an own store without a Shopify integration shows alone, without tabs or chips', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    world = {
      ...world,
      shop: null,
      storeEnabled: true,
      storeProducts: [{ id: 's1', title: 'Store Mug', priceCents: 1200 }],
    };
    await openMerch();
    expect(shown('Store Mug')).toBe(true);
    expect(screen.queryByRole('tablist', { name: 'Shop' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'All' })).toBeNull();
    expect(screen.getByText('1 product')).toBeTruthy();
    // The Shopify side still tries and fails with this message, yet the failure must not hide the
    // own store.
    expect(warn).toHaveBeenCalledWith('[merch] load rejected', 'No active Shopify integration');
  });

  test('Shopify without a sellable own product shows alone, with its collections', async () => {
    await openMerch();
    expect(shown('Tour Tee')).toBe(true);
    expect(screen.queryByRole('tablist', { name: 'Shop' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Hats' })).toBeTruthy();
    expect(screen.getByText('2 products')).toBeTruthy();
  });

  test('with both, the tabs show with "Store" first, and switching shows the other list', async () => {
    world = { ...world, storeEnabled: true, storeProducts: [{ id: 's1', title: 'Store Mug', priceCents: 1200 }] };
    await openMerch();
    // The own store is chosen without any press, so the tab starts on its list.
    expect(screen.getByRole('tab', { name: 'Store' }).props.accessibilityState).toMatchObject({ selected: true });
    expect(shown('Store Mug')).toBe(true);
    expect(shown('Tour Tee')).toBe(false);

    fireEvent.press(screen.getByRole('tab', { name: 'Shopify' }));
    expect(shown('Tour Tee')).toBe(true);
    expect(shown('Store Mug')).toBe(false);
    expect(screen.getByRole('button', { name: 'Hats' })).toBeTruthy();
  });
});

describe('search', () => {
  test('Shopify without a category: one "search" event and one load with the text, 300 ms after the last key', async () => {
    await openMerch();
    // The load made on opening; the later checks skip it with `slice(1)`.
    expect(productLoads()).toHaveLength(1);
    await typeSearch('t', 'te', 'tee ');
    // The keys fell at 0, 100 and 200 ms and it is now 300 ms. A delay counted from the first key
    // would have fired already, so this shows that each key starts it again.
    expect(events('search')).toHaveLength(0);
    await later(300);
    // The text typed was 'tee ' with a space at the end; both the event and the request carry it
    // trimmed.
    expect(events('search')).toEqual([['search', { properties: { query: 'tee', scope: 'merch' } }]]);
    expect(productLoads().slice(1)).toEqual([expect.objectContaining({ operation: 'GetProducts', query: 'tee' })]);
  });

  test('after a search with no results, the next search keeps the field on the screen while it loads', async () => {
    await openMerch();
    world.shopProducts = [];
    await typeSearch('zzz');
    await later(300);
    expect(screen.getByText('No products found')).toBeTruthy();

    world.shopProducts = [{ id: 'p1', title: 'Tour Tee' }];
    // Has to be in place before the typing, or the request would be answered at once and the
    // loading state would never be seen.
    const reply = shop.holdNext(GRAPHQL);
    await typeSearch('tee');
    await later(300);
    // Resolves once the request has arrived, so the checks below surely run while the load is on
    // its way.
    const request = await reply.reached;
    expect(screen.queryByTestId('merch-skeleton')).toBeNull();
    expect(screen.getByLabelText('Search products').props.value).toBe('tee');
    // Not "No products found" while the answer is still on its way.
    expect(screen.queryByText('No products found')).toBeNull();

    reply.release(answer(request));
    await flush();
    expect(shown('Tour Tee')).toBe(true);
  });

  test('the own store filters on the device and reloads nothing', async () => {
    world = {
      ...world,
      shop: null,
      storeEnabled: true,
      storeProducts: [
        { id: 's1', title: 'Store Mug', priceCents: 1200 },
        { id: 's2', title: 'Store Tote', priceCents: 1800 },
      ],
    };
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await openMerch();
    // Counts requests of all kinds, not just product loads, so a reread of the settings or
    // variants would fail the test too.
    const sentBefore = shop.sent.length;
    await typeSearch('tote');
    await later(300);
    expect(shown('Store Tote')).toBe(true);
    expect(shown('Store Mug')).toBe(false);
    expect(screen.getByText('1 product')).toBeTruthy();
    expect(shop.sent.length).toBe(sentBefore);
    expect(events('search')).toHaveLength(1);
  });

  test('a category chip records "filter_apply", loads the collection, and the search then filters on the device', async () => {
    await openMerch();
    fireEvent.press(screen.getByRole('button', { name: 'Hats' }));
    await flush();
    expect(events('filter_apply')).toEqual([
      ['filter_apply', { entity_type: 'merch', properties: { filter_key: 'category', filter_value: 'hats' } }],
    ]);
    expect(productLoads().at(-1)).toMatchObject({ operation: 'GetCollectionProducts', handle: 'hats' });
    expect(screen.getByRole('button', { name: 'Hats' }).props.accessibilityState).toMatchObject({ selected: true });
    // The browser build shows the chosen chip only through its ARIA attribute.
    expect(ariaSelectedGiven(screen.getByRole('button', { name: 'Hats' }))).toBe(true);
    expect(ariaSelectedGiven(screen.getByRole('button', { name: 'All' }))).toBe(false);

    // Taken after the category has loaded, so the two loads before it do not matter and only a new
    // one would show.
    const loads = productLoads().length;
    await typeSearch('wool');
    await later(300);
    expect(productLoads()).toHaveLength(loads);
    // 'Wool' stands only in the cap's description, not in its title, so the filter on the device
    // has to search both.
    expect(shown('Cap')).toBe(true);
    expect(shown('Tour Tee')).toBe(false);

    // The chip already chosen records again and reloads nothing.
    fireEvent.press(screen.getByRole('button', { name: 'Hats' }));
    await flush();
    expect(events('filter_apply')).toHaveLength(2);
    expect(productLoads()).toHaveLength(loads);
  });
});

describe('filters', () => {
  test('a sort chosen and closed without applying changes nothing until the next load uses it', async () => {
    await openMerch();
    fireEvent.press(screen.getByRole('button', { name: 'Filters' }));
    fireEvent.press(screen.getByRole('button', { name: 'Price: high to low' }));
    expect(screen.getByText('✓')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await flush();
    expect(screen.queryByText('Sort by')).toBeNull();
    expect(productLoads()).toHaveLength(1);
    expect(events('filter_apply')).toHaveLength(0);

    // The refresh is called through the control's props, as there is no real pull gesture in the
    // test. It brings the first load after the sheet was closed, and that load uses the sort still
    // held: high to low is PRICE with `reverse` true.
    const pull = screen.UNSAFE_getByType(RefreshControl).props;
    await act(async () => pull.onRefresh());
    await flush();
    expect(productLoads().at(-1)).toMatchObject({ operation: 'GetProducts', sortKey: 'PRICE', reverse: true });
  });

  test('"Apply filters" records the held values, loads with them and closes the sheet', async () => {
    await openMerch();
    fireEvent.press(screen.getByRole('button', { name: 'Filters' }));
    fireEvent.press(screen.getByRole('button', { name: 'Price: low to high' }));
    // The slider was never moved. The label reads "Any", and the event below records the same
    // state as `max_price` null.
    expect(screen.getByText('Max price — Any')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Apply filters' }));
    await flush();
    // `filter_value` is JSON compared as text, so the order of its keys counts: `sort` first, then
    // `max_price`.
    expect(events('filter_apply')).toEqual([
      [
        'filter_apply',
        {
          entity_type: 'merch',
          properties: { filter_key: 'sort_price', filter_value: '{"sort":"price-asc","max_price":null}' },
        },
      ],
    ]);
    expect(productLoads().at(-1)).toMatchObject({ sortKey: 'PRICE', reverse: false });
    expect(screen.queryByText('Sort by')).toBeNull();
  });

  test('"Clear filters" resets search, category and sort and leaves the sheet open', async () => {
    await openMerch();
    fireEvent.press(screen.getByRole('button', { name: 'Hats' }));
    await typeSearch('cap');
    await later(300);
    fireEvent.press(screen.getByRole('button', { name: 'Filters' }));
    fireEvent.press(screen.getByRole('button', { name: 'Price: high to low' }));
    fireEvent.press(screen.getByRole('button', { name: 'Clear filters' }));
    // The emptied search text passes the same delay as a typed one; without this wait the last
    // request could still be missing.
    await later(300);

    expect(screen.getByText('Sort by')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Newest' }).props.accessibilityState).toMatchObject({ selected: true });
    expect(ariaSelectedGiven(screen.getByRole('button', { name: 'Newest' }))).toBe(true);
    expect(screen.getByLabelText('Search products').props.value).toBe('');
    expect(screen.getByRole('button', { name: 'All' }).props.accessibilityState).toMatchObject({ selected: true });
    // An empty search is sent as null, not as '', and the operation without a handle shows that
    // the category is gone too.
    expect(productLoads().at(-1)).toMatchObject({ operation: 'GetProducts', query: null, sortKey: 'CREATED_AT' });
  });
});

describe('states', () => {
  test('while the first load runs, the skeleton replaces the toolbar too', async () => {
    // The collections and the first page both wait.
    const replies = [shop.holdNext(GRAPHQL), shop.holdNext(GRAPHQL)];
    await openMerch();
    expect(screen.getByTestId('merch-skeleton')).toBeTruthy();
    expect(screen.queryByLabelText('Search products')).toBeNull();
    // Each answer is built from the request its own hold caught, so it does not matter whether the
    // collections or the products came first.
    for (const reply of replies) reply.release(answer(await reply.reached));
    await flush();
    expect(screen.queryByTestId('merch-skeleton')).toBeNull();
    expect(shown('Tour Tee')).toBe(true);
  });

  test.each([
    [
      'a load that never reached the shop shows the offline state',
      { fails: new TypeError('Network request failed') },
      'No connection',
    ],
    ['a refused load shows the empty text', { status: 500, body: {} }, 'No products found'],
  ] as const)('%s', async (_label, failure, text) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    world.graphqlAnswer = failure;
    await openMerch();
    expect(screen.getByText(text)).toBeTruthy();
    // The toolbar has to survive both failures, so that a new search remains possible.
    expect(screen.getByLabelText('Search products')).toBeTruthy();
  });

  test('opened offline, the tab loads again once the connection is back, without Retry', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    world.graphqlAnswer = { fails: new TypeError('Network request failed') };
    const merch = await openMerch();
    // A return to the tab loads again, still offline.
    await merch.returnAfter(3000);
    expect(screen.getByText('No connection')).toBeTruthy();
    // The shop answers again from here on, but nothing has told the app yet; `reportReachable`
    // below does.
    world.graphqlAnswer = null;
    // Back soon after that load, inside the gap that folds triggers together.
    await later(500);
    act(() => reportReachable());
    // The signal came only 500 ms after the last load, so the retry is held back and not dropped.
    // Once the full gap has passed it must have run.
    await later(RECONNECT_RETRY_GAP_MS);
    expect(shown('Tour Tee')).toBe(true);
    expect(screen.queryAllByText('No connection')).toHaveLength(0);
  });

  test('with no own store and no Shopify integration, the tab shows the empty text and no tabs or chips', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    world.shop = null;
    await openMerch();
    expect(screen.getByText('No products found')).toBeTruthy();
    expect(screen.getByText('0 products')).toBeTruthy();
    expect(screen.queryByRole('tablist', { name: 'Shop' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'All' })).toBeNull();
    // The collections are asked for separately from the products and report the missing
    // integration with a warning of their own.
    expect(warn).toHaveBeenCalledWith('[merch] collections rejected', 'No active Shopify integration');
  });

  test('the end of the list asks for the next Shopify page', async () => {
    world.hasNextPage = true;
    await openMerch();
    // Fired by hand, because the test renderer has no layout and so never scrolls to the end.
    fireEvent(screen.getByTestId('product-grid'), 'onEndReached');
    await flush();
    expect(productLoads().at(-1)).toMatchObject({ after: 'cursor-1' });
    expect(shown('Poster')).toBe(true);
    // The two products of the first page and the poster of the second: the new page is appended
    // and replaces nothing.
    expect(screen.getByText('3 products')).toBeTruthy();
  });

  test.each([
    ['12 products: a stale list reloads', 12, 2],
    ['13 products: the pages appended stay', 13, 1],
  ])('returning to the tab after a minute, %s', async (_label, count, loads) => {
    // All products arrive as one page here, so it is their count alone that separates the two
    // cases, with the limit between 12 and 13.
    world.shopProducts = Array.from({ length: count }, (_, index) => ({ id: `p${index}`, title: `Item ${index}` }));
    const merch = await openMerch();
    await merch.returnAfter(61000);
    // Includes the load on opening: 1 + 1 = 2 when the stale list reloads, and 1 when it is kept.
    expect(productLoads()).toHaveLength(loads);
  });

  test('after a failed load, a return to the tab loads again', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    world.shopProducts = Array.from({ length: 13 }, (_, index) => ({ id: `p${index}`, title: `Item ${index}` }));
    world.graphqlAnswer = { status: 500, body: {} };
    const merch = await openMerch();
    world.graphqlAnswer = null;
    // Three seconds is far less than the 61000 ms used for a stale list, so age is not what brings
    // the second load; the failure before it is.
    await merch.returnAfter(3000);
    expect(productLoads()).toHaveLength(2);
    expect(screen.getByText('13 products')).toBeTruthy();
  });

  test('pull to refresh reads the public catalogue again within its freshness', async () => {
    world.shop = { store_domain: 'shop.example.com' };
    await openMerch();
    const reads = () => shop.sent.filter(request => request.url.pathname === CATALOG).length;
    expect(reads()).toBe(1);
    const pull = screen.UNSAFE_getByType(RefreshControl).props;
    // The clock has not moved since the first read, so a normal load could be served from the
    // cache; the pull has to go past it, which makes the count 2.
    await act(async () => pull.onRefresh());
    await flush();
    expect(reads()).toBe(2);
  });

  test('a card opens the product sheet, whose close takes it away', async () => {
    await openMerch();
    fireEvent.press(screen.getByRole('button', { name: 'Tour Tee' }));
    expect(screen.getByTestId('product-sheet')).toBeTruthy();
    // Opening the sheet counts as one view; drawing the card in the grid must not record any.
    expect(events('product_view')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('product-sheet')).toBeNull();
  });
});
