/*
 * Checks the pure cart functions of cartRecords on plain objects, with no network or storage
 * involved. One group covers Storefront replies: turning a payload into a cart, and telling a
 * vanished cart from other failures. Another covers device lines, which are keyed by variant, held
 * within the reported stock and changed by returning new arrays. The last covers the checkout
 * link, built from the same lines, and the device cart that carries it. Small builders supply the
 * inputs, so each row shows little more than the value that decides its result.
 */
import { isCartPermalink } from './storefrontClient';
import {
  MAX_PERMALINK_LINES,
  SHOPIFY_NO_CART,
  addLocalLine,
  adoptLocalLines,
  buildCartPermalink,
  isMissingCartMessage,
  localLineSnapshot,
  toCart,
  toLocalCart,
  updateLocalLine,
  type LocalLineSnapshot,
  type ShopifyCartLine,
} from './cartRecords';
import { shopifyCartLine } from './testing/cartFixtures';

/**
 * Stock is the one field that varies, because it alone feeds the clamp. The other literals are
 * matched field by field in the localLineSnapshot test below, so a change here has to be made
 * there too.
 */
const snapshot = (quantityAvailable: number | null): LocalLineSnapshot => ({
  productTitle: 'Hoodie',
  variantTitle: 'M',
  imageUrl: 'https://cdn.test/h.png',
  price: { amount: 60, currencyCode: 'USD' },
  quantityAvailable,
});

/**
 * Ends in digits on purpose: the permalink takes just the trailing digits, so variant(123) appears
 * there as 123.
 */
const variant = (n: number) => `gid://shopify/ProductVariant/${n}`;

describe('toCart', () => {
  const node = {
    id: 'gid://shopify/CartLine/1',
    quantity: 2,
    merchandise: {
      id: variant(101),
      title: 'M / Black',
      quantityAvailable: 4,
      price: { amount: '59.5', currencyCode: 'EUR' },
      product: { title: 'Hoodie', featuredImage: { url: 'https://cdn.test/h.png' } },
    },
  };

  test('maps the cart and its lines; amounts become numbers, missing image and stock become null', () => {
    // The first node supplies each field, the second has null stock and no image, and the null
    // node must leave no line behind. The total is a finite number in the reply, so it is passed
    // on without summing the lines.
    const cart = toCart({
      cart: {
        id: 'gid://shopify/Cart/1',
        checkoutUrl: 'https://shop.test/checkouts/c1',
        totalQuantity: 3,
        lines: {
          edges: [
            { node },
            {
              node: {
                ...node,
                id: 'line-2',
                quantity: 1,
                merchandise: { ...node.merchandise, quantityAvailable: null, product: { title: 'Cap' } },
              },
            },
            { node: null },
          ],
        },
      },
      userErrors: [],
    });
    // The second line names just the fields that differ or go missing. They must be null rather
    // than undefined, which is how the cart types mark an absent image or unknown stock.
    expect(cart).toEqual({
      id: 'gid://shopify/Cart/1',
      checkoutUrl: 'https://shop.test/checkouts/c1',
      totalQuantity: 3,
      lines: [
        {
          lineId: 'gid://shopify/CartLine/1',
          variantId: variant(101),
          variantTitle: 'M / Black',
          productTitle: 'Hoodie',
          imageUrl: 'https://cdn.test/h.png',
          price: { amount: 59.5, currencyCode: 'EUR' },
          quantity: 2,
          quantityAvailable: 4,
        },
        expect.objectContaining({ lineId: 'line-2', productTitle: 'Cap', imageUrl: null, quantityAvailable: null }),
      ],
    });
  });

  // Order matters in the first row: user errors are examined before the cart, so a reply with both
  // still throws, with the messages joined by "; ". A payload that is no object is read as an
  // empty one and ends at the no-cart error.
  test.each([
    [
      'user errors win even when a cart came back',
      { cart: { id: 'c' }, userErrors: [{ message: 'Too many' }, { field: ['lines'], message: 'Sold out' }] },
      'Too many; Sold out',
    ],
    ['no cart and no user errors', { cart: null, userErrors: [] }, SHOPIFY_NO_CART],
    ['not an object at all', 'junk', SHOPIFY_NO_CART],
  ])('fails for %s', (_label, payload, message) => {
    expect(() => toCart(payload)).toThrow(message);
  });

  test('a cart without lines has none', () => {
    // Here `lines` is absent altogether, and the result must still be an empty array that callers
    // can map over.
    expect(toCart({ cart: { id: 'c', checkoutUrl: 'u', totalQuantity: 0 }, userErrors: [] }).lines).toEqual([]);
  });
});

