import { formatPrice, type Product, type ProductVariant } from '../../../../data/store/productRecords';
import type { StoreProduct, StoreVariant } from '../../../../data/store/storeRecords';

/** A Shopify variant for tests: available at 25.00 USD with stock unreported. */
export function variant(overrides: Partial<ProductVariant> = {}): ProductVariant {
  return {
    id: 'gid://shopify/ProductVariant/1',
    title: 'Default Title',
    availableForSale: true,
    quantityAvailable: null,
    selectedOptions: [],
    price: { amount: 25, currencyCode: 'USD' },
    ...overrides,
  };
}

/** A Shopify product for tests: one plain variant at its price, no options, no picture. */
export function product(overrides: Partial<Product> = {}): Product {
  const price = overrides.price ?? { amount: 25, currencyCode: 'USD' };
  return {
    id: 'gid://shopify/Product/1',
    title: 'Tour Tee',
    description: 'Soft cotton.',
    price,
    formattedPrice: formatPrice(price.amount, price.currencyCode),
    imageUrl: null,
    totalInventory: null,
    availableForSale: true,
    options: [],
    variants: [variant({ price })],
    features: [],
    createdAt: '2024-01-01T00:00:00Z',
    ...overrides,
  };
}

/** A hoodie in S and M (and the sizes' own stock), as Shopify sends it. */
export function sizedProduct(stock: { S?: number | null; M?: number | null } = {}): Product {
  const sized = (size: 'S' | 'M', id: string) =>
    variant({
      id,
      title: size,
      quantityAvailable: stock[size] ?? null,
      availableForSale: (stock[size] ?? 1) !== 0,
      selectedOptions: [{ name: 'Size', value: size }],
      price: { amount: size === 'S' ? 40 : 45, currencyCode: 'USD' },
    });
  return product({
    id: 'gid://shopify/Product/2',
    title: 'Hoodie',
    price: { amount: 40, currencyCode: 'USD' },
    formattedPrice: '$40.00',
    options: [{ name: 'Size', values: ['S', 'M'] }],
    variants: [sized('S', 'gid://shopify/ProductVariant/21'), sized('M', 'gid://shopify/ProductVariant/22')],
  });
}

export function storeVariant(overrides: Partial<StoreVariant> = {}): StoreVariant {
  return { id: 'sv-1', productId: 'sp-1', optionValues: ['M'], priceCents: 2500, stock: 5, sortOrder: 0, ...overrides };
}

/** An own-store tee in M whose stock is not tracked. */
export function storeProduct(overrides: Partial<StoreProduct> = {}): StoreProduct {
  return {
    id: 'sp-1',
    kind: 'physical',
    title: 'Store Tee',
    description: 'From our own store.',
    imageUrls: [],
    optionNames: ['Size'],
    trackStock: false,
    sortOrder: 0,
    createdAt: '2024-01-01T00:00:00Z',
    variants: [storeVariant()],
    ...overrides,
  };
}
