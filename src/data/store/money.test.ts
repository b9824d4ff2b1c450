/*
 * Checks how amounts turn into text, both from a currency's main unit and from whole minor units.
 * The minor-unit path first divides by ten to the power of the currency's digits, then uses the
 * same formatter, so 12345 in TND becomes 12.345 before any text is made.
 */
import { amountFromCents, formatMoney, formatMoneyFromCents, minorUnitDigits } from './money';

describe('formatMoney', () => {
  test.each([
    [1234.5, 'USD', '$1,234.50'],
    [25, 'usd', '$25.00'],
    [1234.5, 'EUR', '€1,234.50'],
    [1234.5, 'GBP', '£1,234.50'],
    [1500, 'JPY', '¥1,500'],
    [1500, 'KRW', '₩1,500'],
    [1.5, 'KWD', 'KWD\u00a01.500'],
    [12.345, 'BHD', 'BHD\u00a012.345'],
    [12.5, 'US', '$12.50'],
    [12.5, '', '$12.50'],
    [12.5, undefined, '$12.50'],
    [12.5, 42, '$12.50'],
  ])('%p in %p reads %p', (amount, currency, expected) => {
    expect(formatMoney(amount, currency)).toBe(expected);
  });
});

// A refused code still divides by 100, but its text comes from the toFixed fallback, which groups
// no thousands: 123456 in "US" reads $1234.56, while in USD it reads $1,234.56.
describe('formatMoneyFromCents', () => {
  test.each([
    [123456, 'USD', '$1,234.56'],
    [1999, 'EUR', '€19.99'],
    // Amounts are whole minor units: a yen or a won has none below it, a dinar has 1000 fils.
    [1500, 'JPY', '¥1,500'],
    [1500, 'jpy', '¥1,500'],
    [250000, 'KRW', '₩250,000'],
    [1500, 'KWD', 'KWD\u00a01.500'],
    [12345, 'TND', 'TND\u00a012.345'],
    [123456, 'US', '$1234.56'],
    [123456, null, '$1234.56'],
    [0, 'USD', '$0.00'],
    [Number.NaN, 'USD', '$0.00'],
  ])('%p in %p reads %p', (cents, currency, expected) => {
    expect(formatMoneyFromCents(cents, currency)).toBe(expected);
  });

  // The code is trimmed and upper-cased before the table lookup, so " krw " finds 0; a code
  // outside the table gets 2.
  test.each([
    ['USD', 2],
    ['JPY', 0],
    [' krw ', 0],
    ['OMR', 3],
    ['ZZZ', 2],
    [undefined, 2],
  ])('%p has %p minor digits', (currency, digits) => {
    expect(minorUnitDigits(currency)).toBe(digits);
  });

  test('the amount behind a price of whole minor units', () => {
    expect(amountFromCents(1999, 'USD')).toBe(19.99);
    expect(amountFromCents(1999, 'JPY')).toBe(1999);
    expect(amountFromCents(1999, 'BHD')).toBe(1.999);
  });
});
