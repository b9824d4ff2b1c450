import { isOfflineError } from '../../services/friendlyErrors';
import type { QueryResult } from '../../services/queryResult';
import type { LoadStatus } from '../../services/sharedTypes';
import type { VideoWithCategoryTiers } from '../../data/video/videoPageQueries';
import { resolveCategoryAccess, rowToVideoItem, type VideoItem } from '../../data/video/videoRecords';
import type { VideoSectionState, VideosState } from './videosSlice';

type CatalogueStatuses = Pick<
  VideosState,
  'categoriesStatus' | 'tierGrantsStatus' | 'favoritesStatus' | 'tenantAccessStatus'
> & {
  /** Whose grants: "known" once the users row has an id, "pending" while it is still loading. */
  viewer?: 'known' | 'pending' | 'none';
};

/**
 * Categories have answered (also with a failure) and no grant load is running or about to start.
 * Rails loaded before the viewer's grants would only be asked again once the grants are in.
 */
export function isCatalogueReady(statuses: CatalogueStatuses): boolean {
  const categoriesDone = statuses.categoriesStatus === 'succeeded' || statuses.categoriesStatus === 'failed';
  const grants = [statuses.tierGrantsStatus, statuses.favoritesStatus, statuses.tenantAccessStatus];
  const viewer = statuses.viewer ?? 'none';
  if (viewer === 'pending') return false;
  // A known viewer's grant loads start at once; until they have, "idle" means "about to load".
  const settling = viewer === 'known' ? ['loading', 'idle'] : ['loading'];
  return categoriesDone && grants.every(status => !settling.includes(status));
}

export function categoryKeyOf(categories: readonly { id: string }[]): string {
  return categories.map(category => category.id).join(',');
}

export type HeldPlayStep =
  { kind: 'wait' } | { kind: 'play'; item: VideoItem } | { kind: 'gone' } | { kind: 'failed'; error: string | null };

/** What becomes of a play held while the rail showed cached data. */
export function resolveHeldPlay(
  section: Pick<VideoSectionState, 'items' | 'status' | 'error' | 'fromCache'>,
  videoId: string,
): HeldPlayStep {
  if (!section.fromCache) {
    // Every loaded item counts, not only the visible ones: the filter may hide the fresh copy.
    const item = section.items.find(entry => entry.id === videoId);
    return item ? { kind: 'play', item } : { kind: 'gone' };
  }
  if (section.status === 'failed') return { kind: 'failed', error: section.error };
  return { kind: 'wait' };
}

export type RailView = 'hidden' | 'skeleton' | 'error' | 'list';

/** What one rail draws under its title, or that it draws nothing at all. */
export function railView(rail: {
  visibleCount: number;
  status: LoadStatus;
  error: string | null;
  hasSettled: boolean;
}): RailView {
  if (rail.visibleCount > 0) return 'list';
  const firstLoad = rail.status === 'idle' || (rail.status === 'loading' && !rail.hasSettled);
  if (rail.status === 'failed') return isOfflineError(rail.error) ? 'hidden' : 'error';
  return firstLoad ? 'skeleton' : 'hidden';
}

export interface LinkGrants {
  heldTierIds: readonly string[];
  purchasedVideoIds: readonly string[];
  fullAccess: boolean;
  favoriteIds: readonly string[];
}

/** A failed grant load counts as settled: the link is judged with what the failure left. */
export function areLinkGrantsSettled(
  statuses: Pick<VideosState, 'tierGrantsStatus' | 'tenantAccessStatus'>,
  signedIn: boolean,
): boolean {
  const done = (status: LoadStatus) => status === 'succeeded' || status === 'failed';
  return done(statuses.tierGrantsStatus) && (!signedIn || done(statuses.tenantAccessStatus));
}

export function shouldLookUpLink(input: {
  videoId: string | null | undefined;
  handledId: string | null;
  authLoaded: boolean;
  signedIn: boolean;
  appUserId: string | null;
  grantsSettled: boolean;
}): boolean {
  const { videoId, handledId, authLoaded, signedIn, appUserId, grantsSettled } = input;
  if (typeof videoId !== 'string' || videoId === '' || videoId === handledId) return false;
  // A signed-in viewer whose users row has not loaded yet would be judged as a stranger.
  return authLoaded && grantsSettled && (!signedIn || appUserId !== null);
}

export type LinkOutcome =
  | { kind: 'error'; error: string }
  | { kind: 'notFound' }
  | { kind: 'locked'; item: VideoItem }
  | { kind: 'open'; item: VideoItem };

/** What an incoming video link leads to, given the lookup's reply and the viewer's grants. */
export function videoLinkOutcome(
  reply: QueryResult<VideoWithCategoryTiers>,
  grants: LinkGrants,
  now: number,
): LinkOutcome {
  if (reply.error !== null) return { kind: 'error', error: reply.error };
  if (reply.data === null) return { kind: 'notFound' };
  const categoryUnlocked = resolveCategoryAccess(
    { tierIds: reply.data.categoryTierIds },
    { heldTierIds: grants.heldTierIds, fullAccess: grants.fullAccess },
  );
  const item = rowToVideoItem(reply.data.row, {
    categoryUnlocked,
    favoriteIds: new Set(grants.favoriteIds),
    purchasedVideoIds: new Set(grants.purchasedVideoIds),
    now,
  });
  // A row without a usable id cannot be played or shared.
  if (item.id === '') return { kind: 'notFound' };
  return item.access === 'locked' ? { kind: 'locked', item } : { kind: 'open', item };
}
