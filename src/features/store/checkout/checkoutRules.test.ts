/*
 * Pins down the pure rules behind the checkout screen: button and amount texts, when paying is
 * open, how names and addresses are laid out, and which errors are shown in their own words. The
 * rules take plain values, so the tests call them directly, mostly as tables of inputs and
 * expected results. The summary builder and one complete address are the shared starting points.
 */
import type { StoreCheckoutSummary } from '../../../data/store/storeCheckoutQueries';
import type { ShippingDetails } from '../../../services/payments/stripeShared';
import {
  addressLines,
  addressSheetDefaults,
  isAddressReady,
  isWordedRefusal,
  itemDetailText,
  merchantDisplayNameOf,
  payButtonText,
  payerNameOf,
  shippingValueText,
  taxValueText,
} from './checkoutRules';

/**
 * A consistent priced order, 5000 + 0 + 412 = 5412 cents. Overrides replace single fields and
 * nothing is recomputed, so a test that changes one amount leaves the total as it was.
 */
function summary(overrides: Partial<StoreCheckoutSummary> = {}): StoreCheckoutSummary {
  return {
    clientSecret: 'cs',
    orderId: 'order-1',
    purchaseId: 'purchase-1',
    stripeAccountId: 'acct_1',
    items: [],
    subtotalCents: 5000,
    shippingCents: 0,
    taxCents: 412,
    taxStatus: 'calculated',
    totalCents: 5412,
    currency: 'USD',
    requiresShipping: true,
    shippingCountries: [],
    ok: false,
    ...overrides,
  };
}

const ADDRESS: ShippingDetails = {
  name: 'Ada Lovelace',
  phone: null,
  address: { line1: '1 Main St', line2: null, city: 'Austin', state: 'TX', postal_code: '78701', country: 'US' },
};

// The order of the rules matters: the second row is both re-pricing and without a ready address,
// and the re-pricing text wins. The yen row guards against dividing by 100 for a currency without
// minor units: 1500 stays ¥1,500.
test.each<[string, StoreCheckoutSummary | null, boolean, boolean, boolean, string]>([
  ['no summary', null, false, false, true, 'Pay'],
  ['a re-pricing running', summary(), true, true, false, 'Updating total…'],
  ['an address still missing', summary(), false, true, false, 'Enter your address'],
  ['a priced address', summary(), false, true, true, 'Pay $54.12'],
  ['an order that does not ship', summary({ totalCents: 999 }), false, false, true, 'Pay $9.99'],
  ['a yen order', summary({ totalCents: 1500, currency: 'JPY' }), false, false, true, 'Pay ¥1,500'],
])('the pay button with %s reads its text', (_label, order, pricing, needsAddress, addressReady, text) => {
  expect(payButtonText(order, pricing, needsAddress, addressReady)).toBe(text);
});

// The flags after the address are priced and pricing. An address being priced and one whose
// pricing failed both keep paying closed, because having an address is not enough without a price
// for it.
test.each<[string, boolean, ShippingDetails | null, boolean, boolean, boolean]>([
  ['no address needed', false, null, false, false, true],
  ['no address given', true, null, false, false, false],
  ['an address being priced', true, ADDRESS, false, true, false],
  ['an address whose pricing failed', true, ADDRESS, false, false, false],
  ['a priced address', true, ADDRESS, true, false, true],
])('paying is open with %s: %s', (_label, needs, shipping, priced, pricing, ready) => {
  expect(isAddressReady(needs, shipping, priced, pricing)).toBe(ready);
});

// The builder's taxCents is 412 in every row, so "unavailable" reading $0.00 shows that the stored
// amount is ignored there. An empty or unfamiliar status falls through to the waiting text instead
// of showing a number.
test.each([
  ['calculated', '$4.12'],
  ['unavailable', '$0.00'],
  ['not_calculated', 'Calculated after address'],
  ['', 'Calculated after address'],
  ['pending', 'Calculated after address'],
])('a tax status of %j reads %s', (taxStatus, text) => {
  expect(taxValueText(summary({ taxStatus }))).toBe(text);
});

