import { isNonBlankText } from '../../../services/guards';
import { STREAM_DELIVERY_HOST_PATTERN } from '../../../services/media/mediaConfig';
import type { CommunityMediaItem } from '../../../data/community/communityRecords';
import { isPlayableStreamStatus } from '../../../data/community/mediaQueries';

/** Newer signed addresses by media id, as `useMediaResign` holds them. */
export type FreshUrls = Readonly<Record<string, string>>;

/** Where in a streamed video its still is taken. */
export const STREAM_STILL_TIME = '0.1s';

/** The media frame's corner radius and the gap above it. */
export const MEDIA_FRAME_RADIUS = 14;
export const MEDIA_FRAME_GAP = 11;
export const PLAY_BADGE_SIZE = 54;
export const PAGE_DOT_SIZE = 6;
export const PAGE_DOT_CURRENT_WIDTH = 16;

// The form of a streaming manifest: the per-customer host, the signed video identifier as the one
// segment before "manifest/video", HLS or DASH, then perhaps a query or fragment.
const STREAM_MANIFEST = /^(https:\/\/([^/?#]+)\/[^/?#]+)\/manifest\/video\.(?:m3u8|mpd)(?:[?#].*)?$/i;

/** The streaming service's still of a video, from the address of its manifest; null for any other address. */
export function streamThumbnailUrl(url: string | null | undefined): string | null {
  if (!isNonBlankText(url)) return null;
  const match = STREAM_MANIFEST.exec(url.trim());
  if (!match || !STREAM_DELIVERY_HOST_PATTERN.test(match[2])) return null;
  return `${match[1]}/thumbnails/thumbnail.jpg?time=${STREAM_STILL_TIME}`;
}

/**
 * Cache key of a streaming still: the file, not the signed address, so a re-signed video keeps
 * its cached still.
 */
export function streamStillCacheKey(item: Pick<CommunityMediaItem, 'id' | 'storagePath'>): string {
  return `${isNonBlankText(item.storagePath) ? item.storagePath : item.id}#stream-still`;
}

/** Whether an address points at an HLS playlist, whose frames a player cannot hand out. */
export function isHlsPlaylist(url: string): boolean {
  return /\.m3u8$/i.test(url.split(/[?#]/)[0]);
}

/** The address to show for an item: a newer signed one when there is one, else its own. */
export function currentMediaUrl(item: CommunityMediaItem, freshUrls: FreshUrls): string | null {
  const fresh = Object.prototype.hasOwnProperty.call(freshUrls, item.id) ? freshUrls[item.id] : null;
  if (isNonBlankText(fresh)) return fresh;
  return isNonBlankText(item.url) ? item.url : null;
}

/** A photo, or a video whose streaming copy can play. */
export function isPlayableMedia(item: CommunityMediaItem): boolean {
  return item.kind === 'photo' || isPlayableStreamStatus(item.streamStatus);
}

export interface StillSource {
  uri: string;
  cacheKey: string;
  /** Drawn from the streaming service with the video's signed token, so it can be re-signed. */
  fromStream: boolean;
}

/** The still of a video: the stored one, else the streaming service's; null for a photo or neither. */
export function videoStillSource(item: CommunityMediaItem, url: string | null): StillSource | null {
  if (item.kind !== 'video') return null;
  if (isNonBlankText(item.thumbnailUrl)) {
    return { uri: item.thumbnailUrl, cacheKey: item.thumbnailUrl, fromStream: false };
  }
  const still = streamThumbnailUrl(url);
  return still ? { uri: still, cacheKey: streamStillCacheKey(item), fromStream: true } : null;
}

/** The key a picture counts as loaded under: a video's still key, a photo's storage path or address. */
export function mediaLoadKey(item: CommunityMediaItem, url: string | null): string | null {
  if (item.kind === 'video') return videoStillSource(item, url)?.cacheKey ?? null;
  if (isNonBlankText(item.storagePath)) return item.storagePath;
  return url;
}

export type PlaceholderLabel = 'photo' | 'video' | 'processing' | 'unavailable';

export type MediaPageContent =
  | { kind: 'photo'; uri: string; cacheKey: string }
  | { kind: 'still'; uri: string; cacheKey: string; fromStream: boolean }
  | { kind: 'poster'; url: string }
  | { kind: 'placeholder'; label: PlaceholderLabel };

export interface PageContext {
  url: string | null;
  isCurrent: boolean;
  isVisible: boolean;
}

/** What one page draws, by the first rule that fits. */
export function mediaPageContent(
  item: CommunityMediaItem,
  { url, isCurrent, isVisible }: PageContext,
): MediaPageContent {
  if (item.kind === 'photo') {
    if (!url) return { kind: 'placeholder', label: 'photo' };
    return { kind: 'photo', uri: url, cacheKey: mediaLoadKey(item, url) ?? url };
  }
  if (!isPlayableMedia(item)) {
    return { kind: 'placeholder', label: item.streamStatus === 'failed' ? 'unavailable' : 'processing' };
  }
  const still = videoStillSource(item, url);
  if (still) return { kind: 'still', ...still };
  // A live player costs memory and decoding: only the page in view of a card on screen gets one.
  if (isCurrent && isVisible && url) return { kind: 'poster', url };
  return { kind: 'placeholder', label: 'video' };
}

/** Whether a page has a picture to wait for. */
export function hasSomethingToLoad(item: CommunityMediaItem, url: string | null, isVisible: boolean): boolean {
  if (item.kind === 'photo') return url !== null;
  return videoStillSource(item, url) !== null || (isVisible && url !== null);
}

export interface LoadingCoverInput {
  item: CommunityMediaItem | undefined;
  url: string | null;
  isVisible: boolean;
  settled: boolean;
  loadedBefore: boolean;
  /** A photo without address whose signing is under way. */
  signing: boolean;
}

/** Whether the loading cover hides the frame, so a picture still loading is never seen half drawn. */
export function showsLoadingCover({
  item,
  url,
  isVisible,
  settled,
  loadedBefore,
  signing,
}: LoadingCoverInput): boolean {
  if (!item || !isPlayableMedia(item) || settled) return false;
  // Without an address yet, the placeholder shows only once signing has given up.
  if (item.kind === 'photo' && url === null) return signing;
  return hasSomethingToLoad(item, url, isVisible) && !loadedBefore;
}

/** The page a horizontal offset rests on; the current one when there is no width to divide by. */
export function pageIndexForOffset(offset: number, width: number, count: number, current: number): number {
  if (!(width > 0) || !Number.isFinite(offset) || count <= 0) return current;
  return Math.min(count - 1, Math.max(0, Math.round(offset / width)));
}
