/*
 * Checks which GraphQL document and variables each product or collection read sends, and what is
 * made of the reply. The fake shop answers with scripted pages and records the requests, from
 * which small helpers take the operation name and the variables. The last tables cover the pure
 * rules that turn search text, price cap and sort choice into those variables, so a failure there
 * often explains one further up.
 */
import { buildCollectionFilters, buildProductQuery, sortToShopifyKey } from './merchQuery';
import type { StorefrontCredentials } from './shopifyStore';
import { fetchCollections, fetchProducts } from './storefrontProducts';
import { installShopFetch, type ShopFetch, type ShopRequest } from './testing/shopFetch';

const CREDENTIALS: StorefrontCredentials = {
  storeDomain: 'x.myshopify.com',
  storefrontAccessToken: 'token',
  apiVersion: '2024-10',
  collectionHandle: null,
};

let shop: ShopFetch;

beforeEach(() => {
  shop = installShopFetch();
});

afterEach(() => shop.restore());

/**
 * Takes the name from the document text, so "query GetProducts($first: ..." gives "GetProducts"
 * and shows which document was sent.
 */
const operationOf = (request: ShopRequest) => /query (\w+)/.exec((request.body as { query: string }).query)?.[1];
const variablesOf = (request: ShopRequest) => (request.body as { variables: unknown }).variables;

const productNode = (id: string) => ({
  id: `gid://shopify/Product/${id}`,
  title: `Product ${id}`,
  priceRange: { minVariantPrice: { amount: '25.0', currencyCode: 'EUR' } },
});

/**
 * Each page ends with an edge whose node is null, so the product counts below also show that such
 * edges are skipped. Without a second argument `pageInfo` is left out altogether.
 */
const productsPage = (ids: string[], pageInfo?: unknown) => ({
  edges: [...ids.map(id => ({ node: productNode(id) })), { node: null }],
  ...(pageInfo === undefined ? {} : { pageInfo }),
});

describe('fetchProducts', () => {
  test('the whole shop is read with "GetProducts"; the price cap travels in the query text', async () => {
    shop.answer = () => ({
      status: 200,
      body: { data: { products: productsPage(['1', '2'], { hasNextPage: true, endCursor: 'c2' }) } },
    });

    // The cap is given twice, but a whole-shop read sends only the one inside `query`; `maxPrice`
    // has an effect only for a collection.
    const page = await fetchProducts(CREDENTIALS, {
      query: buildProductQuery({ search: 'hoodie', maxPrice: 50 }),
      maxPrice: 50,
      ...sortToShopifyKey('newest'),
      first: 12,
      after: 'c1',
    });

    expect(operationOf(shop.sent[0])).toBe('GetProducts');
    expect(variablesOf(shop.sent[0])).toEqual({
      first: 12,
      after: 'c1',
      query: 'hoodie variants.price:<=50',
      sortKey: 'CREATED_AT',
      reverse: true,
    });
    expect(page.products.map(product => product.id)).toEqual(['gid://shopify/Product/1', 'gid://shopify/Product/2']);
    expect(page.products[0].formattedPrice).toBe('€25.00');
    expect(page.pageInfo).toEqual({ hasNextPage: true, endCursor: 'c2' });
  });

  test('an empty query goes as null and a missing page information counts as the last page', async () => {
    shop.answer = () => ({ status: 200, body: { data: { products: productsPage(['1']) } } });

    // An empty handle counts as no collection, so this reads the whole shop, with the default page
    // size of 12.
    const page = await fetchProducts(CREDENTIALS, { collectionHandle: '', ...sortToShopifyKey('price-asc') });

    expect(variablesOf(shop.sent[0])).toEqual({
      first: 12,
      after: null,
      query: null,
      sortKey: 'PRICE',
      reverse: false,
    });
    expect(page.pageInfo).toEqual({ hasNextPage: false, endCursor: null });
  });

  // Collections call the creation date CREATED, not CREATED_AT. A cap of 9950 becomes a filter
  // from 0 to 9950, while 10000 counts as no cap and adds no `filters` key.
  test.each([
    [
      'newest with a cap',
      'newest',
      9950,
      { sortKey: 'CREATED', reverse: true, filters: [{ price: { min: 0, max: 9950 } }] },
    ],
    ['by price without a cap', 'price-desc', 10000, { sortKey: 'PRICE', reverse: true }],
  ] as const)('a collection page %s', async (_label, sort, maxPrice, expected) => {
    shop.answer = () => ({ status: 200, body: { data: { collection: { products: productsPage(['7']) } } } });

    const page = await fetchProducts(CREDENTIALS, {
      collectionHandle: 'tees',
      query: 'ignored in a collection',
      maxPrice,
      ...sortToShopifyKey(sort),
    });

    expect(operationOf(shop.sent[0])).toBe('GetCollectionProducts');
    // The comparison covers the whole variables object, so it also shows that the search text was
    // not sent.
    expect(variablesOf(shop.sent[0])).toEqual({ handle: 'tees', first: 12, after: null, ...expected });
    expect(page.products).toHaveLength(1);
  });

  test('a collection the shop does not know gives an empty page', async () => {
    shop.answer = () => ({ status: 200, body: { data: { collection: null } } });
    const page = await fetchProducts(CREDENTIALS, { collectionHandle: 'gone', sortKey: 'PRICE', reverse: false });
    expect(page).toEqual({ products: [], pageInfo: { hasNextPage: false, endCursor: null } });
  });
});

