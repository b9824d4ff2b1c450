/*
 * Pins down how raw purchase and store order rows turn into display texts: order number, type and
 * product labels, amount, date, tracking address and shipment state. Most tests are tables of one
 * input and its expected text, including blank, missing and wrongly typed values. The last group
 * runs whole rows through mapPurchaseRow, where these pieces meet. Dates depend on the device's
 * time zone, so the tests that check a real date set the zone first.
 */
import { withTimeZone } from '../../test/timeZone';
import {
  formatPurchaseAmount,
  formatPurchaseDate,
  mapPurchaseRow,
  mapStoreOrderShipment,
  purchaseOrderNumber,
  purchaseProductLabel,
  purchaseTypeLabel,
  safeTrackingUrl,
  type OrderShipment,
} from './purchaseRecords';

/**
 * Written in lower case because the title and shipment maps are keyed that way.
 */
const ALBUM_ID = '5b0f6a4e-93a4-4d43-9d1a-6a3f2e1c0a01';
const ORDER_ID = '7c1e2d3f-4a5b-4c6d-8e9f-0a1b2c3d4e5f';

// The checkout id wins over the purchase id, and an empty one counts as missing. Only the last 8
// characters are kept, so cs_test_zz_a1b2c3d4 gives A1B2C3D4, while an id shorter than that, such
// as abc, is used whole.
test.each([
  ['a checkout id', { id: 'purchase-0000', stripe_checkout_session_id: 'cs_test_zz_a1b2c3d4' }, 'A1B2C3D4'],
  ['no checkout id', { id: 'f00dbabe-0000-4000-8000-00000abc1234' }, '0ABC1234'],
  ['an empty checkout id', { id: 'abc', stripe_checkout_session_id: '' }, 'ABC'],
  ['neither id', {}, ''],
])('order number with %s', (_label, row, expected) => {
  expect(purchaseOrderNumber(row)).toBe(expected);
});

// Types without a fixed label are split at underscores and the empty parts dropped: _odd__type_
// leaves odd and type, which read "Odd Type". An empty string leaves no part at all and reads
// "Purchase".
test.each([
  ['album', 'Album'],
  ['track', 'Track'],
  ['show_photo', 'Show Photo'],
  ['store_order', 'Store Order'],
  ['gift_card', 'Gift Card'],
  ['video_bundle', 'Video Bundle'],
  ['_odd__type_', 'Odd Type'],
  ['', 'Purchase'],
  [null, 'Purchase'],
  // Words of the object prototype are types like any other, not labels.
  ['constructor', 'Constructor'],
])('type %p reads %p', (type, expected) => {
  expect(purchaseTypeLabel(type)).toBe(expected);
});

describe('product label', () => {
  // The track map is empty, so the track cases below have to find their title in the metadata or
  // fall back to "Track".
  const titles = { albums: new Map([[ALBUM_ID, 'Night Drive']]), tracks: new Map<string, string>() };

  // The cases follow the order of preference: looked-up title, then the metadata keys in turn,
  // then a fixed word. The first one passes its id in capitals to show that the lookup ignores
  // case. For store orders the "Order:" prefix is removed only in that exact case, and the fixed
  // word is "Store order", unlike the type label "Store Order".
  test.each([
    ['the looked-up album title', { product_type: 'album', product_id: ALBUM_ID.toUpperCase() }, 'Night Drive'],
    [
      'the metadata title when the album was not found',
      { product_type: 'album', product_id: 'other', metadata: { albumTitle: ' Live EP ' } },
      'Live EP',
    ],
    [
      'the second metadata key when the first is blank',
      { product_type: 'album', metadata: { albumTitle: '  ', album_title: 'B-Sides' } },
      'B-Sides',
    ],
    ['"Album" without any title', { product_type: 'album', metadata: 'not an object' }, 'Album'],
    ['a track metadata title', { product_type: 'track', metadata: { track_title: 'Intro' } }, 'Intro'],
    ['"Track" without any title', { product_type: 'track' }, 'Track'],
    [
      'an order title without its prefix',
      { product_type: 'store_order', metadata: { orderTitle: 'Order:  Tour Hoodie' } },
      'Tour Hoodie',
    ],
    [
      '"Store order" for the prefix alone',
      { product_type: 'store_order', metadata: { orderTitle: 'Order:' } },
      'Store order',
    ],
    ['a lower-case prefix kept', { product_type: 'store_order', metadata: { orderTitle: 'order: Cap' } }, 'order: Cap'],
    ['the type label of any other type', { product_type: 'video_bundle' }, 'Video Bundle'],
    ['"Purchase" without a type', {}, 'Purchase'],
  ])('%s', (_label, row, expected) => {
    expect(purchaseProductLabel(row, titles)).toBe(expected);
  });
});

describe('amount', () => {
  // Amounts come in the smallest unit of the currency, so 1999 is 19.99 in dollars but a full
  // 1,999 in yen. The currency code may be in either case, and a missing one counts as dollars.
  test.each([
    [1999, 'usd', '$19.99'],
    [1999, 'GBP', '£19.99'],
    [1999, 'eur', '€19.99'],
    [1999, null, '$19.99'],
    // Zero-decimal currencies are whole units, and every currency shows its own sign.
    [1999, 'jpy', '¥1,999'],
    [1999, 'chf', 'CHF 19.99'],
    [123456, 'usd', '$1,234.56'],
    [-500, 'usd', '-$5.00'],
    [0, 'usd', '$0.00'],
  ])('%p in %p reads %p', (cents, currency, expected) => {
    // The formatter may separate code and number with a non-breaking space, which is swapped for a
    // plain one so the expected texts can be typed normally.
    expect(formatPurchaseAmount(cents, currency).replace(/\u00a0/g, ' ')).toBe(expected);
  });

  // The string '1999' is refused and not converted: only a finite number counts as an amount.
  test.each([[null], [undefined], [Number.NaN], ['1999']])('%p reads "—"', cents => {
    expect(formatPurchaseAmount(cents, 'usd')).toBe('—');
  });
});

