/*
 * Builds tracks, finished download records and signed media addresses for tests, with fixed
 * defaults that the caller can override.
 */
import type { DownloadRecord } from '../../../data/downloads/downloadRecords';
import type { MusicTrack } from '../../../data/music/musicRecords';

/** A UUID-shaped track id from a short label, so that ids survive the backend's id checks. */
export function trackId(label: string): string {
  // "A" becomes 41 and the id ends in 000000000041. Twelve hex digits hold six ASCII characters,
  // so longer labels that end in the same six share an id.
  const hex = Array.from(label, c => c.charCodeAt(0).toString(16)).join('');
  return `00000000-0000-4000-8000-${hex.padStart(12, '0').slice(-12)}`;
}

export function makeTrack(label: string, overrides: Partial<MusicTrack> = {}): MusicTrack {
  return {
    id: trackId(label),
    tenantId: 'tenant-1',
    albumId: null,
    title: `Track ${label}`,
    description: null,
    mediaUrl: `https://cdn.test/music/${label}.mp3`,
    thumbnail: null,
    duration: 180,
    sortingOrder: null,
    isPublished: true,
    price: null,
    currency: null,
    isDownloadable: true,
    artist: 'The Band',
    year: null,
    lyrics: null,
    streamTierIds: [],
    downloadTierIds: [],
    contentTagEnabled: null,
    contentTagLabel: null,
    contentTagUntil: null,
    tag: null,
    isPinned: false,
    album: null,
    ...overrides,
  };
}

/**
 * The record points back to the same track object; overriding track alone leaves trackId and
 * mediaUrl on the one passed in.
 */
export function finishedDownload(track: MusicTrack, overrides: Partial<DownloadRecord> = {}): DownloadRecord {
  return {
    trackId: track.id,
    mediaUrl: track.mediaUrl,
    status: 'done',
    fileUri: `file:///music/${track.id}.mp3`,
    track,
    ...overrides,
  };
}

/**
 * Turns 2025-01-01T12:00:00.000Z into 20250101T120000Z; milliseconds are cut off, not rounded.
 */
function amzDate(ms: number): string {
  return new Date(ms)
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

/** A query-string-signed address of the kind the media service hands out, expiring at `expiresAt`. */
export function signedUrl(mediaUrl: string, expiresAt: number, lifetimeSeconds = 300): string {
  // The address carries its signing time and lifetime, not its expiry, so the signing time is
  // counted back: with 300 seconds, an expiry at 13:00 is signed at 12:55.
  const signedAt = expiresAt - lifetimeSeconds * 1000;
  return `${mediaUrl}?X-Amz-Date=${amzDate(signedAt)}&X-Amz-Expires=${lifetimeSeconds}&X-Amz-Signature=abc`;
}
