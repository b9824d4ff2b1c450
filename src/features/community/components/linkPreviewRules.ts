import { isWebUrl, parseUrl } from '../../../services/links/portalLinks';
import { settings } from '../../../services/config';
import { extractPostUrls, stripBidiControls } from '../../../services/linkedTextParts';
import type { CommunityPost, LinkPreview } from '../../../data/community/communityRecords';

/** Used when the build sets no favicon service. */
export const DEFAULT_FAVICON_SERVICE_BASE_URL = 'https://www.google.com';

const FAVICON_SIZE = 64;
const LABEL_MAX_CHARS = 80;
const ELLIPSIS = '…';
const REPLACEMENT_CHARACTER = '\uFFFD';

type PreviewUrl = Pick<LinkPreview, 'url'>;

/** The preview's host without a leading "www.", or its url as written when it names no host. */
export function linkPreviewHostname(preview: PreviewUrl): string {
  const url = typeof preview.url === 'string' ? preview.url : '';
  // The URL polyfill keeps the host's case as written; the URL standard lower-cases it.
  const host = (parseUrl(url)?.hostname ?? '').toLowerCase();
  // An address such as mailto: parses without a host; its text says more than nothing.
  if (host === '') return url;
  return host.replace(/^www\./, '');
}

export function linkPreviewSiteName(preview: Pick<LinkPreview, 'url' | 'site_name'>): string {
  const site = typeof preview.site_name === 'string' ? stripBidiControls(preview.site_name).trim() : '';
  return site !== '' ? site : linkPreviewHostname(preview);
}

function faviconServiceBase(): string {
  const configured = settings.FAVICON_SERVICE_BASE_URL.trim();
  return (configured !== '' ? configured : DEFAULT_FAVICON_SERVICE_BASE_URL).replace(/\/+$/, '');
}

export function linkPreviewFaviconUrl(preview: PreviewUrl): string {
  const domain = encodeURIComponent(linkPreviewHostname(preview));
  return `${faviconServiceBase()}/s2/favicons?domain=${domain}&sz=${FAVICON_SIZE}`;
}

function characterOf(digits: string): string {
  const code = Number(digits);
  const valid = Number.isSafeInteger(code) && code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff);
  return valid ? String.fromCodePoint(code) : REPLACEMENT_CHARACTER;
}

/** Replaces the common HTML character references; "&amp;" goes first, so "&amp;lt;" ends as "<". */
export function decodeHtmlEntities(text: string): string {
  return text
    .replace(/&amp;/gi, '&')
    .replace(/&lt;/gi, '<')
    .replace(/&gt;/gi, '>')
    .replace(/&quot;/gi, '"')
    .replace(/&#39;|&apos;/gi, "'")
    .replace(/&#(\d+);/g, (_match, digits: string) => characterOf(digits));
}

function nonBlank(value: string | null | undefined): string | null {
  const text = typeof value === 'string' ? value.trim() : '';
  return text !== '' ? text : null;
}

/** The card's second line: the title, else the description, else the url; 80 characters at most. */
export function linkPreviewLabel(preview: Pick<LinkPreview, 'url' | 'title' | 'description'>): string {
  const source = nonBlank(preview.title) ?? nonBlank(preview.description) ?? preview.url ?? '';
  const characters = Array.from(source);
  const cut = characters.slice(0, LABEL_MAX_CHARS).join('');
  // Controls go after decoding, so one written as a reference goes too.
  return stripBidiControls(decodeHtmlEntities(cut)) + (characters.length > LABEL_MAX_CHARS ? ELLIPSIS : '');
}

/**
 * The address a tap on the card opens, or null when the card stays inert. Previews are stored
 * by the backend from whatever a post's text held, so only web addresses may leave the app.
 */
export function linkPreviewTarget(preview: PreviewUrl): string | null {
  const url = typeof preview.url === 'string' ? preview.url.trim() : '';
  const parsed = parseUrl(url);
  return parsed !== null && isWebUrl(parsed) ? url : null;
}

/** React keys for the cards: the url, made unique when the list holds a url more than once. */
export function linkPreviewKeys(previews: readonly PreviewUrl[]): string[] {
  const used = new Set<string>();
  return previews.map(preview => {
    let key = preview.url;
    for (let n = 2; used.has(key); n += 1) key = `${preview.url}#${n}`;
    used.add(key);
    return key;
  });
}

/**
 * Whether the backend should still be asked for a post's previews: its text links somewhere and
 * nothing usable is stored yet (no previews, or only failed ones).
 */
export function linkPreviewsNeedPersisting(post: Pick<CommunityPost, 'content' | 'linkPreviews'>): boolean {
  if (extractPostUrls(post.content ?? '').length === 0) return false;
  const previews = Array.isArray(post.linkPreviews) ? post.linkPreviews : [];
  return previews.every(preview => preview.status === 'failed');
}