describe('date', () => {
  test('is the long US date in the device time zone', () => {
    expect(withTimeZone('UTC', () => formatPurchaseDate('2025-03-05T12:00:00Z'))).toBe('March 5, 2025');
    // At 03:00 UTC on March 5 it is still 19:00 on March 4 in Los Angeles, so the day shown must
    // follow the device and not the text.
    expect(withTimeZone('America/Los_Angeles', () => formatPurchaseDate('2025-03-05T03:00:00Z'))).toBe('March 4, 2025');
  });

  // The number 42 would make a valid Date, so this case shows that anything but a string is turned
  // away before parsing.
  test.each([[''], ['not a date'], [null], [42]])('%p reads "—"', text => {
    expect(formatPurchaseDate(text)).toBe('—');
  });
});

// The scheme is matched without regard to case, and the kept address is trimmed but otherwise
// unchanged. An address without a scheme is refused and not completed.
test.each([
  ['https://track.example/1', 'https://track.example/1'],
  ['  HTTP://track.example/2 ', 'HTTP://track.example/2'],
  ['javascript:alert(1)', null],
  ['ftp://track.example', null],
  ['track.example/3', null],
  ['', null],
  [null, null],
])('tracking address %p is kept as %p', (text, expected) => {
  expect(safeTrackingUrl(text)).toBe(expected);
});

describe('store order shipment', () => {
  // Both fields are needed for any shipment, so each case starts from this pair and changes or
  // adds only what it is about.
  const paid = { status: 'paid', requires_shipping: true };

  // Once fulfilled, an order is shipped even when nothing else is known. The summary joins the
  // parts that exist, so a carrier alone appears without the separator, and a refused address
  // drops only the link while the summary stays.
  test.each<[string, Record<string, unknown>, OrderShipment | null]>([
    ['no shipping needed', { ...paid, requires_shipping: false }, null],
    ['not paid', { ...paid, status: 'pending' }, null],
    [
      'paid, not fulfilled, named',
      { ...paid, shipping_name: ' Ana Lima ' },
      { state: 'preparing', shipTo: 'Ana Lima' },
    ],
    ['paid, not fulfilled, no name', { ...paid, shipping_name: '  ' }, { state: 'preparing', shipTo: null }],
    [
      'fulfilled with carrier and number',
      {
        ...paid,
        fulfillment_status: 'fulfilled',
        shipping_carrier: ' UPS ',
        tracking_number: '1Z999',
        tracking_url: 'https://ups.example/1Z999',
      },
      { state: 'shipped', summary: 'UPS · 1Z999', trackingUrl: 'https://ups.example/1Z999' },
    ],
    [
      'fulfilled with a carrier only and a refused address',
      { ...paid, fulfillment_status: 'fulfilled', shipping_carrier: 'DHL', tracking_url: 'data:text/html,x' },
      { state: 'shipped', summary: 'DHL', trackingUrl: null },
    ],
    [
      'fulfilled with nothing to say',
      { ...paid, fulfillment_status: 'fulfilled' },
      { state: 'shipped', summary: null, trackingUrl: null },
    ],
  ])('%s', (_label, order, expected) => {
    expect(mapStoreOrderShipment(order)).toEqual(expected);
  });
});

describe('a purchase row', () => {
  const shipments = new Map<string, OrderShipment>([[ORDER_ID, { state: 'preparing', shipTo: null }]]);
  // It carries no status of its own, which reads as completed, so a test adds one only where the
  // status matters.
  const storeOrder = {
    id: 'p-1',
    product_type: 'store_order',
    product_id: ORDER_ID,
    amount_cents: 2500,
    currency: 'usd',
    created_at: '2025-03-05T12:00:00Z',
    metadata: { orderTitle: 'Order: Tee' },
  };

  test('becomes display texts, with the shipment of a completed store order', () => {
    // A null status counts as completed, so the shipment is looked up. Undefined titles select the
    // empty default, which leaves the metadata title, and p-1 is shorter than 8 characters, so the
    // whole id is shown.
    const item = withTimeZone('UTC', () => mapPurchaseRow({ ...storeOrder, status: null }, undefined, shipments));
    expect(item).toEqual({
      id: 'P-1',
      item: 'Tee',
      type: 'Store Order',
      status: 'completed',
      date: 'March 5, 2025',
      amount: '$25.00',
      shipment: { state: 'preparing', shipTo: null },
    });
  });

  test('a completed store order without a found shipment has none; other rows have no shipment field', () => {
    expect(mapPurchaseRow({ ...storeOrder, product_id: 'gone' }, undefined, shipments).shipment).toBeNull();
    const refunded = mapPurchaseRow({ ...storeOrder, status: 'refunded' }, undefined, shipments);
    expect(refunded.status).toBe('refunded');
    // The `in` check is deliberate in its strictness: toEqual would not tell a missing field from
    // one set to undefined.
    expect('shipment' in refunded).toBe(false);
    expect('shipment' in mapPurchaseRow({ id: 'p-2', product_type: 'album' })).toBe(false);
  });
});
