import { settings } from '../config';

/** Base address of the media service. */
export const MEDIA_BASE_URL = settings.MEDIA_API_URL.trim();

/** Public base address of the object storage; objects under it are fetched without signing. */
export const R2_PUBLIC_BASE_URL = settings.R2_PUBLIC_BASE_URL.trim();

if (!MEDIA_BASE_URL) {
  console.warn('[media] Missing MEDIA_API_URL. Check your .env file and rebuild the app.');
}
if (!R2_PUBLIC_BASE_URL) {
  console.warn('[media] Missing R2_PUBLIC_BASE_URL. Check your .env file and rebuild the app.');
}

export const MEDIA_ENDPOINTS = {
  mediaUrls: '/media/urls',
  uploads: '/media/uploads',
  uploadsComplete: '/media/uploads/complete',
  streamSubmit: '/media/stream/submit',
} as const;

export const COMMUNITY_POST_MEDIA_BUCKET = 'community-post-media';
export const MESSAGE_MEDIA_BUCKET = 'community-message-media';

export const MEDIA_PURPOSE = {
  video: 'video',
  musicTrack: 'music_track',
  communityMedia: 'community_media',
  communityPoster: 'community_poster',
  showPhoto: 'show_photo',
  voiceMessage: 'voice_message',
} as const;

export type MediaPurpose = (typeof MEDIA_PURPOSE)[keyof typeof MEDIA_PURPOSE];

/**
 * Delivery hosts of the video streaming service. Its playback addresses carry their expiry
 * in a token in the first path segment rather than in signature parameters.
 */
export const STREAM_DELIVERY_HOST_PATTERN = /^(?:customer-[a-z0-9-]+\.cloudflarestream\.com|videodelivery\.net)$/i;
