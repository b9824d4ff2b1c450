import { isNonBlankText } from '../../services/guards';
import { signAudioUrls } from '../../services/media';
import { isUsable } from './playerTracks';
import * as player from './trackPlayer';

/** A fresh signed URL for one media URL, or null on any failure. */
async function signOne(mediaUrl: string): Promise<string | null> {
  try {
    const signed = await signAudioUrls([mediaUrl]);
    const key = mediaUrl.trim();
    const url = Object.prototype.hasOwnProperty.call(signed, key) ? signed[key] : undefined;
    return isNonBlankText(url) ? url : null;
  } catch {
    // Not signed in, offline or a media service failure: the caller decides what to do.
    return null;
  }
}

async function nativeOrNull<T>(read: () => Promise<T>): Promise<T | null> {
  try {
    return await read();
  } catch {
    return null;
  }
}

// One signing per item: a second caller for an item already being re-signed (the prefetch at an
// item change and a quick second Next, say) waits for that one and takes its answer.
const resigning = new Map<string, Promise<boolean>>();
// Replacements run one after another: a remove and add of one item must not interleave with
// another's, which would shift the indexes under it.
let replacing: Promise<unknown> = Promise.resolve();

async function replaceAt(index: number, item: player.Track, url: string): Promise<boolean> {
  // The queue may have moved while the signing was out: never replace another item.
  const now = await nativeOrNull(() => player.getTrack(index));
  if (!now || now.id !== item.id || now.mediaUrl !== item.mediaUrl) return false;
  if (isUsable(now.url)) return true;
  await player.remove([index]);
  await player.add([{ ...now, url }], index);
  return true;
}

async function resign(index: number, item: player.Track, mediaUrl: string): Promise<boolean> {
  const url = await signOne(mediaUrl);
  if (!url) return false;
  const step = replacing.then(() => replaceAt(index, item, url));
  replacing = step.catch(() => undefined);
  try {
    return await step;
  } catch {
    return false;
  }
}

/**
 * True when the native item at the index can be played now, re-signing it in place first when
 * its URL is stale or unsigned. Meant for items that are not active (removing the active item
 * would move playback). Never fails.
 */
export async function ensurePlayable(index: number): Promise<boolean> {
  if (!Number.isInteger(index) || index < 0) return false;
  const item = await nativeOrNull(() => player.getTrack(index));
  if (!item || !isNonBlankText(item.mediaUrl)) return false;
  if (isUsable(item.url)) return true;
  const mediaUrl: string = item.mediaUrl;
  const pending = resigning.get(mediaUrl);
  if (pending) return pending;
  const work = resign(index, item, mediaUrl);
  resigning.set(mediaUrl, work);
  void work.finally(() => resigning.delete(mediaUrl));
  return work;
}

/** The same for the active item, which keeps its position. Never fails. */
export async function ensureActivePlayable(): Promise<boolean> {
  const item = await nativeOrNull(() => player.getActiveQueueItem());
  if (!item || !isNonBlankText(item.mediaUrl)) return false;
  if (isUsable(item.url)) return true;
  const progress = await nativeOrNull(() => player.getProgress());
  const position = typeof progress?.position === 'number' && progress.position > 0 ? progress.position : 0;
  const url = await signOne(item.mediaUrl);
  if (!url) return false;
  console.log(`[audio] re-signing active track (stale url) at ${position}s`);
  try {
    await player.load({ ...item, url });
    await player.seekTo(position);
    return true;
  } catch {
    return false;
  }
}
