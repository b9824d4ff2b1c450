import { isRecord } from '../../../services/guards';
import { STREAM_DELIVERY_HOST_PATTERN } from '../../../services/media/mediaConfig';
import type {
  CommunityMediaItem,
  CommunityMember,
  CommunityPost,
  LinkPreview,
} from '../../../data/community/communityRecords';

// Query parameters that carry a signature or bound one, in every form the media service signs
// with: its own ("expires" and "sig"), AWS Signature Version 4 ("X-Amz-…") from the storage behind
// it, and the other storage and CDN forms ("X-Goog-…", "Signature", "Policy", "Key-Pair-Id", "token").
const SIGNATURE_PREFIXES = ['x-amz-', 'x-goog-'];
const SIGNATURE_NAMES = new Set(['sig', 'signature', 'expires', 'policy', 'key-pair-id', 'token']);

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
        return decodeURIComponent(name.replace(/\+/g, ' '));
      } catch {
        return name;
      }
    });
}

function isSignatureName(name: string): boolean {
  const lower = name.trim().toLowerCase();
  return SIGNATURE_NAMES.has(lower) || SIGNATURE_PREFIXES.some(prefix => lower.startsWith(prefix));
}

// A streaming-service address with a token (three dot-separated parts) as its first path segment.
function carriesStreamToken(url: string): boolean {
  const match = /^https?:\/\/([^/?#]+)\/([^/?#]+)/i.exec(url.trim());
  return match !== null && STREAM_DELIVERY_HOST_PATTERN.test(match[1]) && match[2].split('.').length === 3;
}

/** Whether an address is a bearer link: signature parameters in its query, or a signed streaming token. */
export function isSignedMediaUrl(url: string): boolean {
  return queryNames(url).some(isSignatureName) || carriesStreamToken(url);
}

/** The address when it may be written to the device, else null. */
function unsignedOrNull(url: string | null | undefined): string | null {
  return typeof url === 'string' && !isSignedMediaUrl(url) ? url : null;
}

/**
 * A media item as it may be written to the device: no signed address, which would be a bearer
 * link valid for days in plain storage. The media views sign the stored path again when shown.
 */
export function withoutSignedAddress(item: CommunityMediaItem): CommunityMediaItem {
  const thumbnail = unsignedOrNull(item.thumbnailUrl);
  if (item.url === null && thumbnail === item.thumbnailUrl) return item;
  return { ...item, url: null, thumbnailUrl: thumbnail };
}

// An avatar or a preview image with a signature shows its fallback until the live page replaces it.
function authorWithoutSignedAvatar(author: CommunityMember | null): CommunityMember | null {
  if (!isRecord(author) || author.avatarUrl === unsignedOrNull(author.avatarUrl)) return author;
  return { ...author, avatarUrl: null };
}

function previewWithoutSignedImage(preview: LinkPreview): LinkPreview {
  if (!isRecord(preview) || preview.image_url === unsignedOrNull(preview.image_url)) return preview;
  return { ...preview, image_url: null };
}

/** The posts with every signed address taken out: media, author avatars and link preview images. */
export function withoutSignedMedia(posts: readonly CommunityPost[]): CommunityPost[] {
  return posts.map(post => {
    if (!isRecord(post)) return post;
    return {
      ...post,
      author: authorWithoutSignedAvatar(post.author),
      media: Array.isArray(post.media) ? post.media.map(withoutSignedAddress) : post.media,
      linkPreviews: Array.isArray(post.linkPreviews)
        ? post.linkPreviews.map(previewWithoutSignedImage)
        : post.linkPreviews,
    };
  });
}
