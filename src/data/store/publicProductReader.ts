import { isRecord } from '../../services/guards';
import type { PublicProductJson } from './publicProducts';
import { shopifyHostOf } from './shopifyStore';

export const PUBLIC_PRODUCT_TIMEOUT_MS = 10000;
export const PUBLIC_PRODUCT_RETRY_DELAY_MS = 400;
export const PUBLIC_PRODUCT_WORKERS = 6;
const MAX_TRIES = 3;

type PlainFetch = (input: string, init?: RequestInit) => Promise<Response>;

export interface PublicProductsRead {
  products: PublicProductJson[];
  failedHandles: string[];
}

const HANDLE = /^[a-z\d][a-z\d_-]*$/i;

type Outcome = { kind: 'read'; product: PublicProductJson } | { kind: 'skipped' } | { kind: 'retry' };

async function tryOnce(fetchImpl: PlainFetch, url: string): Promise<Outcome> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PUBLIC_PRODUCT_TIMEOUT_MS);
  try {
    const response = await fetchImpl(url, {
      method: 'GET',
      headers: { Accept: 'application/json' },
      signal: controller.signal,
    });
    if (response.status === 429 || response.status >= 500) return { kind: 'retry' };
    if (!response.ok) return { kind: 'skipped' };
    const body: unknown = JSON.parse(await response.text());
    return isRecord(body) ? { kind: 'read', product: body } : { kind: 'skipped' };
  } catch {
    // No answer, the abort, or a body that is not JSON: worth another try.
    return { kind: 'retry' };
  } finally {
    clearTimeout(timer);
  }
}

const wait = (ms: number) => new Promise<void>(resolve => setTimeout(resolve, ms));

async function readHandle(
  fetchImpl: PlainFetch,
  host: string,
  handle: string,
  retryDelayMs: number,
): Promise<Outcome | { kind: 'failed' }> {
  const url = `https://${host}/products/${encodeURIComponent(handle)}.js`;
  for (let attempt = 1; attempt <= MAX_TRIES; attempt += 1) {
    const outcome = await tryOnce(fetchImpl, url);
    if (outcome.kind !== 'retry') return outcome;
    if (attempt < MAX_TRIES) await wait(retryDelayMs * attempt);
  }
  return { kind: 'failed' };
}

/** Handles as the shop names them; repeats are read once, in first place. */
export function keptHandles(handles: readonly unknown[]): string[] {
  const kept = handles.filter((handle): handle is string => typeof handle === 'string' && HANDLE.test(handle));
  return [...new Set(kept)];
}

/**
 * Reads each product's public JSON with up to six requests at once. A product that is gone (404,
 * or a body that is no object) is skipped; one that stays busy or unreachable after three tries
 * has failed. Plain fetch: these go to the shop, not the backend, and carry no session.
 */
export async function readPublicShopifyProducts(
  storeDomain: string,
  handles: readonly unknown[],
  {
    fetchImpl = (input, init) => fetch(input, init),
    retryDelayMs = PUBLIC_PRODUCT_RETRY_DELAY_MS,
  }: { fetchImpl?: PlainFetch; retryDelayMs?: number } = {},
): Promise<PublicProductsRead> {
  const kept = keptHandles(handles);
  const host = shopifyHostOf(storeDomain);
  if (!host) {
    console.warn('[shopify] public products not read: the shop domain is not a bare host name');
    return { products: [], failedHandles: kept };
  }
  const outcomes = new Array<Awaited<ReturnType<typeof readHandle>>>(kept.length);
  let next = 0;
  const worker = async () => {
    while (next < kept.length) {
      const index = next;
      next += 1;
      outcomes[index] = await readHandle(fetchImpl, host, kept[index], retryDelayMs);
    }
  };
  await Promise.all(Array.from({ length: Math.min(PUBLIC_PRODUCT_WORKERS, kept.length) }, worker));

  const products: PublicProductJson[] = [];
  const failedHandles: string[] = [];
  outcomes.forEach((outcome, index) => {
    if (outcome.kind === 'read') products.push(outcome.product);
    else if (outcome.kind === 'failed') failedHandles.push(kept[index]);
  });
  return { products, failedHandles };
}
