import { R2_PUBLIC_BASE_URL } from './mediaConfig';

const ABSOLUTE_HTTP_URL = /^https?:\/\//i;
// Scheme and host, then the "/" that starts the path; the rest is path and query.
const PATH_OF_URL = /^https?:\/\/[^/]*\/(.+)$/is;

export function isAbsoluteHttpUrl(text: string): boolean {
  return ABSOLUTE_HTTP_URL.test(text);
}

/** The path and query of an absolute address, without the "/" after the host; null when there is none. */
export function pathOfUrl(text: string): string | null {
  const match = PATH_OF_URL.exec(text);
  return match ? match[1] : null;
}

// A loop, not /\/+$/: that pattern is quadratic on a long run of slashes followed by another character.
export function withoutTrailingSlashes(text: string): string {
  let end = text.length;
  while (end > 0 && text.charCodeAt(end - 1) === 0x2f) end -= 1;
  return text.slice(0, end);
}

function withoutLeadingSlashes(text: string): string {
  return text.replace(/^\/+/, '');
}

/** A storage key, from either a key or the public address built from one. */
export function normalizeMediaStorageKey(text: string | null | undefined, base: string = R2_PUBLIC_BASE_URL): string {
  const value = typeof text === 'string' ? text.trim() : '';
  if (!value) return '';
  const prefix = withoutTrailingSlashes(base.trim());
  if (prefix && value.startsWith(`${prefix}/`)) return value.slice(prefix.length + 1);
  const path = isAbsoluteHttpUrl(value) ? pathOfUrl(value) : null;
  return withoutLeadingSlashes(path ?? value);
}

/** The public address of a storage key; "" without a key or a public base. */
export function r2UrlFromPath(path: string | null | undefined, base: string = R2_PUBLIC_BASE_URL): string {
  const value = typeof path === 'string' ? path.trim() : '';
  if (!value) return '';
  if (isAbsoluteHttpUrl(value)) return value;
  const prefix = withoutTrailingSlashes(base.trim());
  if (!prefix) return '';
  return `${prefix}/${withoutLeadingSlashes(value).replace(/ /g, '%20')}`;
}
