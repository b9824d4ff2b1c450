// Stand-in of the tenant's Shopify shop: the Storefront GraphQL API executed with `graphql`
// against a schema of the Storefront types the app's documents use (so a document that asks for a
// field Shopify lacks fails as Shopify's would), the shop's public product JSON, and the pages
// the checkout opens. Carts live in memory. The browser reaches it through a Playwright route
// (see ../storefront.js); tests read its request log and switch its faults.
const { createHash, randomBytes, randomUUID } = require('crypto');
const { buildSchema, graphql, parse } = require('graphql');

const { SHOP_DOMAIN, STOREFRONT_TOKEN } = require('./store');
const { SHOP_COLLECTIONS, SHOP_CURRENCY, SHOP_PRODUCTS, imageUrlOf, productGid, variantGid } = require('./shopCatalog');

/**
 * `buildSchema` attaches no resolvers, so graphql's default one answers each field: it reads the
 * property of that name from the parent object and, if it is a function, calls it with the field's
 * arguments. The union and interfaces are told apart by `__typename`, which the node objects below
 * therefore carry. Argument defaults written here, such as `quantity: Int = 1`, are filled in
 * before `root` is called.
 */
const SCHEMA = buildSchema(`
  scalar DateTime
  scalar Decimal
  scalar HTML
  scalar URL

  enum CurrencyCode { USD EUR GBP CAD }
  enum ProductSortKeys { TITLE PRODUCT_TYPE VENDOR UPDATED_AT CREATED_AT BEST_SELLING PRICE ID RELEVANCE }
  enum ProductCollectionSortKeys { TITLE PRICE BEST_SELLING CREATED ID MANUAL COLLECTION_DEFAULT RELEVANCE }
  enum CollectionSortKeys { TITLE UPDATED_AT ID RELEVANCE }
  enum CartErrorCode { INVALID LESS_THAN INVALID_MERCHANDISE_LINE MISSING_DISCOUNT_CODE MISSING_NOTE }

  interface Node { id: ID! }

  type PageInfo { hasNextPage: Boolean! hasPreviousPage: Boolean! startCursor: String endCursor: String }
  type MoneyV2 { amount: Decimal! currencyCode: CurrencyCode! }
  type ProductPriceRange { minVariantPrice: MoneyV2! maxVariantPrice: MoneyV2! }
  type Image { id: ID altText: String url: URL! width: Int height: Int }
  type ImageEdge { cursor: String! node: Image! }
  type ImageConnection { edges: [ImageEdge!]! nodes: [Image!]! pageInfo: PageInfo! }
  type SelectedOption { name: String! value: String! }
  type ProductOption implements Node { id: ID! name: String! values: [String!]! }

  type ProductVariant implements Node {
    id: ID!
    title: String!
    availableForSale: Boolean!
    currentlyNotInStock: Boolean!
    quantityAvailable: Int
    price: MoneyV2!
    compareAtPrice: MoneyV2
    selectedOptions: [SelectedOption!]!
    sku: String
    image: Image
    product: Product!
  }
  type ProductVariantEdge { cursor: String! node: ProductVariant! }
  type ProductVariantConnection { edges: [ProductVariantEdge!]! nodes: [ProductVariant!]! pageInfo: PageInfo! }

  type Product implements Node {
    id: ID!
    title: String!
    handle: String!
    description(truncateAt: Int): String!
    descriptionHtml: HTML!
    createdAt: DateTime!
    updatedAt: DateTime!
    publishedAt: DateTime!
    vendor: String!
    productType: String!
    tags: [String!]!
    totalInventory: Int
    availableForSale: Boolean!
    priceRange: ProductPriceRange!
    featuredImage: Image
    images(first: Int, after: String, last: Int, before: String, reverse: Boolean = false): ImageConnection!
    variants(first: Int, after: String, last: Int, before: String, reverse: Boolean = false): ProductVariantConnection!
    options(first: Int): [ProductOption!]!
    onlineStoreUrl: URL
  }
  type ProductEdge { cursor: String! node: Product! }
  type ProductConnection { edges: [ProductEdge!]! nodes: [Product!]! pageInfo: PageInfo! }

  input PriceRangeFilter { min: Float = 0 max: Float }
  input VariantOptionFilter { name: String! value: String! }
  input ProductFilter {
    available: Boolean
    price: PriceRangeFilter
    variantOption: VariantOptionFilter
    productType: String
    productVendor: String
    tag: String
  }

  type Collection implements Node {
    id: ID!
    handle: String!
    title: String!
    description: String!
    products(
      first: Int
      after: String
      last: Int
      before: String
      reverse: Boolean = false
      sortKey: ProductCollectionSortKeys = COLLECTION_DEFAULT
      filters: [ProductFilter!]
    ): ProductConnection!
  }
  type CollectionEdge { cursor: String! node: Collection! }
  type CollectionConnection { edges: [CollectionEdge!]! nodes: [Collection!]! pageInfo: PageInfo! }

  union Merchandise = ProductVariant

  type CartLineCost { amountPerQuantity: MoneyV2! subtotalAmount: MoneyV2! totalAmount: MoneyV2! }
  interface BaseCartLine { id: ID! quantity: Int! merchandise: Merchandise! cost: CartLineCost! }
  type CartLine implements BaseCartLine & Node { id: ID! quantity: Int! merchandise: Merchandise! cost: CartLineCost! }
  type BaseCartLineEdge { cursor: String! node: BaseCartLine! }
  type BaseCartLineConnection { edges: [BaseCartLineEdge!]! nodes: [BaseCartLine!]! pageInfo: PageInfo! }
  type CartCost { subtotalAmount: MoneyV2! totalAmount: MoneyV2! }
  type Cart implements Node {
    id: ID!
    checkoutUrl: URL!
    totalQuantity: Int!
    createdAt: DateTime!
    updatedAt: DateTime!
    note: String
    cost: CartCost!
    lines(first: Int, after: String, last: Int, before: String, reverse: Boolean = false): BaseCartLineConnection!
  }
  type CartUserError { code: CartErrorCode field: [String!] message: String! }
  type CartCreatePayload { cart: Cart userErrors: [CartUserError!]! }
  type CartLinesAddPayload { cart: Cart userErrors: [CartUserError!]! }
  type CartLinesUpdatePayload { cart: Cart userErrors: [CartUserError!]! }
  type CartLinesRemovePayload { cart: Cart userErrors: [CartUserError!]! }

  input CartLineInput { merchandiseId: ID! quantity: Int = 1 sellingPlanId: ID }
  input CartLineUpdateInput { id: ID! merchandiseId: ID quantity: Int sellingPlanId: ID }
  input CartInput { lines: [CartLineInput!] note: String discountCodes: [String!] }

  type QueryRoot {
    products(
      first: Int
      after: String
      last: Int
      before: String
      reverse: Boolean = false
      sortKey: ProductSortKeys = ID
      query: String
    ): ProductConnection!
    product(id: ID, handle: String): Product
    collections(
      first: Int
      after: String
      last: Int
      before: String
      reverse: Boolean = false
      sortKey: CollectionSortKeys = ID
      query: String
    ): CollectionConnection!
    collection(id: ID, handle: String): Collection
    cart(id: ID!): Cart
    node(id: ID!): Node
  }

  type Mutation {
    cartCreate(input: CartInput): CartCreatePayload
    cartLinesAdd(cartId: ID!, lines: [CartLineInput!]!): CartLinesAddPayload
    cartLinesUpdate(cartId: ID!, lines: [CartLineUpdateInput!]!): CartLinesUpdatePayload
    cartLinesRemove(cartId: ID!, lineIds: [ID!]!): CartLinesRemovePayload
  }

  schema { query: QueryRoot mutation: Mutation }
`);

