import { buildCollectionFilters, buildProductQuery, sortToShopifyKey } from './merchQuery';
import {
  formatPrice,
  isAtStockLimit,
  isProductSoldOut,
  isVariantSoldOut,
  normalizeProduct,
  parseFeatures,
  resolveVariant,
  stockLabel,
} from './productRecords';
import {
  buildCheckoutUrl,
  buildStorefrontUrl,
  isCartPermalink,
  sanitizeStorefrontToken,
  storefrontApiRequest,
} from './storefrontClient';
import { fetchCollections, fetchProducts } from './storefrontProducts';

/** The Storefront client, its reads and the product rules, as one namespace. */
export const shopify = {
  storefrontApiRequest,
  buildStorefrontUrl,
  sanitizeStorefrontToken,
  buildCheckoutUrl,
  isCartPermalink,
  fetchProducts,
  fetchCollections,
  buildProductQuery,
  buildCollectionFilters,
  sortToShopifyKey,
  normalizeProduct,
  parseFeatures,
  formatPrice,
  isVariantSoldOut,
  isProductSoldOut,
  resolveVariant,
  stockLabel,
  isAtStockLimit,
};
