import { useCallback, useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';

import { isNonBlankText } from '../../../services/guards';
import { isSignedUrlExpired } from '../../../services/media/signedUrlReaders';
import { currentMediaUrl, type FreshUrls } from '../components/postMediaRules';
import type { CommunityMediaItem } from '../../../data/community/communityRecords';
import { communityQueries } from '../../../data/community/communityQueries';

/** The least time between two re-sign attempts for one item. */
export const RESIGN_RETRY_WINDOW_MS = 300000;

const NO_IDS: ReadonlySet<string> = new Set();

/** Whether an item may be re-signed now, given when it last was (undefined: never). */
export function mayResignAt(item: CommunityMediaItem, lastAttempt: number | undefined, now: number): boolean {
  if (!isNonBlankText(item.storagePath)) return false;
  if (lastAttempt === undefined) return true;
  const elapsed = now - lastAttempt;
  // A clock set back would otherwise hold the item for as long as it moved.
  return elapsed < 0 || elapsed >= RESIGN_RETRY_WINDOW_MS;
}

/**
 * Whether an item wants a fresh address without waiting for a load to fail: its address has
 * expired, or it is a photo that has none. A photo's signing can fail for a moment while the feed
 * loads, and posts restored from the device come without addresses at all; without this it would
 * stay a placeholder until the next reload.
 */
export function wantsFreshUrl(item: CommunityMediaItem, url: string | null, now: number): boolean {
  if (url === null) return item.kind === 'photo' && isNonBlankText(item.storagePath);
  return isSignedUrlExpired(url, now);
}

export interface MediaResign {
  freshUrls: FreshUrls;
  /** Lets a holder merge addresses it signed itself. */
  setFreshUrls: Dispatch<SetStateAction<FreshUrls>>;
  mayResign(item: CommunityMediaItem): boolean;
  /** A fresh signed address for the item, or null; never rejects. */
  resign(item: CommunityMediaItem): Promise<string | null>;
  /** Ids whose re-sign is under way. */
  signing: ReadonlySet<string>;
}

export interface MediaResignOptions {
  /** The clock, in ms since the epoch; for tests. */
  now?: () => number;
}

/** Fresh signed addresses for a list of media whose addresses expire, failed or never came. */
export function useMediaResign(
  media: readonly CommunityMediaItem[],
  { now = Date.now }: MediaResignOptions = {},
): MediaResign {
  const [freshUrls, setFreshUrls] = useState<FreshUrls>({});
  const [signing, setSigning] = useState<ReadonlySet<string>>(NO_IDS);
  const attempts = useRef(new Map<string, number>());
  const clock = useRef(now);
  clock.current = now;
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const mayResign = useCallback(
    (item: CommunityMediaItem) => mayResignAt(item, attempts.current.get(item.id), clock.current()),
    [],
  );

  const resign = useCallback(async (item: CommunityMediaItem): Promise<string | null> => {
    const { id } = item;
    // Recorded before the request, so a pass over the list while it runs does not ask again.
    attempts.current.set(id, clock.current());
    setSigning(previous => new Set(previous).add(id));
    let url: string | null = null;
    try {
      url = await communityQueries.resignCommunityMedia(item.storagePath);
    } catch {
      url = null;
    }
    if (!live.current) return url;
    setSigning(previous => {
      if (!previous.has(id)) return previous;
      const next = new Set(previous);
      next.delete(id);
      return next;
    });
    if (isNonBlankText(url)) {
      const fresh = url;
      setFreshUrls(previous => (previous[id] === fresh ? previous : { ...previous, [id]: fresh }));
      return fresh;
    }
    return null;
  }, []);

  useEffect(() => {
    const at = clock.current();
    for (const item of media) {
      if (!item || typeof item !== 'object') continue;
      if (wantsFreshUrl(item, currentMediaUrl(item, freshUrls), at) && mayResign(item)) void resign(item);
    }
  }, [media, freshUrls, mayResign, resign]);

  return { freshUrls, setFreshUrls, mayResign, resign, signing };
}
