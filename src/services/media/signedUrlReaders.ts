import { isFiniteNumber, isNonBlankText, isRecord, type Fields } from '../guards';
import { decodeJwtClaims } from '../tokenClaims';
import { MEDIA_ENDPOINTS, STREAM_DELIVERY_HOST_PATTERN } from './mediaConfig';
import { MediaError } from './mediaErrors';
import { isAbsoluteHttpUrl, pathOfUrl } from './mediaUrls';

export const SIGNED_URL_EXPIRY_MARGIN_MS = 60000;
export const MAX_RESPONSE_DEPTH = 4;
export const URL_FIELDS = ['signedUrl', 'signed_url', 'url', 'downloadUrl', 'href', 'playbackUrl', 'playback_url'];
export const CONTAINER_FIELDS = ['data', 'result', 'response', 'items', 'urls', 'results'];
export const ECHO_FIELDS = ['key', 'requestedKey', 'requested_key', 'input'];

const EXPIRES_IN_FIELDS = ['expiresIn', 'expires_in'];
const EXPIRES_AT_FIELDS = ['expiresAt', 'expires_at'];
// Below this an epoch number is in seconds (it would be 1973 in milliseconds).
const EPOCH_MS_THRESHOLD = 1000000000000;
// The longest lifetime an AWS Signature Version 4 address can carry: seven days.
const MAX_AMZ_EXPIRES_S = 604800;
const AMZ_DATE = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/;

export interface SignedUrlWithExpiry {
  url: string;
  expiresAt: number | undefined;
}

function has(value: Fields, name: string): boolean {
  return Object.prototype.hasOwnProperty.call(value, name);
}

function absoluteText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return isAbsoluteHttpUrl(trimmed) ? trimmed : null;
}

// Lists nest apart from objects (a list's elements stay at its depth), so they have a bound of
// their own: without it an answer of nested lists alone would exhaust the stack.
function tooDeep(depth: number, lists: number): boolean {
  return depth > MAX_RESPONSE_DEPTH || lists > MAX_RESPONSE_DEPTH;
}

function searchUrl(value: unknown, requestedKey: string, depth: number, lists: number): string | null {
  if (tooDeep(depth, lists)) return null;
  if (typeof value === 'string') {
    const url = absoluteText(value);
    // The service may echo a key that was given as an address; that is no signature.
    return url && url !== requestedKey ? url : null;
  }
  if (Array.isArray(value)) {
    for (const element of value) {
      const url = searchUrl(element, requestedKey, depth, lists + 1);
      if (url) return url;
    }
    return null;
  }
  if (!isRecord(value)) return null;
  for (const name of [...URL_FIELDS, ...CONTAINER_FIELDS]) {
    if (!has(value, name)) continue;
    const url = searchUrl(value[name], requestedKey, depth + 1, lists);
    if (url) return url;
  }
  return null;
}

/** The signed address in an answer of whatever shape; a `MediaError` when it holds none. */
export function extractSignedUrl(answer: unknown, requestedKey: string): string {
  const url = searchUrl(answer, (requestedKey ?? '').trim(), 0, 0);
  if (!url) throw new MediaError(200, answer, { path: MEDIA_ENDPOINTS.mediaUrls });
  return url;
}

function collectItems(value: unknown, depth: number): Fields[] {
  if (depth > MAX_RESPONSE_DEPTH) return [];
  if (Array.isArray(value)) return value.filter(isRecord);
  if (!isRecord(value)) return [];
  for (const name of CONTAINER_FIELDS) {
    if (!has(value, name)) continue;
    const items = collectItems(value[name], depth + 1);
    if (items.length > 0) return items;
  }
  return [];
}

/** Signed addresses of a batch answer, by trimmed key; keys the service did not sign are absent. */
export function extractSignedUrls(answer: unknown, keys: string[], now: number): Map<string, SignedUrlWithExpiry> {
  const result = new Map<string, SignedUrlWithExpiry>();
  const items = collectItems(answer, 0);
  if (items.length === 0) return result;

  const trimmedKeys = keys.map(key => (typeof key === 'string' ? key.trim() : ''));
  const keySet = new Set(trimmedKeys.filter(Boolean));
  const aliases = new Map<string, string>();
  for (const key of trimmedKeys) {
    if (!key) continue;
    if (!aliases.has(key)) aliases.set(key, key);
    const path = isAbsoluteHttpUrl(key) ? pathOfUrl(key) : null;
    if (path && !aliases.has(path)) aliases.set(path, key);
  }

  const tied = new Map<string, Fields>();
  for (const item of items) {
    for (const name of ECHO_FIELDS) {
      const echo = item[name];
      if (typeof echo !== 'string') continue;
      const trimmed = echo.trim();
      const key = aliases.get(trimmed) ?? aliases.get(trimmed.replace(/^\/+/, ''));
      if (key) {
        tied.set(key, item);
        break;
      }
    }
  }

  trimmedKeys.forEach((key, index) => {
    if (!key || result.has(key)) return;
    const item = tied.size > 0 ? tied.get(key) : items[index];
    if (!item) return;
    for (const name of URL_FIELDS) {
      const url = absoluteText(item[name]);
      if (url && !keySet.has(url)) {
        result.set(key, { url, expiresAt: signedUrlExpiry(item, now, url) });
        return;
      }
    }
  });
  return result;
}

