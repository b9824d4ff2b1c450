import { isRecord } from '../../services/guards';

/** The tenant's Shopify integration as the app keeps it (persisted under "merch"). */
export interface ShopifyStore {
  /** As the integration gives it; each consumer reduces it to a host with `shopifyHostOf`. */
  storeDomain: string;
  /** Null selects the public catalogue path. */
  storefrontAccessToken: string | null;
  apiVersion: string;
  /** The collection the integration limits the merch list to; null is the whole shop. */
  collectionHandle: string | null;
}

export interface StorefrontCredentials {
  storeDomain: string;
  storefrontAccessToken: string;
  apiVersion: string;
  collectionHandle: string | null;
}

export const DEFAULT_STOREFRONT_API_VERSION = '2024-10';

export const SHOPIFY_MISCONFIGURED = 'Shopify integration is misconfigured';
export const SHOPIFY_NOT_CONNECTED = 'Shopify not connected';
export const NO_ACTIVE_SHOPIFY_INTEGRATION = 'No active Shopify integration';
export const MISSING_TENANT_ID = 'Missing TENANT_ID in .env';

/** Credentials only when both the domain and the token are there; they decide the Storefront path. */
export function toStorefrontCredentials(store: ShopifyStore | null | undefined): StorefrontCredentials | null {
  if (!store || !store.storeDomain || !store.storefrontAccessToken) return null;
  return {
    storeDomain: store.storeDomain,
    storefrontAccessToken: store.storefrontAccessToken,
    apiVersion: store.apiVersion,
    collectionHandle: store.collectionHandle,
  };
}

/** A kept record of the right shape; a record saved by an older build counts as none. */
export function isShopifyStore(value: unknown): value is ShopifyStore {
  return (
    isRecord(value) &&
    typeof value.storeDomain === 'string' &&
    value.storeDomain !== '' &&
    (value.storefrontAccessToken === null || typeof value.storefrontAccessToken === 'string') &&
    typeof value.apiVersion === 'string' &&
    (value.collectionHandle === null || typeof value.collectionHandle === 'string')
  );
}

const SCHEME = /^https?:\/\//i;
const HOST_LABELS = /^[a-z\d-]+(\.[a-z\d-]+)*$/i;
const MAX_HOST_LENGTH = 253;

/**
 * The shop's bare host name, lower-cased, or null. The host goes straight into request addresses
 * (one of them carries the storefront token), so anything that could move the request elsewhere
 * ("/", "@", "?", "#", a port, blanks) is refused rather than cut away.
 */
export function shopifyHostOf(domain: unknown): string | null {
  if (typeof domain !== 'string') return null;
  const host = domain.trim().replace(SCHEME, '').replace(/\/$/, '');
  if (host === '' || host.length > MAX_HOST_LENGTH || !HOST_LABELS.test(host)) return null;
  return host.toLowerCase();
}