/**
 * Versions accepted in the request path; `graphqlRequest` answers 404 for any other, before it
 * looks at the token.
 */
const SUPPORTED_VERSIONS = new Set(['2024-04', '2024-07', '2024-10', '2025-01']);
const MAX_PAGE = 250;
/**
 * Modes that `setFault` accepts. `held` deals with "offline" and "stall" itself and looks the
 * other faults up in `ERROR_ANSWERS`, so a new mode needs an entry there or a branch in `held`.
 */
const FAULTS = new Set(['normal', 'error', 'malformed', 'graphqlErrors', 'unauthorized', 'stall', 'offline']);

/**
 * Cents to decimal text with at least one digit after the point and no padding to two: 2500 gives
 * "25.0", 1950 gives "19.5" and 1999 gives "19.99".
 */
const decimal = cents => (Number.isInteger(cents / 100) ? (cents / 100).toFixed(1) : String(cents / 100));
const money = cents => ({ amount: decimal(cents), currencyCode: SHOP_CURRENCY });
/**
 * A cursor is the item's key in base64, not an offset, so it still finds its place after items are
 * added or removed before it.
 */
const encodeCursor = text => Buffer.from(text).toString('base64');
/**
 * Node skips characters outside the base64 alphabet instead of throwing, so a made-up cursor
 * normally decodes to text that equals no key, and `pageOf` handles it as unknown.
 */
const decodeCursor = cursor => {
  try {
    return Buffer.from(String(cursor), 'base64').toString('utf8');
  } catch {
    return '';
  }
};
/**
 * Tags become spaces rather than nothing, so "<p>a</p><p>b</p>" reads "a b" and not "ab". Entities
 * are left as written.
 */
const plainText = html =>
  html
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();

/** Shopify's "first or last" rule and its page size limit. */
function pageOf(items, { first, after, last, before, reverse }, keyOf) {
  // `== null` covers both an omitted argument and an explicit null. Thrown inside a resolver,
  // these errors reach the client in the `errors` list of a 200 answer, not as an HTTP failure.
  if (first == null && last == null) throw new Error('you must provide one of first or last');
  if ((first ?? 0) > MAX_PAGE || (last ?? 0) > MAX_PAGE) throw new Error(`first and last cannot exceed ${MAX_PAGE}`);
  // Works on a copy, as `reverse()` would otherwise reorder the caller's array. Reversing comes
  // before the cursors are applied, so `after` and `before` refer to the order the client sees.
  let list = reverse ? [...items].reverse() : [...items];
  if (after) {
    const at = list.findIndex(item => keyOf(item) === decodeCursor(after));
    // An unknown `after` gives an empty page, which ends a paging loop instead of restarting it at
    // the first item.
    list = at < 0 ? [] : list.slice(at + 1);
  }
  if (before) {
    const at = list.findIndex(item => keyOf(item) === decodeCursor(before));
    // An unknown `before` is ignored and leaves the list whole, unlike an unknown `after`.
    list = at < 0 ? list : list.slice(0, at);
  }
  // Counted after the cursors cut the list but before the page size does. With 5 items, `first: 2`
  // and `after` the second, 3 remain and 2 are shown, so there is a next page.
  const total = list.length;
  // `first` wins when both are given. The clamp matters when `last` exceeds the list: for 3 items
  // and `last: 5`, a plain slice(-2) would drop the first item, while slice(0) keeps all 3.
  const shown = first != null ? list.slice(0, first) : list.slice(Math.max(0, list.length - last));
  const edges = shown.map(node => ({ cursor: encodeCursor(keyOf(node)), node }));
  return {
    edges,
    nodes: shown,
    pageInfo: {
      hasNextPage: first != null ? total > shown.length : false,
      hasPreviousPage: Boolean(after),
      startCursor: edges[0]?.cursor ?? null,
      endCursor: edges.at(-1)?.cursor ?? null,
    },
  };
}