const ABSENT = Symbol('absent');

function lookup(value: unknown, names: string[], depth: number, lists: number): unknown {
  if (tooDeep(depth, lists)) return ABSENT;
  if (Array.isArray(value)) {
    for (const element of value) {
      const found = lookup(element, names, depth, lists + 1);
      if (found !== ABSENT) return found;
    }
    return ABSENT;
  }
  if (!isRecord(value)) return ABSENT;
  for (const name of names) {
    if (has(value, name)) return value[name];
  }
  for (const name of CONTAINER_FIELDS) {
    if (!has(value, name)) continue;
    const found = lookup(value[name], names, depth + 1, lists);
    if (found !== ABSENT) return found;
  }
  return ABSENT;
}

function isPositiveNumber(value: unknown): value is number {
  return isFiniteNumber(value) && value > 0;
}

function epochMs(value: unknown): number | undefined {
  if (isPositiveNumber(value)) return value < EPOCH_MS_THRESHOLD ? value * 1000 : value;
  if (isNonBlankText(value)) {
    const parsed = Date.parse(value.trim());
    return Number.isNaN(parsed) ? undefined : parsed;
  }
  return undefined;
}

/** When an answer's signature expires: its lifetime fields, else the address's own expiry. */
export function signedUrlExpiry(value: unknown, now: number, url?: string): number | undefined {
  const expiresIn = lookup(value, EXPIRES_IN_FIELDS, 0, 0);
  if (isPositiveNumber(expiresIn)) return now + expiresIn * 1000;
  const at = epochMs(lookup(value, EXPIRES_AT_FIELDS, 0, 0));
  if (at === undefined || at <= now) return url ? expiryFromSignedUrl(url, now) : undefined;
  return at;
}

function queryParameters(url: string): Map<string, string> {
  const params = new Map<string, string>();
  const query = url.slice(url.indexOf('?') + 1).split('#')[0];
  for (const pair of query.split('&')) {
    if (!pair) continue;
    const cut = pair.indexOf('=');
    const rawName = cut < 0 ? pair : pair.slice(0, cut);
    const rawValue = cut < 0 ? '' : pair.slice(cut + 1);
    try {
      const name = decodeURIComponent(rawName.replace(/\+/g, ' '));
      if (!params.has(name)) params.set(name, decodeURIComponent(rawValue.replace(/\+/g, ' ')));
    } catch {
      // A malformed escape makes that one parameter unreadable, not the address.
    }
  }
  return params;
}

/** The expiry an AWS Signature Version 4 address carries, when it is still ahead of now. */
export function expiryFromSignedUrl(url: unknown, now: number = Date.now()): number | undefined {
  if (typeof url !== 'string' || !url.includes('?')) return undefined;
  const params = queryParameters(url);
  const date = params.get('X-Amz-Date');
  const expires = params.get('X-Amz-Expires');
  if (!date || !expires) return undefined;
  const lifetime = Number(expires);
  if (!Number.isFinite(lifetime) || lifetime <= 0 || lifetime > MAX_AMZ_EXPIRES_S) return undefined;
  const match = AMZ_DATE.exec(date.trim());
  if (!match) return undefined;
  const [, y, mo, d, h, mi, s] = match.map(Number);
  const expiry = Date.UTC(y, mo - 1, d, h, mi, s) + lifetime * 1000;
  return expiry > now ? expiry : undefined;
}

/** The playback token of a streaming-service address, or null for any other address. */
function streamPlaybackToken(url: string): string | null {
  const match = /^https:\/\/([^/?#]+)\/([^/?#]+)\//i.exec(url.trim());
  if (!match || !STREAM_DELIVERY_HOST_PATTERN.test(match[1])) return null;
  return match[2].split('.').length === 3 ? match[2] : null;
}

export function isSignedUrlExpired(
  url: unknown,
  now: number = Date.now(),
  margin: number = SIGNED_URL_EXPIRY_MARGIN_MS,
): boolean {
  if (typeof url !== 'string' || !url) return false;
  const token = streamPlaybackToken(url);
  if (token) {
    const exp = decodeJwtClaims(token)?.exp;
    return isFiniteNumber(exp) ? exp * 1000 - margin <= now : false;
  }
  // From time 0, so an expiry already past is found too.
  const expiry = expiryFromSignedUrl(url, 0);
  return expiry === undefined ? false : expiry - margin <= now;
}
