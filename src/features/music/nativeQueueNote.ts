// Autoplay changes the native queue itself and leaves the key the slice's queue will have, so
// that the bridge does not load what is already there.
let noted: string | null = null;

/** Replaces an earlier note. */
export function noteNativeQueue(key: string): void {
  noted = key;
}

/** The noted key, once: taking it always clears it. */
export function takeNativeQueue(): string | null {
  const key = noted;
  noted = null;
  return key;
}

/** The key of a queue: its track ids joined by "|" (the empty text for an empty queue). */
export function queueKey(queue: readonly { id: string }[]): string {
  return queue.map(item => item.id).join('|');
}
