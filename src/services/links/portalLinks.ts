import { URL } from '../whatwgUrl';

import { settings } from '../config';
import { nonBlankTextOrNull } from '../guards';

/** The portal page that finishes an e-mail verification; such links act on an account. */
export const EMAIL_VERIFICATION_PATH = '/verify-email';

const STAGING_PREFIX = 'stag-';

/**
 * The parts of an absolute URL that the app reads. The query and the fragment are kept as
 * written and read by `parseQuery`: the URL polyfill turns a query into a list of buffers,
 * which costs seconds on the long queries a web page can serve.
 */
export interface ParsedUrl {
  protocol: string;
  host: string;
  hostname: string;
  origin: string;
  pathname: string;
  /** "?" and the query, or "" without one. */
  search: string;
  /** "#" and the fragment, or "" without one. */
  hash: string;
}

function isOuterSpace(code: number): boolean {
  return code <= 0x20;
}

// As the URL standard does before parsing: controls and spaces around the text go, and tabs
// and newlines anywhere. Loops, not anchored patterns, which are quadratic on long runs.
function prepared(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isOuterSpace(text.charCodeAt(start))) start += 1;
  while (end > start && isOuterSpace(text.charCodeAt(end - 1))) end -= 1;
  return text.slice(start, end).replace(/[\t\n\r]/g, '');
}

/** The parsed URL, or null for anything that is not an absolute URL. Never throws. */
export function parseUrl(text: unknown): ParsedUrl | null {
  if (typeof text !== 'string') return null;
  const input = prepared(text);
  if (input === '') return null;
  // Whatever the scheme, the first "?" or "#" ends the part before the query or the fragment.
  const hashAt = input.indexOf('#');
  const beforeHash = hashAt < 0 ? input : input.slice(0, hashAt);
  const queryAt = beforeHash.indexOf('?');
  const query = queryAt < 0 ? '' : beforeHash.slice(queryAt);
  const fragment = hashAt < 0 ? '' : input.slice(hashAt);
  let url: URL;
  try {
    url = new URL(queryAt < 0 ? beforeHash : beforeHash.slice(0, queryAt));
  } catch {
    return null;
  }
  return {
    protocol: url.protocol,
    host: url.host,
    hostname: url.hostname,
    origin: url.origin,
    pathname: url.pathname,
    search: query === '?' ? '' : query,
    hash: fragment === '#' ? '' : fragment,
  };
}

export function isWebUrl(url: ParsedUrl): boolean {
  return url.protocol === 'http:' || url.protocol === 'https:';
}

/** The trimmed text when it is an http or https address, else null: what may open outside the app. */
export function webUrlOrNull(value: unknown): string | null {
  const text = typeof value === 'string' ? value.trim() : '';
  if (text === '') return null;
  const parsed = parseUrl(text);
  return parsed !== null && isWebUrl(parsed) ? text : null;
}

/**
 * The portal's web origin: that of the privacy page, else of the terms page. Read at each
 * call so a changed setting is seen. A value that is not a web address gives none.
 */
export function portalWebOrigin(): string | null {
  const privacy = settings.PRIVACY_URL.trim();
  const chosen = privacy !== '' ? privacy : settings.TERMS_URL.trim();
  if (chosen === '') return null;
  const url = parseUrl(chosen);
  return url && isWebUrl(url) ? url.origin : null;
}

function onOrigin(build: (origin: string) => string): string | null {
  const origin = portalWebOrigin();
  return origin ? build(origin) : null;
}

export function videoShareUrl(videoId: unknown): string | null {
  const id = nonBlankTextOrNull(videoId);
  return id ? onOrigin(origin => `${origin}/videos?v=${id}`) : null;
}

export function winTicketsShareUrl(): string | null {
  return onOrigin(origin => `${origin}/win-tickets`);
}

export function albumShareUrl(albumId: unknown): string | null {
  const id = nonBlankTextOrNull(albumId);
  return id ? onOrigin(origin => `${origin}/music/album/${encodeURIComponent(id)}`) : null;
}

export function trackShareUrl(trackId: unknown): string | null {
  const id = nonBlankTextOrNull(trackId);
  return id ? onOrigin(origin => `${origin}/music?track=${encodeURIComponent(id)}`) : null;
}

function withoutStagingPrefix(host: string): string {
  return host.startsWith(STAGING_PREFIX) ? host.slice(STAGING_PREFIX.length) : host;
}

function hostname(host: string): string {
  if (host.startsWith('[')) return host;
  const colon = host.lastIndexOf(':');
  return colon < 0 ? host : host.slice(0, colon);
}

/**
 * How many labels the registrable domain of a host has. Without a public-suffix list this
 * errs long: country domains count three labels (artist.co.uk), others two (artist.com).
 * Erring long only ever sends a staging link to the browser; erring short would let
 * another party's "stag-" domain pass for the portal.
 */
function registrableLabelCount(name: string): number {
  const labels = name.split('.');
  const tld = labels[labels.length - 1] ?? '';
  return tld.length === 2 ? 3 : 2;
}

/**
 * Whether a staging twin ("stag-" on its first label) still lies under the portal's own
 * registrable domain, so that the prefixed label is a sub-domain of it.
 */
function isStagingSubdomain(stripped: string): boolean {
  const name = hostname(stripped);
  if (name.startsWith('[') || /^[0-9.]+$/.test(name)) return false;
  return name.split('.').length > registrableLabelCount(name);
}

/** Whether a link points at the portal itself (or its staging twin) and may open in the app. */
export function isOwnPortalUrl(url: unknown): boolean {
  const origin = portalWebOrigin();
  if (!origin) return false;
  const parsed = parseUrl(url);
  const portal = parseUrl(origin);
  if (!parsed || !portal || !isWebUrl(parsed)) return false;

  const linkHost = parsed.host.toLowerCase();
  const portalHost = portal.host.toLowerCase();
  if (linkHost === portalHost) return true;

  const strippedLink = withoutStagingPrefix(linkHost);
  const strippedPortal = withoutStagingPrefix(portalHost);
  return strippedLink === strippedPortal && isStagingSubdomain(strippedLink);
}