/** One search term of the products query: "field:>=value" or a bare word. */
function termTest(term) {
  // Splits "variants.price:>=20" into the name "variants.price", the operator ">=" and the value
  // "20". The two-character operators stand first in the pattern, otherwise ">=20" would be read
  // as ">" with the value "=20".
  const field = /^([a-z_.]+):(<=|>=|<|>)?(.+)$/i.exec(term);
  if (!field) {
    // Shopify matches a bare word as the start of a word of the product's texts.
    const word = term.toLowerCase();
    // Texts are split at everything but letters and digits, so "shir" finds "T-Shirt" through its
    // word "shirt", while "hirt" finds nothing there.
    return p =>
      [p.title, plainText(p.descriptionHtml), p.productType, ...p.tags].some(text =>
        text
          .toLowerCase()
          .split(/[^a-z0-9]+/)
          .some(w => w.startsWith(word)),
      );
  }
  // Without an operator `op` is the empty string, which `compare` maps to equality.
  const [, name, op = '', raw] = field;
  // Quotes let a value hold spaces; they are removed here, so tag:"new in" is compared as new in.
  const value = raw.replace(/^"(.*)"$/, '$1');
  const compare = (x, y) => ({ '<=': x <= y, '>=': x >= y, '<': x < y, '>': x > y, '': x === y })[op];
  switch (name.toLowerCase()) {
    case 'variants.price':
      // The query states prices in currency units while the catalogue holds cents, so 2500 is
      // compared as 25. One matching variant is enough, and each term is tested by itself, so two
      // price terms may be met by different variants.
      return p => p.variants.some(v => compare(v.priceCents / 100, Number(value)));
    case 'title':
      return p => p.title.toLowerCase().includes(value.toLowerCase());
    case 'tag':
      return p => p.tags.includes(value);
    case 'product_type':
      return p => p.productType.toLowerCase() === value.toLowerCase();
    case 'available_for_sale':
      // A null quantity means untracked stock and counts as available. Any value but the exact
      // text "true" asks for products whose variants are all at zero.
      return p => p.variants.some(v => v.quantity !== 0) === (value === 'true');
    default:
      // Shopify ignores fields it does not search by.
      return () => true;
  }
}

