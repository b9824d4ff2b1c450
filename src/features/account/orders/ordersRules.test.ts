/*
 * Runs the page's small display and reload rules through tables of inputs, with rows on both sides
 * of each limit.
 */
import type { OrderShipment } from '../../../data/account/purchaseRecords';
import { measuredLogoWidth, purchaseCountText, refreshesOnFocus, shipmentLine } from './ordersRules';

test.each([
  [0, '0 Purchases'],
  [1, '1 Purchase'],
  [11, '11 Purchases'],
])('%p purchases read %p', (total, expected) => {
  expect(purchaseCountText(total)).toBe(expected);
});

// With no recipient or summary, the shorter text is used, so no dangling "to" or separator
// remains.
test.each<[OrderShipment, string, string | null]>([
  [{ state: 'preparing', shipTo: 'Ana Lima' }, 'Preparing to ship to Ana Lima', null],
  [{ state: 'preparing', shipTo: null }, 'Preparing to ship', null],
  [
    { state: 'shipped', summary: 'UPS · 1Z9', trackingUrl: 'https://ups.example/1Z9' },
    'Shipped · UPS · 1Z9',
    'https://ups.example/1Z9',
  ],
  [{ state: 'shipped', summary: null, trackingUrl: null }, 'Shipped', null],
])('shipment %j reads %p', (shipment, text, trackingUrl) => {
  expect(shipmentLine(shipment)).toEqual({ text, trackingUrl });
});

// Ten rows still fit the first page, eleven do not; a failure allows the reload at 20 rows too.
test.each([
  [0, 'succeeded', true],
  [10, 'succeeded', true],
  [11, 'succeeded', false],
  [20, 'loading', false],
  [20, 'failed', true],
] as const)('with %p rows loaded and status %p, focus reloads: %p', (count, status, expected) => {
  expect(refreshesOnFocus(count, status)).toBe(expected);
});

// At height 26, 200 × 100 gives 26 * 200 / 100 = 52; 1000 × 100 gives 260, capped at 150.
test.each([
  [200, 100, 52],
  [1000, 100, 150],
  [0, 100, null],
  [200, 0, null],
  [undefined, undefined, null],
])('a logo of %p × %p is drawn %p wide', (width, height, expected) => {
  expect(measuredLogoWidth(width, height)).toBe(expected);
});
