/*
 * Turns storage keys into signed addresses through the media service and keeps them in memory
 * until shortly before they expire. A single signing looks in the cache, then among the requests
 * in flight, and only then sends one; a batch reads and fills the same cache but sends one request
 * for its uncached keys. Answers are stored only if the cache was not cleared since their request
 * began.
 */
import { mediaRequest } from './mediaClient';
import { MEDIA_ENDPOINTS, MEDIA_PURPOSE, type MediaPurpose } from './mediaConfig';
import { MediaError } from './mediaErrors';
import { normalizeMediaStorageKey } from './mediaUrls';
import { extractSignedUrl, extractSignedUrls, signedUrlExpiry } from './signedUrlReaders';

export const SIGNED_URL_DEFAULT_TTL_MS = 300000;
export const SIGNED_URL_SAFETY_MARGIN_MS = 30000;

export interface SignedUrlEntry {
  url: string;
  /** Already reduced by the safety margin. */
  expiresAt: number;
}

export type SignedUrlMap = Record<string, string>;

/**
 * Expired entries are not removed on reading; they stay until the key is signed again or
 * invalidated, or the cache is cleared.
 */
const entries = new Map<string, SignedUrlEntry>();
const inFlight = new Map<string, Promise<string>>();
// Bumped by clearSignedUrlCache: a signing that started for the previous user must not land
// in the cache of the next one.
let generation = 0;

function cachedUrl(key: string, now: number): string | null {
  const entry = entries.get(key);
  return entry && entry.expiresAt > now ? entry.url : null;
}

/**
 * A lifetime under the margin gives a time already past, so the entry is not served: 20 s yields
 * now − 10000.
 */
function entryExpiry(expiry: number | undefined, now: number): number {
  return (expiry ?? now + SIGNED_URL_DEFAULT_TTL_MS) - SIGNED_URL_SAFETY_MARGIN_MS;
}

export function getSignedMediaUrl(key: string, purpose: MediaPurpose = MEDIA_PURPOSE.video): Promise<string> {
  if (typeof key !== 'string' || !key.trim()) {
    return Promise.reject(
      new MediaError(0, { message: 'This video has no media file.' }, { path: MEDIA_ENDPOINTS.mediaUrls }),
    );
  }
  const cached = cachedUrl(key, Date.now());
  if (cached) return Promise.resolve(cached);
  // No await stands between this lookup and the registration below, so a second caller cannot slip
  // in and send its own request.
  const running = inFlight.get(key);
  if (running) return running;

  const startedIn = generation;
  const request = (async () => {
    const answer = await mediaRequest(MEDIA_ENDPOINTS.mediaUrls, {
      items: [{ key: normalizeMediaStorageKey(key), purpose }],
    });
    const url = extractSignedUrl(answer, key);
    const now = Date.now();
    if (startedIn === generation) {
      entries.set(key, { url, expiresAt: entryExpiry(signedUrlExpiry(answer, now, url), now) });
    }
    return url;
  })();
  inFlight.set(key, request);
  const settle = () => {
    // After an invalidate or a clear, a newer request may hold this key and must keep its place.
    if (inFlight.get(key) === request) inFlight.delete(key);
  };
  // Handling both outcomes keeps this side chain from ending in an unhandled rejection; callers
  // still get the failure from request itself.
  request.then(settle, settle);
  return request;
}

export function getSignedVideoUrl(key: string): Promise<string> {
  return getSignedMediaUrl(key, MEDIA_PURPOSE.video);
}

// Batches neither wait for nor register requests in flight: each sends its own.
async function signBatch(keys: string[], purpose: MediaPurpose): Promise<SignedUrlMap> {
  // Taken before the request, so relative lifetimes count from slightly too early rather than too
  // late.
  const now = Date.now();
  const result = new Map<string, string>();
  const toSign: string[] = [];
  for (const raw of keys ?? []) {
    const key = typeof raw === 'string' ? raw.trim() : '';
    if (!key || result.has(key) || toSign.includes(key)) continue;
    const cached = cachedUrl(key, now);
    if (cached) result.set(key, cached);
    else toSign.push(key);
  }
  if (toSign.length > 0) {
    const startedIn = generation;
    // A failure here rejects the whole batch, including the addresses already found in the cache.
    const answer = await mediaRequest(MEDIA_ENDPOINTS.mediaUrls, {
      items: toSign.map(key => ({ key: normalizeMediaStorageKey(key), purpose })),
    });
    for (const [key, signed] of extractSignedUrls(answer, toSign, now)) {
      if (startedIn === generation)
        entries.set(key, { url: signed.url, expiresAt: entryExpiry(signed.expiresAt, now) });
      result.set(key, signed.url);
    }
  }
  // fromEntries defines own properties, so no key can reach the object's prototype.
  return Object.fromEntries(result);
}

export function signAudioUrls(keys: string[]): Promise<SignedUrlMap> {
  return signBatch(keys, MEDIA_PURPOSE.musicTrack);
}

export function signCommunityMediaUrls(keys: string[]): Promise<SignedUrlMap> {
  return signBatch(keys, MEDIA_PURPOSE.communityMedia);
}

export function signShowPhotoUrls(keys: string[]): Promise<SignedUrlMap> {
  return signBatch(keys, MEDIA_PURPOSE.showPhoto);
}

export function signVoiceMessageUrls(keys: string[]): Promise<SignedUrlMap> {
  return signBatch(keys, MEDIA_PURPOSE.voiceMessage);
}

/** Forgets a key so the next request signs it anew (after a playback error). */
export function invalidate(key: string): void {
  entries.delete(key);
  // Otherwise the next call could join a signing begun before the key was given up.
  inFlight.delete(key);
}

export function clearSignedUrlCache(): void {
  generation += 1;
  entries.clear();
  inFlight.clear();
}