describe('the missing-cart test', () => {
  // Matching is by lower-case phrase, so letter case and surrounding words don't matter. The
  // SHOPIFY_NO_CART row ties toCart's own error to the phrase list: rewording that constant alone
  // would stop the app from recognising the failure.
  test.each([
    ['The specified cart does not exist.', true],
    [SHOPIFY_NO_CART, true],
    ['CART DOES NOT EXIST', true],
    // Refusals about a live cart's lines must not make the app forget the cart.
    ['The merchandise line is invalid for this cart', false],
    ['Invalid quantity for cart line gid://shopify/CartLine/1', false],
    ['Variable $cartId of type ID! was provided invalid value', false],
    ['Shopify request failed: 500', false],
    ['', false],
  ])('%p → %p', (message, missing) => {
    expect(isMissingCartMessage(message)).toBe(missing);
  });
});

describe('device lines', () => {
  // Columns after the label are the lines held, the quantity added, the stock in the new snapshot
  // and the resulting quantity. With stock 0 the minimum of 1 and 0 is 0, then lifted to 1. In the
  // last row 2 + 5 = 7 is cut to the held line's own stock of 3, and the snapshot's 100 is not
  // read.
  test.each<[string, ShopifyCartLine[], number, number | null, number]>([
    ['a new line takes the quantity', [], 2, null, 2],
    ['a new line is clamped to the stock', [], 3, 2, 2],
    ['a variant with none available still holds 1', [], 1, 0, 1],
    [
      'a held variant adds up',
      [shopifyCartLine({ lineId: `local:${variant(1)}`, variantId: variant(1), quantity: 2 })],
      3,
      null,
      5,
    ],
    [
      'a held variant is clamped to its own stock, not the snapshot’s',
      [shopifyCartLine({ lineId: `local:${variant(1)}`, variantId: variant(1), quantity: 2, quantityAvailable: 3 })],
      5,
      100,
      3,
    ],
  ])('addLocalLine: %s', (_label, lines, quantity, available, expected) => {
    // Taken before the call so that the last check can show the input array and its lines were not
    // changed in place.
    const before = JSON.stringify(lines);
    const next = addLocalLine(lines, variant(1), quantity, snapshot(available));
    expect(next.find(line => line.variantId === variant(1))?.quantity).toBe(expected);
    // Adding a held variant must merge into its line, not append a second one.
    expect(next).toHaveLength(1);
    expect(JSON.stringify(lines)).toBe(before);
  });

  test('a new line copies the snapshot and goes last', () => {
    const held = [shopifyCartLine({ lineId: `local:${variant(9)}`, variantId: variant(9) })];
    expect(addLocalLine(held, variant(1), 1, snapshot(5))).toEqual([
      held[0],
      { lineId: `local:${variant(1)}`, variantId: variant(1), quantity: 1, ...snapshot(5) },
    ]);
  });

  // Zero removes the line, so there is no first element and the quantity reads as undefined.
  // Otherwise 5 is cut to the stock of 3, and 2.7 loses its fraction to give 2.
  test.each([
    [0, undefined],
    [5, 3],
    [2.7, 2],
    [2, 2],
  ])('updateLocalLine with %p on a line with 3 available gives %p', (quantity, expected) => {
    const line = shopifyCartLine({ lineId: 'local:1', quantity: 1, quantityAvailable: 3 });
    expect(updateLocalLine([line], 'local:1', quantity)[0]?.quantity).toBe(expected);
  });

  test('adoption re-keys a remote cart’s lines by variant; null gives none', () => {
    const remote = shopifyCartLine({ lineId: 'gid://shopify/CartLine/7', variantId: variant(7), quantity: 2 });
    // Only the line id changes. With the new key, a later addLocalLine for the same variant finds
    // this line and adds to its 2 instead of starting another.
    expect(adoptLocalLines([remote])).toEqual([{ ...remote, lineId: `local:${variant(7)}` }]);
    expect(adoptLocalLines(null)).toEqual([]);
  });

  test('the snapshot of a product and variant', () => {
    // The objects hold just the fields localLineSnapshot reads, hence the casts to never when they
    // are passed.
    const product = { title: 'Hoodie', imageUrl: 'https://cdn.test/h.png' };
    const chosen = { title: 'M', price: { amount: 60, currencyCode: 'USD' }, quantityAvailable: 5 };
    expect(localLineSnapshot(product as never, chosen as never)).toEqual(snapshot(5));
  });
});