describe('fetchCollections', () => {
  // Of the five edges, one lacks an id, one has a blank handle and one has no node, which leaves
  // two collections.
  test('reads the first 50 with "GetCollections" and keeps only collections with an id and a handle', async () => {
    shop.answer = () => ({
      status: 200,
      body: {
        data: {
          collections: {
            pageInfo: { hasNextPage: false, endCursor: 'e' },
            edges: [
              { node: { id: 'gid://shopify/Collection/1', handle: 'tees', title: 'Tees' } },
              { node: { handle: 'no-id', title: 'No id' } },
              { node: { id: 'gid://shopify/Collection/3', handle: '   ', title: 'Blank handle' } },
              { node: null },
              { node: { id: 'gid://shopify/Collection/4', handle: 'vinyl', title: 'Vinyl' } },
            ],
          },
        },
      },
    });

    const result = await fetchCollections(CREDENTIALS);

    expect(operationOf(shop.sent[0])).toBe('GetCollections');
    expect(variablesOf(shop.sent[0])).toEqual({ first: 50, after: null });
    expect(result).toEqual({
      collections: [
        { id: 'gid://shopify/Collection/1', handle: 'tees', title: 'Tees' },
        { id: 'gid://shopify/Collection/4', handle: 'vinyl', title: 'Vinyl' },
      ],
      pageInfo: { hasNextPage: false, endCursor: 'e' },
    });
  });
});

describe('the documents', () => {
  test('every product read selects the product fields with 5 images and 20 variants', async () => {
    // An empty `data` object still counts as an answer and both reads get through with it; only
    // the documents sent matter here.
    shop.answer = () => ({ status: 200, body: { data: {} } });
    await fetchProducts(CREDENTIALS, { sortKey: 'PRICE', reverse: false });
    await fetchProducts(CREDENTIALS, { collectionHandle: 'tees', sortKey: 'PRICE', reverse: false });
    for (const request of shop.sent) {
      // Collapsing whitespace keeps the checks independent of the indentation in the templates.
      const query = (request.body as { query: string }).query.replace(/\s+/g, ' ');
      expect(query).toContain('images(first: 5)');
      expect(query).toContain('variants(first: 20)');
      expect(query).toContain('quantityAvailable');
      expect(query).toContain('selectedOptions { name value }');
      expect(query).toContain('options { name values }');
    }
    // Requests are recorded in call order, so the whole-shop read comes first and the collection
    // read second.
    const [whole, collection] = shop.sent.map(request =>
      (request.body as { query: string }).query.replace(/\s+/g, ' '),
    );
    expect(whole).toContain(
      'GetProducts($first: Int!, $after: String, $query: String, $sortKey: ProductSortKeys, $reverse: Boolean)',
    );
    expect(collection).toContain(
      'GetCollectionProducts( $handle: String! $first: Int! $after: String $sortKey: ProductCollectionSortKeys $reverse: Boolean $filters: [ProductFilter!] )',
    );
  });
});

describe('query rules', () => {
  // The search is trimmed, so a blank one leaves only the price term. A cap of 10000 adds no term;
  // with no search either, the result is the empty text that `fetchProducts` sends as null.
  test.each([
    [{ search: ' hoodie ', maxPrice: 50 }, 'hoodie variants.price:<=50'],
    [{ search: '', maxPrice: 10000 }, ''],
    [{ search: '  ', maxPrice: 9950 }, 'variants.price:<=9950'],
    [{ search: 'cap', maxPrice: 10000 }, 'cap'],
  ])('buildProductQuery(%j) = %j', (args, expected) => {
    expect(buildProductQuery(args)).toBe(expected);
  });

  // Undefined, not an empty list, is what lets `fetchProducts` leave the variable out. A cap above
  // 10000 is treated like 10000 itself.
  test.each([
    [10000, undefined],
    [12000, undefined],
    [9950, [{ price: { min: 0, max: 9950 } }]],
  ])('buildCollectionFilters(%d)', (maxPrice, expected) => {
    expect(buildCollectionFilters(maxPrice)).toEqual(expected);
  });

  // These are the whole-shop keys; `fetchProducts` translates CREATED_AT for a collection. An
  // unknown sort is read as newest first.
  test.each([
    ['newest', { sortKey: 'CREATED_AT', reverse: true }],
    ['price-asc', { sortKey: 'PRICE', reverse: false }],
    ['price-desc', { sortKey: 'PRICE', reverse: true }],
    ['anything else', { sortKey: 'CREATED_AT', reverse: true }],
  ])('sortToShopifyKey(%s)', (sort, expected) => {
    expect(sortToShopifyKey(sort)).toEqual(expected);
  });
});
