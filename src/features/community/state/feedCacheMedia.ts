import { isRecord } from '../../../services/guards';
import { STREAM_DELIVERY_HOST_PATTERN } from '../../../services/media/mediaConfig';
import type { CommunityMediaItem, CommunityPost } from '../../../data/community/communityRecords';

function queryNames(url: string): string[] {
  const start = url.indexOf('?');
  if (start < 0) return [];
  return url
    .slice(start + 1)
    .split('#')[0]
    .split('&')
    .map(pair => {
      const name = pair.split('=')[0];
      try {
        return decodeURIComponent(name);
      } catch {
        return name;
      }
    });
}

// A streaming-service address with a token (three dot-separated parts) as its first path segment.
function carriesStreamToken(url: string): boolean {
  const match = /^https?:\/\/([^/?#]+)\/([^/?#]+)/i.exec(url.trim());
  return match !== null && STREAM_DELIVERY_HOST_PATTERN.test(match[1]) && match[2].split('.').length === 3;
}

/** Whether an address is a bearer link: signature parameters in its query, or a signed streaming token. */
export function isSignedMediaUrl(url: string): boolean {
  if (queryNames(url).some(name => name.toLowerCase().startsWith('x-amz-'))) return true;
  return carriesStreamToken(url);
}

/**
 * A media item as it may be written to the device: no signed address, which would be a bearer
 * link valid for days in plain storage. The media views sign the stored path again when shown.
 */
export function withoutSignedAddress(item: CommunityMediaItem): CommunityMediaItem {
  const thumbnail =
    typeof item.thumbnailUrl === 'string' && !isSignedMediaUrl(item.thumbnailUrl) ? item.thumbnailUrl : null;
  if (item.url === null && thumbnail === item.thumbnailUrl) return item;
  return { ...item, url: null, thumbnailUrl: thumbnail };
}

/** The posts with every media item's signed address taken out. */
export function withoutSignedMedia(posts: readonly CommunityPost[]): CommunityPost[] {
  return posts.map(post =>
    isRecord(post) && Array.isArray(post.media) ? { ...post, media: post.media.map(withoutSignedAddress) } : post,
  );
}
