import { isFiniteNumber, nonEmptyTextOrNull } from '../../services/guards';
import { expiryFromSignedUrl, type SignedUrlMap } from '../../services/media';
import { getDownload } from '../../data/downloads/downloadRegistry';
import { isFinishedDownload } from '../../data/downloads/downloadRecords';
import type { MusicTrack } from '../../data/music/musicRecords';

/** One item of the native player's queue. */
export type PlayerTrack = {
  id: string;
  /** What the native player opens: a downloaded file, a signed URL or the unsigned one. */
  url: string;
  /** The unsigned media URL: the key for signing and for the downloads registry. */
  mediaUrl: string;
  title: string;
  artist?: string;
  album?: string;
  artwork?: string;
  /** Seconds. */
  duration?: number;
  albumId?: string;
};

export type PlayerTrackSource = Pick<
  MusicTrack,
  'id' | 'mediaUrl' | 'title' | 'artist' | 'thumbnail' | 'duration' | 'albumId' | 'album'
>;

// Absent fields are left out rather than set to undefined: the native side receives the object as is.
function optional<K extends string, V>(key: K, value: V | null | undefined): Partial<Record<K, V>> {
  return value === null || value === undefined ? {} : ({ [key]: value } as Record<K, V>);
}

function ownValue(map: SignedUrlMap, key: string): string | null {
  return Object.prototype.hasOwnProperty.call(map, key) ? nonEmptyTextOrNull(map[key]) : null;
}

/** A downloaded file always wins over a signed URL, and a signed URL over the unsigned one. */
export function toPlayerTrack(track: PlayerTrackSource, signedUrl?: string | null): PlayerTrack {
  const download = track.mediaUrl ? getDownload(track.mediaUrl) : undefined;
  const finished = isFinishedDownload(download) ? download : null;
  const url = nonEmptyTextOrNull(finished?.fileUri) ?? nonEmptyTextOrNull(signedUrl) ?? track.mediaUrl;
  const artwork =
    nonEmptyTextOrNull(finished?.artworkFileUri) ??
    nonEmptyTextOrNull(track.thumbnail) ??
    nonEmptyTextOrNull(track.album?.coverImage);
  const duration = isFiniteNumber(track.duration) && track.duration > 0 ? track.duration : null;
  return {
    id: track.id,
    url,
    mediaUrl: track.mediaUrl,
    title: track.title,
    ...optional('artist', nonEmptyTextOrNull(track.artist)),
    ...optional('album', track.album ? nonEmptyTextOrNull(track.album.title) : null),
    ...optional('artwork', artwork),
    ...optional('duration', duration),
    ...optional('albumId', nonEmptyTextOrNull(track.albumId)),
  };
}

/** Each track with the signed URL found under its own media URL. */
export function toPlayerTracks(tracks: readonly PlayerTrackSource[], signedUrls: SignedUrlMap = {}): PlayerTrack[] {
  return tracks.map(track =>
    toPlayerTrack(track, ownValue(signedUrls, track.mediaUrl) ?? ownValue(signedUrls, track.mediaUrl.trim())),
  );
}

/**
 * A local file, or a signed URL whose expiry lies ahead, up to its last second. An unsigned media
 * URL is never usable: it must be signed first.
 */
export function isUsable(url: unknown): boolean {
  if (typeof url !== 'string' || url === '') return false;
  return url.startsWith('file://') || expiryFromSignedUrl(url) !== undefined;
}
