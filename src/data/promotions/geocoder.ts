import { settings } from '../../services/config';
import { isRecord } from '../../services/guards';

export interface GeoPoint {
  lat: number;
  lng: number;
}

/** A stored postal code: "CC-POSTAL", or a bare code with an empty country. */
export interface StoredZip {
  countryCode: string;
  zip: string;
}

/**
 * The geocoder is a public service that may stall; the entry waits for it, so each request gets
 * this long before the entry goes without coordinates.
 */
export const GEOCODE_TIMEOUT_MS = 10000;

const HEADERS = { 'Accept-Language': 'en', 'User-Agent': 'ZUNO-Mobile/1.0' };
const PREFIXED = /^([A-Za-z]{2})-([\s\S]+)$/;

export function parseStoredZip(text: string): StoredZip {
  if (typeof text !== 'string') return { countryCode: '', zip: '' };
  const match = PREFIXED.exec(text);
  return match ? { countryCode: match[1].toUpperCase(), zip: match[2] } : { countryCode: '', zip: text };
}

type PlainFetch = (input: string, init?: RequestInit) => Promise<Response>;

class GeocodeTimeout extends Error {}

/**
 * The parsed JSON body of a successful answer; null for another status. Throws for no answer, a
 * body that is not JSON, or the time-out (raced as well as signalled: not every fetch honours it).
 */
async function searchOnce(fetchImpl: PlainFetch, url: string, timeoutMs: number): Promise<unknown> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new GeocodeTimeout());
    }, timeoutMs);
  });
  const request = (async () => {
    const response = await fetchImpl(url, { method: 'GET', headers: HEADERS, signal: controller.signal });
    if (!response.ok) return null;
    return JSON.parse(await response.text()) as unknown;
  })();
  // The losing side settles later; it must not surface as an unhandled rejection.
  request.catch(() => undefined);
  try {
    return await Promise.race([request, timedOut]);
  } finally {
    clearTimeout(timer);
  }
}

function searchUrl(base: string, params: [string, string][]): string {
  return `${base.replace(/\/+$/, '')}/search?${new URLSearchParams(params).toString()}`;
}

function pointOf(body: unknown): GeoPoint | null {
  if (!Array.isArray(body) || body.length === 0 || !isRecord(body[0])) return null;
  const lat = typeof body[0].lat === 'string' ? Number.parseFloat(body[0].lat) : NaN;
  const lng = typeof body[0].lon === 'string' ? Number.parseFloat(body[0].lon) : NaN;
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null;
}

const hasResults = (body: unknown) => Array.isArray(body) && body.length > 0;

export interface GeocodeOptions {
  fetchImpl?: PlainFetch;
  timeoutMs?: number;
}

/** The postal code's point, or null whenever the geocoder cannot tell (never throws). */
export async function geocodeZipCode(
  postal: string,
  country?: string | null,
  { fetchImpl = (input, init) => fetch(input, init), timeoutMs = GEOCODE_TIMEOUT_MS }: GeocodeOptions = {},
): Promise<GeoPoint | null> {
  const trimmed = typeof postal === 'string' ? postal.trim() : '';
  if (trimmed === '') return null;
  const base = settings.GEOCODER_BASE_URL.trim();
  if (base === '') return null;
  const split = parseStoredZip(trimmed);
  const code = split.countryCode !== '' ? split.zip : trimmed;
  const given = typeof country === 'string' ? country.trim() : '';
  const countryCode = (given !== '' ? given : split.countryCode).trim().toUpperCase();
  const common: [string, string][] = [
    ['format', 'json'],
    ['limit', '1'],
  ];
  try {
    const structured: [string, string][] = [['postalcode', code], ...common];
    if (countryCode.length === 2) structured.push(['countrycodes', countryCode.toLowerCase()]);
    let body = await searchOnce(fetchImpl, searchUrl(base, structured), timeoutMs);
    if (body === null) return null;
    if (!hasResults(body)) {
      const text = countryCode !== '' ? `${code}, ${countryCode}` : code;
      body = await searchOnce(fetchImpl, searchUrl(base, [['q', text], ...common]), timeoutMs);
    }
    return pointOf(body);
  } catch (error) {
    if (error instanceof GeocodeTimeout) console.log('[win-tickets] geocoder timed out, sending without a point');
    return null;
  }
}
