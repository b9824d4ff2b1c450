import type { VideoThumbnail } from 'expo-video';

/** A still frame that a video player captured; a native image the image view can draw. */
export type PosterFrame = VideoThumbnail;

// Both stores live for the run and are never persisted: a frame is a native object, and a load key
// only says the picture is already in the image cache.
const loadedKeys = new Set<string>();
const posters = new Map<string, PosterFrame>();

/** Notes that the picture under this load key has been drawn once in this run. */
export function markMediaLoaded(key: string | null | undefined): void {
  if (typeof key === 'string' && key) loadedKeys.add(key);
}

export function hasMediaLoaded(key: string | null | undefined): boolean {
  return typeof key === 'string' && key !== '' && loadedKeys.has(key);
}

/** The frame captured for a video address, or null. */
export function getPoster(url: string | null | undefined): PosterFrame | null {
  if (typeof url !== 'string' || !url) return null;
  return posters.get(url) ?? null;
}

export function setPoster(url: string | null | undefined, frame: PosterFrame | null | undefined): void {
  if (typeof url !== 'string' || !url || !frame) return;
  posters.set(url, frame);
}

export function dropPoster(url: string | null | undefined): void {
  if (typeof url === 'string') posters.delete(url);
}

/** Empties both stores; for tests, which share one module between cases. */
export function resetPosterCacheForTests(): void {
  loadedKeys.clear();
  posters.clear();
}
