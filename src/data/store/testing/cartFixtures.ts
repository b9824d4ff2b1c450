import type { ShopifyCartLine } from '../cartRecords';
import type { StoreCartEntry } from '../storeRecords';

/** A store cart entry for tests: a physical tee at 25.00 USD without a limit, one of it. */
export function storeCartEntry(overrides: Partial<StoreCartEntry> = {}): StoreCartEntry {
  return {
    variantId: 'var-1',
    productId: 'prod-1',
    kind: 'physical',
    title: 'Tour Tee',
    variantTitle: null,
    imageUrl: null,
    priceCents: 2500,
    currency: 'USD',
    maxQuantity: null,
    quantity: 1,
    ...overrides,
  };
}

/** A Shopify cart line for tests: one hoodie at 60.00 USD with stock unreported. */
export function shopifyCartLine(overrides: Partial<ShopifyCartLine> = {}): ShopifyCartLine {
  return {
    lineId: 'gid://shopify/CartLine/1',
    variantId: 'gid://shopify/ProductVariant/101',
    variantTitle: 'M',
    productTitle: 'Hoodie',
    imageUrl: null,
    price: { amount: 60, currencyCode: 'USD' },
    quantity: 1,
    quantityAvailable: null,
    ...overrides,
  };
}