test.each([
  [0, 'Free'],
  [499, '$4.99'],
])('shipping of %i cents reads %s', (shippingCents, text) => {
  expect(shippingValueText(summary({ shippingCents }))).toBe(text);
});

// The expected texts begin with a space because they are placed straight after the title. A
// quantity of 1 is left out.
test.each<[string, string | null, number, string]>([
  ['no variant and one unit', null, 1, ''],
  ['a variant and one unit', 'M', 1, ' · M'],
  ['no variant and three units', null, 3, ' ×3'],
  ['a variant and two units', 'Black / L', 2, ' · Black / L ×2'],
])('a line with %s shows %j after its title', (_label, variantTitle, quantity, detail) => {
  expect(itemDetailText({ id: 'x', title: 'Tee', variantTitle, quantity, lineTotalCents: 0 })).toBe(detail);
});

describe('the address card', () => {
  test('lists name, street, the place line and the country', () => {
    expect(addressLines(ADDRESS)).toEqual(['Ada Lovelace', '1 Main St', 'Austin, TX, 78701', 'US']);
  });

  // With city and state null, the place line is the postal code alone, without stray commas. The
  // empty name and country disappear entirely.
  test('leaves empty entries out, so the first line shown may not be the name', () => {
    const sparse: ShippingDetails = {
      name: '',
      phone: null,
      address: { line1: '1 Main St', line2: 'Unit 4', city: null, state: null, postal_code: '78701', country: '' },
    };
    expect(addressLines(sparse)).toEqual(['1 Main St', 'Unit 4', '78701']);
  });
});

describe('the address sheet opens on', () => {
  test('the address given before', () => {
    // The second argument must lose to the name already on the address. The null line2 turns into
    // undefined and postal_code is renamed to postalCode, the shape the sheet takes.
    expect(addressSheetDefaults({ ...ADDRESS, phone: '+15125550100' }, 'Someone Else')).toEqual({
      name: 'Ada Lovelace',
      phone: '+15125550100',
      address: {
        line1: '1 Main St',
        line2: undefined,
        city: 'Austin',
        state: 'TX',
        postalCode: '78701',
        country: 'US',
      },
    });
  });

  test('the payer name alone before any address, else nothing', () => {
    expect(addressSheetDefaults(null, 'Ada Lovelace')).toEqual({ name: 'Ada Lovelace' });
    // Without a payer name the result is an empty object, not one with a null name.
    expect(addressSheetDefaults(null, null)).toEqual({});
  });
});

// Parts are trimmed before blank ones are dropped, so a first name of one space leaves no gap
// before "Lovelace". When nothing remains the result is null, not an empty string.
test.each<[string | null, string | null, string | null]>([
  ['Ada', 'Lovelace', 'Ada Lovelace'],
  ['Ada', null, 'Ada'],
  [' ', 'Lovelace', 'Lovelace'],
  [null, '', null],
])('the payer of %j and %j is %j', (first, last, name) => {
  expect(payerNameOf(first, last)).toBe(name);
});

test.each<[string | null | undefined, string]>([
  ['  Nova  ', 'Nova'],
  ['   ', 'Store'],
  [null, 'Store'],
  [undefined, 'Store'],
])('the merchant shown on the payment sheet for the title %j is %s', (title, name) => {
  expect(merchantDisplayNameOf(title)).toBe(name);
});

// The second error has a readable message too; its general code alone is what keeps that message
// from being shown.
test.each([
  ['a refusal with its own code', { message: 'Tour Tee is sold out', code: 'store_out_of_stock' }, true],
  ['a failure without a code', { message: 'Network request failed', code: 'store_checkout_failed' }, false],
])('%s is shown as it stands: %s', (_label, error, worded) => {
  expect(isWordedRefusal(error)).toBe(worded);
});
