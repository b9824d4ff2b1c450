import { TENANT_ID } from '../../services/config';
import { getShopifyStore } from './merchantIntegrationsQueries';
import { MISSING_TENANT_ID, SHOPIFY_NOT_CONNECTED, type ShopifyStore } from './shopifyStore';

/** No shop could be resolved; the message is the lookup's own text. */
export class ShopifyStoreError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ShopifyStoreError';
  }
}

export type ShopifyStoreResolution = { store: ShopifyStore; error: null } | { store: null; error: string };

const AUTH_STATUS = /failed:[ \t]*(401|403)(?![A-Za-z\d_])/;
const AUTH_WORDS = /unauthorized|access denied/i;

/** Whether a failure says the storefront refused the credentials. */
export function isShopifyAuthError(message: string | null | undefined): boolean {
  if (!message) return false;
  return AUTH_STATUS.test(message) || AUTH_WORDS.test(message);
}

/** The screen's category, else the integration's collection, else the whole shop. */
export function resolveCollectionScope(
  requested: string | null | undefined,
  store: Pick<ShopifyStore, 'collectionHandle'> | null | undefined,
): string | null {
  return requested || store?.collectionHandle || null;
}

async function fetchStore(): Promise<ShopifyStoreResolution> {
  if (!TENANT_ID) return { store: null, error: MISSING_TENANT_ID };
  const { data, error } = await getShopifyStore(TENANT_ID);
  if (error || !data) return { store: null, error: error || SHOPIFY_NOT_CONNECTED };
  return { store: data, error: null };
}

// The product load, the collections load and a cart action often ask at the same moment.
let lookupInFlight: Promise<ShopifyStoreResolution> | null = null;

/** The kept store at once, else the one lookup on its way, else a new lookup. */
export function resolveShopifyStore(cached: ShopifyStore | null | undefined): Promise<ShopifyStoreResolution> {
  if (cached) return Promise.resolve({ store: cached, error: null });
  if (lookupInFlight) return lookupInFlight;
  const lookup = fetchStore()
    .catch((error: unknown): ShopifyStoreResolution => ({
      store: null,
      error: (error instanceof Error && error.message) || SHOPIFY_NOT_CONNECTED,
    }))
    .finally(() => {
      if (lookupInFlight === lookup) lookupInFlight = null;
    });
  lookupInFlight = lookup;
  return lookup;
}