function searchTest(query) {
  // Keeps a quoted value together with its field, so title:"Tour Shirt" stays one term instead of
  // splitting at the space. A missing or blank query gives no terms, and `every` on an empty list
  // then lets all products through.
  const terms = (query ?? '').match(/[^\s"]+(?:"[^"]*")?|"[^"]*"/g) ?? [];
  // Terms are joined by "and" anyway, so the word itself is dropped; left in, it would be searched
  // for as a bare word.
  const tests = terms.filter(t => t.toUpperCase() !== 'AND').map(termTest);
  return p => tests.every(t => t(p));
}

/**
 * Matches the lower end of the product's `priceRange`, so the PRICE order agrees with the minimum
 * price a client displays.
 */
const minPrice = p => Math.min(...p.variants.map(v => v.priceCents));

function sortProducts(products, sortKey) {
  // A sort key without an entry looks up undefined, which selects the unsorted copy below.
  const by = {
    TITLE: (a, b) => a.title.localeCompare(b.title),
    PRODUCT_TYPE: (a, b) => a.productType.localeCompare(b.productType),
    // These are ISO strings made by `toISOString`, so comparing them as text puts them in order of
    // time.
    CREATED_AT: (a, b) => a.createdAt.localeCompare(b.createdAt),
    CREATED: (a, b) => a.createdAt.localeCompare(b.createdAt),
    // `productNode` reports the creation time as `updatedAt`, so sorting by `createdAt` agrees
    // with the dates the client receives.
    UPDATED_AT: (a, b) => a.createdAt.localeCompare(b.createdAt),
    PRICE: (a, b) => minPrice(a) - minPrice(b),
    // The product number also breaks ties for the other keys, so equal titles or prices keep one
    // fixed order from page to page.
    ID: (a, b) => a.number - b.number,
  }[sortKey];
  // Relevance, best selling and the collection's own order keep the given order.
  return by ? [...products].sort((a, b) => by(a, b) || a.number - b.number) : [...products];
}

function filterTest(filters) {
  // Filters are joined by "and", and a missing or null list lets each product through.
  const list = Array.isArray(filters) ? filters : [];
  return p =>
    list.every(f => {
      // One and the same variant must fit both ends of the range: with variants at 10 and 50, a
      // range of 20 to 40 rejects the product. A missing `max` leaves the range open upwards.
      if (f.price) {
        const min = f.price.min ?? 0;
        const max = f.price.max ?? Infinity;
        if (!p.variants.some(v => v.priceCents / 100 >= min && v.priceCents / 100 <= max)) return false;
      }
      // False is a real request here, for products without available stock, so the test is for
      // undefined and null and not for a falsy value.
      if (f.available !== undefined && f.available !== null) {
        if (p.variants.some(v => v.quantity !== 0) !== f.available) return false;
      }
      if (f.tag && !p.tags.includes(f.tag)) return false;
      if (f.productType && p.productType !== f.productType) return false;
      return true;
    });
}

/**
 * A fresh shop. `clock` answers epoch milliseconds. `domain` and `token` are what the backend's
 * integration names (see store.js).
 */
function createStorefrontStandin({ domain = SHOP_DOMAIN, token = STOREFRONT_TOKEN, clock = () => Date.now() } = {}) {
  // Read once, so the catalogue's dates stay put while a test moves the clock; carts and log
  // entries read `clock()` anew.
  const startedAt = clock();
  const at = daysAgo => new Date(startedAt - daysAgo * 86400000).toISOString();
  // Cloned because tests can change `products` through the returned object; without it a change of
  // stock or price would leak into the next shop. A product counts as published unless its entry
  // says `published: false`.
  const products = structuredClone(SHOP_PRODUCTS).map(p => ({
    ...p,
    published: p.published !== false,
    createdAt: at(p.createdDaysAgo),
    vendor: 'Nova Rey',
  }));
  const collections = structuredClone(SHOP_COLLECTIONS);
  // Keyed by the full cart id including its "?key=" part, so an id without the key finds no cart.
  const carts = new Map();
  // An entry is added once the answer is ready, so a stalled request shows up here only after its
  // release.
  const requests = [];
  const checkoutsOpened = [];
  // Holds the mode with the optional `only` and `times`; `faultFor` counts `times` down in place.
  let fault = { mode: 'normal' };
  let running = true;
  // The resolve functions of the requests now being held; calling one lets its request go on.
  const stalled = new Set();

  // Filtered on every call, so a product a test unpublishes disappears from the next request on.
  const published = () => products.filter(p => p.published);
  const byHandle = handle => published().find(p => p.handle === handle) ?? null;
  // Searches published products alone, so a variant of an unpublished one cannot be added to a
  // cart and is priced at 0 in carts that already hold it.
  const variantByGid = gid => {
    for (const p of published()) {
      const v = p.variants.find(candidate => variantGid(candidate.number) === gid);
      if (v) return { product: p, variant: v };
    }
    return null;
  };
  // Null is untracked stock, which does not sell out; a negative quantity counts as sold out.
  const soldOut = v => v.quantity !== null && v.quantity <= 0;

  // Objects as the resolvers see them: fields with arguments are methods.
  function variantNode(p, v) {
    return {
      __typename: 'ProductVariant',
      id: variantGid(v.number),
      title: v.title,
      availableForSale: !soldOut(v),
      currentlyNotInStock: soldOut(v),
      quantityAvailable: v.quantity,
      price: money(v.priceCents),
      compareAtPrice: null,
      selectedOptions: p.options.map((o, i) => ({ name: o.name, value: v.options[i] })),
      sku: `NR-${v.number}`,
      image: null,
      // A function, so it runs only when a document asks for it. Product and variant nodes point
      // at each other, and building both eagerly would recurse without end.
      product: () => productNode(p),
    };
  }

  function productNode(p) {
    const image = { id: `gid://shopify/ProductImage/${p.number}`, altText: p.title, url: imageUrlOf(p.handle) };
    // Only tracked variants make up `totalInventory`, with negative stock counted as zero:
    // quantities of 3, null and -1 give 3. With no tracked variant the total is null rather than
    // 0, which would read as sold out.
    const tracked = p.variants.filter(v => v.quantity !== null);
    const prices = p.variants.map(v => v.priceCents);
    return {
      __typename: 'Product',
      id: productGid(p.number),
      title: p.title,
      handle: p.handle,
      description: ({ truncateAt }) => {
        const text = plainText(p.descriptionHtml);
        return truncateAt ? text.slice(0, truncateAt) : text;
      },
      descriptionHtml: p.descriptionHtml,
      createdAt: p.createdAt,
      updatedAt: p.createdAt,
      publishedAt: p.createdAt,
      vendor: p.vendor,
      productType: p.productType,
      tags: p.tags,
      totalInventory: tracked.length > 0 ? tracked.reduce((sum, v) => sum + Math.max(0, v.quantity), 0) : null,
      availableForSale: p.variants.some(v => !soldOut(v)),
      priceRange: { minVariantPrice: money(Math.min(...prices)), maxVariantPrice: money(Math.max(...prices)) },
      featuredImage: image,
      images: args => pageOf([image], args, img => img.id),
      variants: args =>
        pageOf(
          p.variants.map(v => variantNode(p, v)),
          args,
          v => v.id,
        ),
      // An omitted or null `first` becomes undefined so that `slice` returns all options; slice(0,
      // null) would return none.
      options: ({ first } = {}) =>
        p.options
          .slice(0, first ?? undefined)
          .map((o, i) => ({ id: `gid://shopify/ProductOption/${p.number}${i}`, ...o })),
      onlineStoreUrl: `https://${domain}/products/${p.handle}`,
    };
  }

  // Sorts and pages the raw catalogue products, because sorting needs `number` and `priceCents`,
  // which product nodes do not have. Callers must turn both `edges` and `nodes` of the page into
  // product nodes afterwards.
  function productConnection(list, args, sortKey) {
    const sorted = sortProducts(list, sortKey);
    return pageOf(sorted, args, p => `product:${p.number}`);
  }

  function collectionNode(c) {
    return {
      __typename: 'Collection',
      id: `gid://shopify/Collection/${c.number}`,
      handle: c.handle,
      title: c.title,
      description: '',
      products: args => {
        // `byHandle` gives null for an unknown or unpublished handle, so the nulls have to go
        // before `filterTest` reads the product's fields. The order of the handles is the
        // collection's own order, kept for sort keys such as COLLECTION_DEFAULT.
        const list = c.products.map(byHandle).filter(Boolean).filter(filterTest(args.filters));
        const page = productConnection(list, args, args.sortKey);
        return {
          ...page,
          edges: page.edges.map(e => ({ ...e, node: productNode(e.node) })),
          nodes: page.nodes.map(productNode),
        };
      },
    };
  }

  // ------------------------------------------------------------------------------------------
  // Carts

  function cartNode(cart) {
    // Lines store just a variant id and a quantity, so titles and prices come from the catalogue
    // on each read and a price changed by a test shows in existing carts. A variant no longer
    // found is priced at 0.
    const lines = cart.lines.map(line => {
      const found = variantByGid(line.variantId);
      const unit = found ? found.variant.priceCents : 0;
      return {
        __typename: 'CartLine',
        id: line.id,
        quantity: line.quantity,
        merchandise: found ? variantNode(found.product, found.variant) : null,
        cost: {
          amountPerQuantity: money(unit),
          subtotalAmount: money(unit * line.quantity),
          totalAmount: money(unit * line.quantity),
        },
      };
    });
    const subtotal = lines.reduce((sum, l) => sum + Number(l.cost.totalAmount.amount) * 100, 0);
    // `checkoutUrl` lies under /cart/ on the shop's own domain, which `route` answers with the
    // checkout page. No tax, shipping or discount is modelled, so total and subtotal are equal.
    return {
      __typename: 'Cart',
      id: cart.id,
      checkoutUrl: `https://${domain}/cart/c/${cart.token}?key=${cart.key}`,
      totalQuantity: cart.lines.reduce((sum, l) => sum + l.quantity, 0),
      createdAt: cart.createdAt,
      updatedAt: cart.updatedAt,
      note: null,
      cost: { subtotalAmount: money(subtotal), totalAmount: money(subtotal) },
      lines: args => pageOf(lines, args, l => l.id),
    };
  }

  // Refusals of this kind travel in the payload's `userErrors` of a normal answer and are not
  // thrown. `field` is the path into the mutation's arguments, and `code` must be a value of the
  // schema's `CartErrorCode`, or graphql could not serialize it.
  const userError = (field, message, code = 'INVALID') => ({ field, message, code });
  const CART_GONE = userError(['cartId'], 'The specified cart does not exist.');

  /** Adds lines as Shopify does: one line per variant, quantities within the stock. */
  function addLines(cart, lines, errors) {
    // A line that fails adds an error and is skipped, while the remaining lines are still applied.
    // What that means for the cart is up to the caller: `cartCreate` discards it, `cartLinesAdd`
    // keeps what fitted.
    lines.forEach((input, i) => {
      const found = variantByGid(input.merchandiseId);
      if (!found) {
        errors.push(
          userError(
            ['lines', String(i), 'merchandiseId'],
            `The merchandise with id ${input.merchandiseId} does not exist.`,
          ),
        );
        return;
      }
      // Besides refusing the line, this guarantees that tracked stock is at least 1 further down,
      // so capping cannot produce a line of quantity 0.
      if (soldOut(found.variant)) {
        errors.push(
          userError(['lines', String(i), 'quantity'], `The product '${found.product.title}' is already sold out.`),
        );
        return;
      }
      if (!Number.isInteger(input.quantity) || input.quantity < 1) {
        errors.push(userError(['lines', String(i), 'quantity'], 'The quantity must be greater than 0.', 'LESS_THAN'));
        return;
      }
      const existing = cart.lines.find(l => l.variantId === input.merchandiseId);
      // The cap applies to the sum with what the cart already holds: with 4 in the cart, 3 more
      // asked and 5 in stock, 7 is cut to 5. No error is reported, so a client has to read the
      // quantity from the answer.
      const wanted = (existing?.quantity ?? 0) + input.quantity;
      const quantity = found.variant.quantity === null ? wanted : Math.min(wanted, found.variant.quantity);
      if (existing) existing.quantity = quantity;
      else
        cart.lines.push({
          id: `gid://shopify/CartLine/${randomUUID()}?cart=${cart.token}`,
          variantId: input.merchandiseId,
          quantity,
        });
    });
  }

  function newCart() {
    // The token appears in the cart id, the line ids and the checkout address. The key in the id
    // and the one in the address are separate random values, so neither can be derived from the
    // other.
    const cartToken = randomBytes(12).toString('hex');
    const cart = {
      id: `gid://shopify/Cart/${cartToken}?key=${randomBytes(8).toString('hex')}`,
      token: cartToken,
      key: randomBytes(8).toString('hex'),
      lines: [],
      createdAt: new Date(clock()).toISOString(),
      updatedAt: new Date(clock()).toISOString(),
    };
    carts.set(cart.id, cart);
    return cart;
  }

  // Call it after the cart has been changed, because the node it builds copies the lines as they
  // are at that moment.
  function payload(cart, errors) {
    if (cart) cart.updatedAt = new Date(clock()).toISOString();
    return { cart: cart ? cartNode(cart) : null, userErrors: errors };
  }

  // Serves as root value for queries and mutations alike; graphql calls the member named like the
  // top-level field with that field's arguments.
  const root = {
    products: args => {
      // Search comes first, then sorting and paging, so cursors and `hasNextPage` refer to the
      // matching products alone.
      const list = published().filter(searchTest(args.query));
      const page = productConnection(list, args, args.sortKey);
      return {
        ...page,
        edges: page.edges.map(e => ({ ...e, node: productNode(e.node) })),
        nodes: page.nodes.map(productNode),
      };
    },
    product: ({ id, handle }) => {
      // The id wins when both are given. With neither, no handle equals undefined and the answer
      // is null.
      const p = published().find(candidate => (id ? productGid(candidate.number) === id : candidate.handle === handle));
      return p ? productNode(p) : null;
    },
    collections: args => {
      const page = pageOf(collections, args, c => `collection:${c.number}`);
      return {
        ...page,
        edges: page.edges.map(e => ({ ...e, node: collectionNode(e.node) })),
        nodes: page.nodes.map(collectionNode),
      };
    },
    collection: ({ id, handle }) => {
      const c = collections.find(candidate =>
        id ? `gid://shopify/Collection/${candidate.number}` === id : candidate.handle === handle,
      );
      return c ? collectionNode(c) : null;
    },
    cart: ({ id }) => {
      const cart = carts.get(id);
      return cart ? cartNode(cart) : null;
    },
    node: () => null,
    cartCreate: ({ input }) => {
      const cart = newCart();
      const errors = [];
      addLines(cart, input?.lines ?? [], errors);
      // Creation is all or nothing: `newCart` has already stored the cart, so it must be deleted
      // again, or a refused one would remain in `carts`.
      if (errors.length > 0) {
        carts.delete(cart.id);
        return { cart: null, userErrors: errors };
      }
      return payload(cart, errors);
    },
    cartLinesAdd: ({ cartId, lines }) => {
      const cart = carts.get(cartId);
      if (!cart) return { cart: null, userErrors: [CART_GONE] };
      const errors = [];
      // Unlike creation, a partly refused add keeps the accepted lines and returns the cart
      // together with the errors.
      addLines(cart, lines, errors);
      return payload(cart, errors);
    },
    cartLinesUpdate: ({ cartId, lines }) => {
      const cart = carts.get(cartId);
      if (!cart) return { cart: null, userErrors: [CART_GONE] };
      const errors = [];
      lines.forEach((input, i) => {
        const line = cart.lines.find(l => l.id === input.id);
        if (!line) {
          errors.push(
            userError(
              ['lines', String(i), 'id'],
              `The merchandise line with id ${input.id} does not exist.`,
              'INVALID_MERCHANDISE_LINE',
            ),
          );
          return;
        }
        // An update without a quantity leaves the line as it is and reports no error.
        if (input.quantity === undefined || input.quantity === null) return;
        if (input.quantity < 0) {
          errors.push(userError(['lines', String(i), 'quantity'], 'The quantity must be at least 0.', 'LESS_THAN'));
          return;
        }
        // Zero removes the line. A later entry of the same request that names it then gets the
        // unknown-line error, as entries are applied in order.
        if (input.quantity === 0) {
          cart.lines = cart.lines.filter(l => l !== line);
          return;
        }
        const found = variantByGid(line.variantId);
        // Null stands for untracked stock and also for a variant that is no longer published; in
        // both cases the quantity is taken as asked. Otherwise it is capped silently, so 5 asked
        // with 3 in stock becomes 3.
        const stock = found?.variant.quantity ?? null;
        line.quantity = stock === null ? input.quantity : Math.min(input.quantity, stock);
      });
      return payload(cart, errors);
    },
    cartLinesRemove: ({ cartId, lineIds }) => {
      const cart = carts.get(cartId);
      if (!cart) return { cart: null, userErrors: [CART_GONE] };
      const errors = [];
      lineIds.forEach((id, i) => {
        if (!cart.lines.some(l => l.id === id)) {
          errors.push(
            userError(
              ['lineIds', String(i)],
              `The merchandise line with id ${id} does not exist.`,
              'INVALID_MERCHANDISE_LINE',
            ),
          );
        }
      });
      // Removal is all or nothing: a single unknown id leaves all the lines in place.
      if (errors.length === 0) cart.lines = cart.lines.filter(l => !lineIds.includes(l.id));
      return payload(cart, errors);
    },
  };

  // ------------------------------------------------------------------------------------------
  // Requests

  function operationOf(text) {
    // Gives the name of the document's first operation, for the log and for matching a fault's
    // `only`. A syntax error yields null here and is reported later, when graphql runs the same
    // text.
    try {
      const doc = parse(String(text));
      const op = doc.definitions.find(d => d.kind === 'OperationDefinition');
      return op?.name?.value ?? null;
    } catch {
      return null;
    }
  }

  /** Whether the fault applies to this request (`only`: an operation name, "product-json" or "checkout"). */
  function faultFor(kind, operation) {
    if (fault.mode === 'normal') return null;
    // `only` may be one name or a list; `concat` turns both into a list.
    const only = fault.only ? [].concat(fault.only) : null;
    // A named GraphQL operation is matched by that name. Without one the kind is compared, which
    // is how "product-json" matches.
    if (only && !only.includes(operation ?? kind)) return null;
    // Counted after the `only` check, so unrelated requests do not use the count up: with `times:
    // 2` the first two matching requests fail and the third goes through. As the call changes the
    // count, it must happen once per request.
    if (fault.times !== undefined) {
      if (fault.times <= 0) return null;
      fault.times -= 1;
    }
    return fault.mode;
  }

  // Both "malformed" and "graphqlErrors" answer 200, so a client that checks nothing but the
  // status would take them for success.
  const ERROR_ANSWERS = {
    error: () => ({ status: 500, text: JSON.stringify({ errors: [{ message: 'Internal Server Error' }] }) }),
    malformed: () => ({ status: 200, text: '{"data": {"products": {"edges": [' }),
    graphqlErrors: () => ({
      status: 200,
      text: JSON.stringify({
        errors: [
          {
            message: 'Internal error. Looks like something went wrong on our end.',
            extensions: { code: 'INTERNAL_SERVER_ERROR' },
          },
        ],
      }),
    }),
    unauthorized: () => ({ status: 401, text: JSON.stringify({ errors: [{ message: 'Unauthorized' }] }) }),
  };

  /**
   * Answers one request the browser sent to an https address: {status, text, contentType} or
   * {abort: reason}, possibly after a stall. `url` is a URL, `headers` lower-case names.
   */
  async function handle({ method, url, headers, body }) {
    // The time is that of arrival, even if the answer stalls. `graphqlRequest` adds the operation,
    // variables and token to this same object, so it must be passed on and not copied before
    // `route` has finished.
    const logged = {
      method,
      path: url.pathname,
      query: url.search,
      host: url.host,
      at: clock(),
      bodyDigest: body && body.length > 0 ? createHash('sha256').update(body).digest('hex').slice(0, 16) : '',
    };
    // A stopped shop fails before any routing, so carts and the count of a switched fault stay
    // unchanged.
    if (!running) {
      requests.push({ ...logged, failedAs: 'offline' });
      return { abort: 'internetdisconnected' };
    }
    const answer = await route(logged, { method, url, headers, body });
    // The note's fields are spread into the entry, which gives tests `kind`, `operation` and
    // `failedAs`. An aborted request has no status.
    requests.push({ ...logged, status: answer.status, ...(answer.note ?? {}) });
    return answer;
  }

  async function route(logged, { method, url, headers, body }) {
    // Must come before the domain check, since product images live on another host than the shop
    // and would otherwise get a 404.
    if (url.host === 'cdn.shopify.com') return { status: 200, image: true, note: { kind: 'image' } };
    if (url.host !== domain)
      return { status: 404, text: 'Not found', contentType: 'text/plain', note: { kind: 'elsewhere' } };
    const graph = /^\/api\/([^/]+)\/graphql\.json$/.exec(url.pathname);
    if (graph) return graphqlRequest(logged, graph[1], { method, headers, body });
    const productJson = /^\/products\/([^/]+)\.js$/.exec(url.pathname);
    // The path is still percent-encoded, so the handle is decoded before it is compared with the
    // catalogue.
    if (productJson && method === 'GET')
      return held('product-json', null, () => productJsonAnswer(decodeURIComponent(productJson[1])));
    // Any GET below /cart/ is recorded as an opened checkout; the cart itself is not looked up.
    if (/^\/cart\//.test(url.pathname) && method === 'GET') {
      checkoutsOpened.push(url.toString());
      return {
        status: 200,
        contentType: 'text/html; charset=utf-8',
        text: checkoutPage(url),
        note: { kind: 'checkout' },
      };
    }
    return { status: 404, text: 'Not found', contentType: 'text/plain' };
  }

  /** Applies a switched fault, stalling until released when asked to. */
  async function held(kind, operation, answer) {
    const mode = faultFor(kind, operation);
    const note = { kind, ...(operation ? { operation } : {}), ...(mode ? { failedAs: mode } : {}) };
    // Returns without calling `answer`, so a mutation that fails this way leaves the cart
    // untouched. The same holds for the error answers below.
    if (mode === 'offline') return { abort: 'internetdisconnected', note };
    if (mode === 'stall') {
      // Waits until `releaseStalled` calls the stored function. The answer is computed after that,
      // so it shows the shop as it is at release and not at arrival.
      await new Promise(resolve => stalled.add(resolve));
      return { ...(await answer()), note };
    }
    if (mode) return { ...ERROR_ANSWERS[mode](), contentType: 'application/json', note };
    return { ...(await answer()), note };
  }

  async function graphqlRequest(logged, version, { method, headers, body }) {
    let request;
    try {
      // A missing body parses as empty text, which throws and ends up as null like any other
      // broken JSON.
      request = JSON.parse(body ?? '');
    } catch {
      request = null;
    }
    const operation = request ? operationOf(request.query) : null;
    // Done before the checks below, so a request refused for its method, version or token is still
    // logged with what it sent.
    Object.assign(logged, {
      operation,
      variables: request?.variables ?? null,
      token: headers['x-shopify-storefront-access-token'] ?? null,
    });
    const json = (status, value) => ({ status, contentType: 'application/json', text: JSON.stringify(value) });
    if (method !== 'POST')
      return { ...json(405, { errors: [{ message: 'Method not allowed' }] }), note: { kind: 'graphql', operation } };
    if (!SUPPORTED_VERSIONS.has(version))
      return { ...json(404, { errors: [{ message: 'Not Found' }] }), note: { kind: 'graphql', operation } };
    // These refusals happen outside `held`, so a request with a wrong token gets its 401 whatever
    // fault is set and does not use up the fault's `times`.
    if (headers['x-shopify-storefront-access-token'] !== token) {
      return {
        ...json(401, { errors: [{ message: 'Unauthorized', extensions: { code: 'UNAUTHORIZED' } }] }),
        note: { kind: 'graphql', operation },
      };
    }
    return held('graphql', operation, async () => {
      if (!request || typeof request.query !== 'string') {
        return json(400, { errors: { query: 'Required parameter missing or invalid' } });
      }
      // Syntax errors, unknown fields and errors thrown by resolvers do not reject this promise;
      // they come back in `result.errors` and are sent with status 200.
      const result = await graphql({
        schema: SCHEMA,
        source: request.query,
        rootValue: root,
        variableValues: request.variables ?? {},
        operationName: request.operationName ?? undefined,
      });
      return json(200, JSON.parse(JSON.stringify(result)));
    });
  }

  /** The shop's public product JSON of a published product, as "/products/<handle>.js" gives it. */
  function productJsonOf(p) {
    // Differs from the GraphQL form in its units and ids: prices are whole cents (2500, not
    // "25.0"), ids are bare numbers instead of gid strings, and image addresses start with "//"
    // without a scheme.
    return {
      id: p.number,
      title: p.title,
      handle: p.handle,
      description: p.descriptionHtml,
      published_at: p.createdAt,
      created_at: p.createdAt,
      vendor: p.vendor,
      type: p.productType,
      tags: p.tags,
      price: Math.min(...p.variants.map(v => v.priceCents)),
      price_min: Math.min(...p.variants.map(v => v.priceCents)),
      price_max: Math.max(...p.variants.map(v => v.priceCents)),
      available: p.variants.some(v => !soldOut(v)),
      variants: p.variants.map(v => ({
        id: v.number,
        title: v.title,
        option1: v.options[0] ?? null,
        option2: v.options[1] ?? null,
        option3: v.options[2] ?? null,
        sku: `NR-${v.number}`,
        requires_shipping: true,
        taxable: true,
        available: !soldOut(v),
        name: `${p.title} - ${v.title}`,
        public_title: v.title === 'Default Title' ? null : v.title,
        options: v.options,
        price: v.priceCents,
        compare_at_price: null,
      })),
      images: [imageUrlOf(p.handle).replace(/^https:/, '')],
      featured_image: imageUrlOf(p.handle).replace(/^https:/, ''),
      options: p.options.map((o, i) => ({ name: o.name, position: i + 1, values: o.values })),
      url: `/products/${p.handle}`,
    };
  }

  function productJsonAnswer(handle) {
    // An unpublished product gets the same 404 as an unknown handle.
    const p = byHandle(handle);
    if (!p)
      return {
        status: 404,
        contentType: 'application/json',
        text: JSON.stringify({ status: 404, description: 'Not Found' }),
      };
    return { status: 200, contentType: 'application/json', text: JSON.stringify(productJsonOf(p)) };
  }

  function checkoutPage(url) {
    // The path is percent-encoded so that quotes or angle brackets in it cannot end the attribute.
    // The query, which carries the cart key, is left off the page.
    return `<!doctype html><html><head><title>Checkout - ${domain}</title></head><body><h1>Checkout</h1><p data-checkout="${encodeURIComponent(url.pathname)}">Shopify checkout for ${domain}</p></body></html>`;
  }

  function releaseStalled() {
    // Resolving only queues the waiting requests, so the set is already empty when the first of
    // them resumes.
    for (const resolve of stalled) resolve();
    stalled.clear();
  }

  // `requests`, `carts`, `products` and `checkoutsOpened` are the live objects and not copies, so
  // a stock change made by a test applies from the next request on.
  return {
    name: 'storefront',
    domain,
    token,
    currency: SHOP_CURRENCY,
    schema: SCHEMA,
    requests,
    carts,
    products,
    checkoutsOpened,
    handle,
    /** Runs a GraphQL request as the API would, without HTTP (for the stand-in's own tests). */
    execute: (query, variables = {}) =>
      graphql({ schema: SCHEMA, source: query, rootValue: root, variableValues: variables }),
    /** The handles of the shop's published products, as its product listing names them. */
    publishedHandles: () => published().map(p => p.handle),
    /** A cart's lines as {variantId, quantity}, by cart id. */
    linesOf: cartId => (carts.get(cartId)?.lines ?? []).map(({ variantId, quantity }) => ({ variantId, quantity })),
    /**
     * Switches a fault: "error" (HTTP 500), "malformed" (broken JSON), "graphqlErrors" (errors and no
     * data), "unauthorized" (401), "stall" (held until `releaseStalled` or the next switch), "offline"
     * (no answer), "normal". `only`: operation names or "product-json"; `times`: how many requests.
     */
    setFault(mode, options = {}) {
      // A misspelt mode throws here instead of leaving a test running against a shop without the
      // intended fault.
      if (!FAULTS.has(mode)) throw new Error(`storefront: unknown fault ${mode}`);
      // Replaces the whole fault, so `only` and `times` of the previous one do not linger. Copying
      // the options also keeps the countdown from changing the caller's object.
      fault = { mode, ...options };
      // Requests still held get their normal answer, since their mode was read on arrival.
      // Switching from one stall to another keeps them waiting.
      if (mode !== 'stall') releaseStalled();
    },
    releaseStalled,
    /** The shop stops answering (as with the network down), or answers again. */
    stop() {
      running = false;
      // Requests already held are let go and answered normally; those arriving from now on are
      // aborted.
      releaseStalled();
      return Promise.resolve();
    },
    start() {
      running = true;
      return Promise.resolve();
    },
    // A getter, because a plain property would keep the value from the moment this object was
    // built.
    get running() {
      return running;
    },
  };
}

module.exports = { createStorefrontStandin, STOREFRONT_SCHEMA: SCHEMA };
