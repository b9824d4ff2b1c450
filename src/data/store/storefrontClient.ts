import { createHttpClient, isHttpClientError, transportFailure } from '../../services/httpClient';
import { isRecord, type Fields } from '../../services/guards';
import { SHOPIFY_MISCONFIGURED, shopifyHostOf, type StorefrontCredentials } from './shopifyStore';

export const STOREFRONT_TOKEN_HEADER = 'X-Shopify-Storefront-Access-Token';
export const MISSING_STOREFRONT_TOKEN = 'Missing Shopify Storefront access token';
export const SHOPIFY_REQUEST_FAILED = 'Shopify request failed: ';
export const SHOPIFY_NO_DATA = 'Shopify returned no data';
export const STOREFRONT_TIMED_OUT = 'Request timed out';
export const STOREFRONT_NETWORK_FAILED = 'Network request failed';

// Late-bound so that the platform fetch in force at request time carries the request.
const storefrontHttp = createHttpClient({ tag: 'shopify', fetch: (input, init) => fetch(input, init) });

// Version names are dates or words ("2024-10", "unstable"); anything else would change the path.
const API_VERSION = /^[a-z\d][a-z\d._-]*$/i;

/** The shop's GraphQL address; throws when the domain is not a bare host name. */
export function buildStorefrontUrl(storeDomain: string, apiVersion: string): string {
  const host = shopifyHostOf(storeDomain);
  const version = apiVersion.trim();
  if (!host || !API_VERSION.test(version)) throw new Error(SHOPIFY_MISCONFIGURED);
  return `https://${host}/api/${version}/graphql.json`;
}

export function sanitizeStorefrontToken(token: string | null | undefined): string {
  const trimmed = typeof token === 'string' ? token.trim() : '';
  if (!trimmed) throw new Error(MISSING_STOREFRONT_TOKEN);
  return trimmed;
}

const CART_PERMALINK = /^https?:\/\/[^/]+\/cart\//i;

/** A cart permalink on the shop's own site: "/cart/" right after the host. */
export function isCartPermalink(url: string | null | undefined): boolean {
  return CART_PERMALINK.test((url ?? '').trim());
}

const ONLINE_STORE_CHANNEL = /[?&]channel=online_store(?![A-Za-z\d_])/;

/** The address the checkout opens: Shopify's checkout on the online-store channel. */
export function buildCheckoutUrl(url: string): string {
  if (isCartPermalink(url) || ONLINE_STORE_CHANNEL.test(url)) return url;
  return `${url}${url.includes('?') ? '&' : '?'}channel=online_store`;
}

function errorMessages(errors: unknown): string[] {
  if (!Array.isArray(errors)) return [];
  return errors
    .map(entry => (isRecord(entry) && typeof entry.message === 'string' ? entry.message : ''))
    .filter(message => message !== '');
}

/** One Storefront GraphQL operation; gives the answer's `data` and throws a text on failure. */
export async function storefrontApiRequest(
  credentials: StorefrontCredentials,
  document: string,
  variables: Record<string, unknown> = {},
): Promise<Fields> {
  const token = sanitizeStorefrontToken(credentials.storefrontAccessToken);
  const url = buildStorefrontUrl(credentials.storeDomain, credentials.apiVersion);
  let body: unknown;
  try {
    const response = await storefrontHttp.post(
      url,
      { query: document, variables },
      { headers: { [STOREFRONT_TOKEN_HEADER]: token } },
    );
    body = response.data;
  } catch (error) {
    const transport = transportFailure(error);
    if (transport === 'timeout') throw new Error(STOREFRONT_TIMED_OUT);
    if (transport === 'network') throw new Error(STOREFRONT_NETWORK_FAILED);
    if (isHttpClientError(error) && error.response) {
      const { status, data } = error.response;
      console.warn('[shopify] storefront HTTP error', { url, status, body: data });
      throw new Error(`${SHOPIFY_REQUEST_FAILED}${status}`);
    }
    throw error;
  }
  const envelope = isRecord(body) ? body : {};
  const messages = errorMessages(envelope.errors);
  if (isRecord(envelope.data)) {
    if (messages.length > 0) {
      console.warn('[shopify] partial GraphQL errors (using returned data):', messages.join('; '));
    }
    return envelope.data;
  }
  throw new Error(messages.length > 0 ? messages.join('; ') : SHOPIFY_NO_DATA);
}