describe('the cart permalink', () => {
  const line = (id: string, quantity: number) => ({ variantId: id, quantity });

  test('lists numeric variant ids with their quantities on the shop’s host', () => {
    const url = buildCartPermalink('shop.test', [line(variant(123), 2), line(variant(456), 1)]);
    expect(url).toBe('https://shop.test/cart/123:2,456:1');
    expect(isCartPermalink(url)).toBe(true);
  });

  // In the first row the scheme is stripped in any letter case, the text is cut at the first slash
  // to "Shop.Test", and the host comes out in lower case. A host with "@" yields null rather than
  // a link that would open elsewhere.
  test.each([
    ['a scheme and a path', 'HTTPS://Shop.Test/collections/all', 'https://shop.test/cart/1:1'],
    ['blanks around', '  shop.test  ', 'https://shop.test/cart/1:1'],
    ['no domain', null, null],
    ['a host that is not a bare host name', 'shop.test@evil.test', null],
  ])('a domain with %s', (_label, domain, expected) => {
    expect(buildCartPermalink(domain, [line(variant(1), 1)])).toBe(expected);
  });

  // Blanks are trimmed before the digits are looked for, since the pattern is anchored at the end.
  // Quantities are truncated and then raised to at least 1, so 2.9 becomes 2 and 0 becomes 1.
  test.each([
    [
      'ids with trailing blanks, whole quantities, at least 1',
      [line(`${variant(7)} `, 2.9), line('8', 0)],
      'https://shop.test/cart/7:2,8:1',
    ],
    [
      'lines without a numeric id are skipped',
      [line('gid://shopify/ProductVariant/abc', 1), line(variant(9), 1)],
      'https://shop.test/cart/9:1',
    ],
    ['no line with a numeric id', [line('abc', 1)], null],
    ['no lines', [], null],
  ])('%s', (_label, lines, expected) => {
    expect(buildCartPermalink('shop.test', lines)).toBe(expected);
  });

  test('lists at most the first 100 lines', () => {
    // One line over the limit, numbered from 1, so the last entry kept is variant 100 and variant
    // 101 is dropped.
    const lines = Array.from({ length: MAX_PERMALINK_LINES + 1 }, (_, i) => line(variant(i + 1), 1));
    const entries = buildCartPermalink('shop.test', lines)!.replace('https://shop.test/cart/', '').split(',');
    expect(entries).toHaveLength(100);
    expect(entries.at(-1)).toBe('100:1');
  });

  test('the device cart: its permalink, total, and "" when none can be built', () => {
    const lines = [
      shopifyCartLine({ lineId: 'local:a', variantId: variant(1), quantity: 2 }),
      shopifyCartLine({ lineId: 'local:b', variantId: variant(2), quantity: 3 }),
    ];
    expect(toLocalCart('shop.test', lines)).toEqual({
      id: 'local',
      checkoutUrl: 'https://shop.test/cart/1:2,2:3',
      totalQuantity: 5,
      lines,
    });
    // checkoutUrl is a plain string, so the null from buildCartPermalink becomes "" here, while
    // the line itself stays in the cart.
    expect(toLocalCart('shop.test', [shopifyCartLine({ variantId: 'no-digits' })]).checkoutUrl).toBe('');
    expect(toLocalCart('shop.test', [])).toEqual({ id: 'local', checkoutUrl: '', totalQuantity: 0, lines: [] });
  });
});
