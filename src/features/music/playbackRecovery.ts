import { isNonBlankText } from '../../services/guards';
import { invalidate } from '../../services/media';
import { ensureActivePlayable } from './playableUrls';
import * as player from './trackPlayer';

// Items that have had their one retry since the active item last changed.
const attempted = new Set<string>();

/** Called at every change of the active item: the new item gets its own retry. */
export function clearRecoveryAttempts(): void {
  attempted.clear();
}

function keyOf(item: { id?: unknown; mediaUrl: string }): string {
  const { id } = item;
  if ((typeof id === 'string' && id !== '') || typeof id === 'number') return String(id);
  return item.mediaUrl;
}

/**
 * After a playback error: plays the active item once more, re-signed when its URL is no longer
 * usable; a second error on it before the item changes pauses instead. Throws what the native
 * player throws; the caller pauses then.
 */
export async function recoverActiveTrack(): Promise<void> {
  const item = await player.getActiveQueueItem();
  if (!item || !isNonBlankText(item.mediaUrl)) return;
  const key = keyOf({ id: item.id, mediaUrl: item.mediaUrl });
  if (attempted.has(key)) {
    await player.pause();
    return;
  }
  attempted.add(key);
  // Whatever signs this item from now on must ask the media service, not the cache.
  invalidate(item.mediaUrl);
  if (await ensureActivePlayable()) await player.play();
  else await player.pause();
}
