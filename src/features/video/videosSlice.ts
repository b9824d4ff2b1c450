/*
 * Keeps the state of a video page built from rails, one per category, and runs the loads that fill
 * it. Thunks read filters, grants and the user from the store, query the data layer and return a
 * result or a rejection text, which the extra reducers write into the slice. The pending phase of
 * a load records its request id, and a reply counts while that id is still the recorded one, so
 * overlapping loads settle in favour of the latest. A favourite lives both in the id list and as a
 * flag on loaded items, and the favourite reducers write both.
 */
import { createAsyncThunk, createSlice, current, type PayloadAction } from '@reduxjs/toolkit';

import type { CacheOwner } from '../../services/ownedCache';
import { resolveHeldTierIds } from '../../data/entitlements/heldTiers';
import type { LoadStatus } from '../../services/sharedTypes';
import { track } from '../analytics';
import { sessionCleared } from '../identity/authActions';
import { selectAppUserId, selectAuthUserId } from '../identity/usersSlice';
import { getFreeMembershipTierIds } from '../../data/entitlements/membershipQueries';
import { getVideoCategories } from '../../data/video/videoCategoriesQueries';
import type { VideosPage } from '../../data/video/videoPageQueries';
import type { VideoTab } from '../../data/video/videoPageRules';
import { resolveCategoryAccess, type VideoCategory, type VideoItem } from '../../data/video/videoRecords';
import { hydratedFields, isVideosCacheUsable, nextCacheRecord, type VideosCacheRecord } from './videosCache';
import { videosQueries } from '../../data/video/videosQueries';
import { selectVideoShuffle, type VideosUiState } from './videosUiSlice';

/** One rail: the loaded videos of one category. */
export interface VideoSectionState {
  items: VideoItem[];
  hasMore: boolean;
  /**
   * True from the pending phase until the awaited reply arrives or a new first-page load cancels
   * the wait; meanwhile it blocks another next-page request.
   */
  isLoadingMore: boolean;
  /** State of the first-page load. */
  status: LoadStatus;
  /**
   * Concerns the first-page load; a failed next page leaves it untouched.
   */
  error: string | null;
  /** A load has succeeded, or the rail came from the cache. */
  hasSettled?: boolean;
  /**
   * Goes to false when a first page arrives; a next page appended to a cached rail leaves it as it
   * was.
   */
  fromCache?: boolean;
  /** Loaded under the "all" tab with favourites-only and shuffle off, so it may be cached. */
  cacheable?: boolean;
}

/** The latest load of one of the viewer's own lists, and whom it was asked for. */
export interface ViewerLoad {
  requestId: string;
  /**
   * Noted at the pending phase, so it can differ from the current viewer once the user changes.
   */
  userId: string | null;
}

export interface VideosState {
  /** The per-user cache record; the only persisted field. */
  cached: VideosCacheRecord | null;
  categories: VideoCategory[];
  categoriesStatus: LoadStatus;
  /**
   * Milliseconds from Date.now() at the last successful load; a failed load keeps the earlier
   * value.
   */
  categoriesLastLoadedAt: number | null;
  categoriesError: string | null;
  /** The categories load whose reply counts; a reset forgets it, so a reply from before is dropped. */
  categoriesRequestId: string | null;
  /**
   * Keyed by category id. A categories reply trims this to the listed ids, but loading an unlisted
   * category adds a rail for it.
   */
  sections: Record<string, VideoSectionState>;
  activeTab: VideoTab;
  favouritesOnly: boolean;
  /**
   * The list that toggles and requests go by; the isFavorite flags on loaded items are stamped to
   * match it.
   */
  favoriteIds: string[];
  heldTierIds: string[];
  purchasedVideoIds: string[];
  fullAccess: boolean;
  /**
   * Covers both heldTierIds and purchasedVideoIds, because one load fills the two together.
   */
  tierGrantsStatus: LoadStatus;
  tenantAccessStatus: LoadStatus;
  favoritesStatus: LoadStatus;
  /** The latest first-page request of each rail. */
  requestIds: Record<string, string>;
  /** The next-page request each rail is waiting for. */
  moreRequestIds: Record<string, string>;
  /** Replies to loads that are not the latest of their kind are dropped. */
  viewerLoads: { tierGrants: ViewerLoad | null; tenantAccess: ViewerLoad | null; favorites: ViewerLoad | null };
}

/**
 * Also the state a cleared session returns to, so the value of a new field here must suit the next
 * viewer as well.
 */
export const initialVideosState: VideosState = {
  cached: null,
  categories: [],
  categoriesStatus: 'idle',
  categoriesLastLoadedAt: null,
  categoriesError: null,
  categoriesRequestId: null,
  sections: {},
  activeTab: 'all',
  favouritesOnly: false,
  favoriteIds: [],
  heldTierIds: [],
  purchasedVideoIds: [],
  fullAccess: false,
  tierGrantsStatus: 'idle',
  tenantAccessStatus: 'idle',
  favoritesStatus: 'idle',
  requestIds: {},
  moreRequestIds: {},
  viewerLoads: { tierGrants: null, tenantAccess: null, favorites: null },
};

/**
 * These texts stand in when a query gives no message of its own, or when a thunk throws and the
 * rejection has no payload.
 */
export const VIDEOS_LOAD_FAILED = 'Failed to load videos';
export const VIDEOS_LOAD_MORE_FAILED = 'Failed to load more';
export const VIDEO_CATEGORIES_LOAD_FAILED = 'Failed to load video categories';
export const TENANT_ACCESS_LOAD_FAILED = 'Failed to load tenant access';
export const FAVOURITES_LOAD_FAILED = 'Failed to load favourites';
export const NO_SIGNED_IN_USER = 'Could not resolve signed-in user';

/**
 * Travels in the same string payload as real error messages, so it is told apart by exact
 * comparison and must never equal a text meant for display.
 */
const OUTDATED_REPLY = 'videos/outdated-reply';

/** Whether a rejection only means the reply was for a viewer who is no longer the current one. */
export function isOutdatedVideosReply(payload: unknown): boolean {
  return payload === OUTDATED_REPLY;
}

/**
 * Builds a new object with its own items array on each call, so that rails never share a list.
 */
export function emptySection(): VideoSectionState {
  return { items: [], hasMore: false, isLoadingMore: false, status: 'idle', error: null };
}

// Shared by every missing rail; frozen so that no reader sets a field of it by mistake.
const EMPTY_SECTION: Readonly<VideoSectionState> = Object.freeze(emptySection());

/**
 * Category ids are arbitrary strings: a plain lookup of "constructor" would find the inherited
 * member, whereas this sees just the rails and ids really stored.
 */
const hasOwn = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

/** A rail, or one shared empty rail when it does not exist; never change what this gives. */
export function sectionOf(state: Pick<VideosState, 'sections'>, category: string): Readonly<VideoSectionState> {
  return hasOwn(state.sections, category) ? state.sections[category] : EMPTY_SECTION;
}

/** What a rail shows: with favourites-only on, only the videos still marked favourite. */
export function visibleSectionItems(section: Pick<VideoSectionState, 'items'>, favouritesOnly: boolean): VideoItem[] {
  // With the filter off this gives the stored array itself; with it on, a new array on each call,
  // which matters to callers comparing by reference.
  return favouritesOnly ? section.items.filter(item => item.isFavorite) : section.items;
}

/** Whether the whole category is unlocked; a category not listed is unlocked only by full access. */
export function hasCategoryAccess(
  state: Pick<VideosState, 'categories' | 'heldTierIds' | 'fullAccess'>,
  category: string,
): boolean {
  const listed = state.categories.find(entry => entry.id === category);
  if (!listed) return state.fullAccess;
  return resolveCategoryAccess(listed, { heldTierIds: state.heldTierIds, fullAccess: state.fullAccess });
}

type UsersRoot = Parameters<typeof selectAppUserId>[0];
export type VideosRoot = { videos: VideosState; videosUi: VideosUiState } & UsersRoot;

const createVideosThunk = createAsyncThunk.withTypes<{ state: VideosRoot; rejectValue: string }>();

export interface SectionPagePayload {
  category: string;
  page: VideosPage;
}

/**
 * First and next pages both build their request here, because an offset only makes sense against a
 * list chosen by the same filters. The seed goes along while shuffle is on, and is null otherwise.
 */
function pageRequest(state: VideosRoot, category: string, offset: number) {
  const videos = state.videos;
  const shuffle = selectVideoShuffle(state);
  return {
    category,
    tab: videos.activeTab,
    hasCategoryAccess: hasCategoryAccess(videos, category),
    favouritesOnly: videos.favouritesOnly,
    favoriteIds: videos.favoriteIds,
    purchasedVideoIds: videos.purchasedVideoIds,
    shuffleSeed: shuffle.on ? shuffle.seed : null,
    offset,
  };
}

/**
 * There is no condition, so a second load of the same rail may start while one is running, for
 * example after a tab change; the reducers then keep the later one.
 */
export const loadSection = createVideosThunk(
  'videos/loadSection',
  async (category: string, { getState, rejectWithValue }) => {
    // One snapshot serves both the request and the cacheable flag below. Reading the store again
    // after the await could judge the page by a tab it was not loaded under.
    const state = getState();
    const { data, error } = await videosQueries.getVideosPage(pageRequest(state, category, 0));
    if (error || !data) return rejectWithValue(error || VIDEOS_LOAD_FAILED);
    const { activeTab, favouritesOnly } = state.videos;
    const cacheable = activeTab === 'all' && !favouritesOnly && !selectVideoShuffle(state).on;
    return { category, page: data, cacheable };
  },
);

export const loadMoreSection = createVideosThunk(
  'videos/loadMoreSection',
  async (category: string, { getState, rejectWithValue }) => {
    const state = getState();
    // Counts what is shown, not what is held. With favourites-only on, 20 loaded videos of which 3
    // were since unmarked give offset 17, matching the shortened favoriteIds sent in the same
    // request.
    const offset = visibleSectionItems(sectionOf(state.videos, category), state.videos.favouritesOnly).length;
    const { data, error } = await videosQueries.getVideosPage(pageRequest(state, category, offset));
    if (error || !data) return rejectWithValue(error || VIDEOS_LOAD_MORE_FAILED);
    const payload: SectionPagePayload = { category, page: data };
    return payload;
  },
  {
    condition: (category, { getState }) => {
      const section = sectionOf(getState().videos, category);
      // A rail that does not exist reads as the shared empty one, whose hasMore is false, so no
      // request goes out. During a first-page load the list is about to be replaced, so there is
      // nothing to continue.
      return section.hasMore && !section.isLoadingMore && section.status !== 'loading';
    },
  },
);

/**
 * One load at a time: a dispatch while the status is loading is cancelled by the condition and
 * leaves the state alone.
 */
export const loadVideoCategories = createVideosThunk(
  'videos/loadVideoCategories',
  async (_: void, { rejectWithValue }) => {
    const { data, error } = await getVideoCategories();
    if (error || !data) return rejectWithValue(error || VIDEO_CATEGORIES_LOAD_FAILED);
    return data;
  },
  { condition: (_, { getState }) => getState().videos.categoriesStatus !== 'loading' },
);

// The viewer's own lists are asked for one user; the user is noted at the pending phase so that a
// load for a new viewer is not held back by the previous viewer's load. The selectors are called
// through a function: the users slice imports this feature, so they are not there yet at load time.
const createViewerThunk = createAsyncThunk.withTypes<{
  state: VideosRoot;
  rejectValue: string;
  pendingMeta: { userId: string | null };
}>();

/**
 * Takes the user selector and gives a getPendingMeta callback, whose result lands in action.meta
 * of the pending action, where the reducers copy it into viewerLoads.
 */
const viewerLoadMeta =
  (userOf: (state: VideosRoot) => string | null) =>
  (_: unknown, { getState }: { getState: () => VideosRoot }) => ({ userId: userOf(getState()) });

export const loadTierGrants = createViewerThunk(
  'videos/loadTierGrants',
  async (_: void, { getState, rejectWithValue }) => {
    // Kept for comparison after the await; the store may hold another user by then.
    const userId = selectAppUserId(getState());
    // The three queries run side by side. If one throws instead of returning an error, the thunk
    // is rejected without a payload and the reducer treats it as a failed load.
    const [subscription, freeTiers, purchases] = await Promise.all([
      videosQueries.getSubscriptionState(userId),
      getFreeMembershipTierIds(),
      videosQueries.getVideoPurchaseIds(userId),
    ]);
    // Comes before the error checks, so that a failure belonging to the earlier viewer is not
    // reported to the current one either.
    if (selectAppUserId(getState()) !== userId) return rejectWithValue(OUTDATED_REPLY);
    if (subscription.error !== null || subscription.data === null) {
      return rejectWithValue(subscription.error ?? 'Failed to load subscription');
    }
    // A purchases error fails the whole load, while missing data without an error counts as no
    // purchases.
    if (purchases.error !== null) return rejectWithValue(purchases.error);
    // Without the free tiers the viewer simply holds none of them.
    const heldTierIds = resolveHeldTierIds(subscription.data.membership_tier_id ?? null, freeTiers.data ?? []);
    return { heldTierIds, purchasedVideoIds: purchases.data ?? [] };
  },
  {
    condition: (_, { getState }) => {
      const { tierGrantsStatus, viewerLoads } = getState().videos;
      // Holds back a repeat for the same viewer only. If A's load is running and B becomes
      // current, B's load starts and takes over the slot, so A's reply no longer matches.
      return !(tierGrantsStatus === 'loading' && viewerLoads.tierGrants?.userId === selectAppUserId(getState()));
    },
    getPendingMeta: viewerLoadMeta(state => selectAppUserId(state)),
  },
);

export const loadTenantAccess = createViewerThunk(
  'videos/loadTenantAccess',
  async (_: void, { getState, rejectWithValue }) => {
    const userId = selectAppUserId(getState());
    // Without a user the answer is a successful false: fullAccess goes off and the status becomes
    // succeeded, with no query made.
    if (!userId) return false;
    const { data, error } = await videosQueries.getTenantUserFullAccess(userId);
    if (selectAppUserId(getState()) !== userId) return rejectWithValue(OUTDATED_REPLY);
    // False is a valid answer here, so the test is on the type; a plain falsy check would turn "no
    // full access" into a failure.
    if (error || typeof data !== 'boolean') return rejectWithValue(error || TENANT_ACCESS_LOAD_FAILED);
    return data;
  },
  { getPendingMeta: viewerLoadMeta(state => selectAppUserId(state)) },
);

/**
 * Goes by the auth user id, unlike the two loads above, which use the app user id. The pending
 * meta, the query and the check after it must all use the same one.
 */
export const loadFavoriteIds = createViewerThunk(
  'videos/loadFavoriteIds',
  async (_: void, { getState, rejectWithValue }) => {
    const userId = selectAuthUserId(getState());
    const { data, error } = await videosQueries.getFavoriteVideoIds(userId);
    if (selectAuthUserId(getState()) !== userId) return rejectWithValue(OUTDATED_REPLY);
    // An empty array is truthy, so a viewer without favourites still succeeds.
    if (error || !data) return rejectWithValue(error || FAVOURITES_LOAD_FAILED);
    return data;
  },
  { getPendingMeta: viewerLoadMeta(state => selectAuthUserId(state)) },
);

/**
 * Looks through rails in category order first and then through unlisted ones, so the title comes
 * from the first copy found; null when no loaded rail holds the video.
 */
function firstLoadedTitle(videos: VideosState, videoId: string): string | null {
  const listed = videos.categories.map(category => category.id).filter(id => hasOwn(videos.sections, id));
  const others = Object.keys(videos.sections).filter(id => !listed.includes(id));
  for (const category of [...listed, ...others]) {
    const copy = videos.sections[category].items.find(item => item.id === videoId);
    if (copy) return copy.title;
  }
  return null;
}

export const toggleFavorite = createVideosThunk(
  'videos/toggleFavorite',
  async (videoId: string, { dispatch, getState, rejectWithValue }) => {
    // Must be read before the dispatch below, which changes the list; it decides between add and
    // remove and is the value to roll back to.
    const wasFavorite = getState().videos.favoriteIds.includes(videoId);
    // Shows the change before the server answers. With a video not yet marked, true is set now,
    // and false is put back if the request fails for the same user.
    dispatch(setFavorite({ videoId, value: !wasFavorite }));
    const userId = selectAuthUserId(getState());
    if (!userId) {
      dispatch(setFavorite({ videoId, value: wasFavorite }));
      return rejectWithValue(NO_SIGNED_IN_USER);
    }
    const { error } = wasFavorite
      ? await videosQueries.removeFavorite(videoId, userId)
      : await videosQueries.addFavorite(videoId, userId);
    // After a change of user the slice is someone else's: nothing of this toggle goes into it.
    const sameUser = selectAuthUserId(getState()) === userId;
    if (error !== null) {
      if (sameUser) dispatch(setFavorite({ videoId, value: wasFavorite }));
      return rejectWithValue(error);
    }
    // The change was stored for the earlier user, so the thunk still fulfils, but no event is
    // tracked under the new one.
    if (!sameUser) return;
    // Rails may have been reloaded during the await, hence the fresh read; without a title the
    // property is left out of the event.
    const title = firstLoadedTitle(getState().videos, videoId);
    track('video_favorite', {
      entity_type: 'video',
      entity_id: videoId,
      properties: { favorited: !wasFavorite, ...(title !== null ? { title } : {}) },
    });
  },
);

/**
 * The writing counterpart of sectionOf: it stores a new rail when none exists and gives back one
 * that reducers may change.
 */
function ensureSection(state: VideosState, category: string): VideoSectionState {
  if (!hasOwn(state.sections, category)) state.sections[category] = emptySection();
  return state.sections[category];
}

/**
 * A null videoId stamps all loaded items. With an id the search goes on after a match, since the
 * same video can sit in several rails.
 */
function stampFavorites(state: VideosState, videoId: string | null, value: (id: string) => boolean) {
  for (const section of Object.values(state.sections)) {
    for (const item of section.items) {
      if (videoId === null || item.id === videoId) item.isFavorite = value(item.id);
    }
  }
}

type ViewerLoadKind = keyof VideosState['viewerLoads'];

/** Whether a reply belongs to the latest load of its kind; an outdated latest one frees the load. */
function takeViewerReply(
  state: VideosState,
  kind: ViewerLoadKind,
  requestId: string,
  payload: unknown,
  status: 'tierGrantsStatus' | 'tenantAccessStatus' | 'favoritesStatus',
): boolean {
  // A newer load or a cleared session has replaced the recorded id, so this reply must touch
  // neither data nor status.
  if (state.viewerLoads[kind]?.requestId !== requestId) return false;
  // Emptied once the reply is taken; on a true result the caller sets the status and data.
  state.viewerLoads[kind] = null;
  if (isOutdatedVideosReply(payload)) {
    // The viewer changed while it ran; the next load for the current viewer starts afresh.
    state[status] = 'idle';
    return false;
  }
  return true;
}

/**
 * The time comes in with the action, so the cache reducers don't read the clock themselves.
 */
export interface CacheOwnerPayload {
  userId: string | null | undefined;
  tenantId: string;
  now: number;
}

const videosSlice = createSlice({
  name: 'videos',
  initialState: initialVideosState,
  reducers: {
    // Sets a given value instead of flipping, so repeating it is harmless: the index checks
    // prevent a second entry, and a rollback ends at the right value.
    setFavorite(state, action: PayloadAction<{ videoId: string; value: boolean }>) {
      const { videoId, value } = action.payload;
      const index = state.favoriteIds.indexOf(videoId);
      if (value && index < 0) state.favoriteIds.push(videoId);
      if (!value && index >= 0) state.favoriteIds.splice(index, 1);
      stampFavorites(state, videoId, () => value);
    },
    // Changes the choice alone; rails keep their items until loadSection runs again and reads the
    // new tab from the state.
    setActiveTab(state, action: PayloadAction<VideoTab>) {
      state.activeTab = action.payload;
    },
    setFavouritesOnly(state, action: PayloadAction<boolean>) {
      state.favouritesOnly = action.payload;
    },
    hydrateVideosFromCache(state, action: PayloadAction<CacheOwnerPayload>) {
      const { userId, tenantId, now } = action.payload;
      // Live data wins over the cache; it is only for the first draw.
      if (state.categories.length > 0 || !userId) return;
      // Unwraps the draft into plain data for the cache helpers. The null check is needed because
      // current() throws on a value that is not a draft.
      const record = state.cached === null ? null : current(state.cached);
      const owner: CacheOwner = { userId, tenantId, now };
      if (!isVideosCacheUsable(record, owner)) {
        state.cached = null;
        return;
      }
      Object.assign(state, hydratedFields(record, now));
      // A next page still on its way was meant for the rails before hydration; with its id
      // forgotten, the reply is dropped instead of being appended to cached items.
      state.moreRequestIds = {};
    },
    saveVideosCache(state, action: PayloadAction<CacheOwnerPayload>) {
      // The helper gets a plain snapshot of the whole slice; a null result leaves the previous
      // record in place.
      const record = nextCacheRecord(current(state), action.payload);
      if (record !== null) state.cached = record;
    },
    resetVideosCache(state) {
      state.cached = null;
    },
  },
  extraReducers: b => {
    b.addCase(loadSection.pending, (state, action) => {
      const category = action.meta.arg;
      const section = ensureSection(state, category);
      // Replaces the id of any earlier load: after requests r1 and r2, a late reply to r1 fails
      // the comparison whichever arrives first. The old items stay in place until the new page
      // comes.
      state.requestIds[category] = action.meta.requestId;
      section.status = 'loading';
      section.error = null;
      // A next page asked for under the rail's previous first page would continue the wrong list.
      if (hasOwn(state.moreRequestIds, category)) {
        delete state.moreRequestIds[category];
        section.isLoadingMore = false;
      }
    });
    b.addCase(loadSection.fulfilled, (state, action) => {
      const { category, page, cacheable } = action.payload;
      // Also drops replies for a rail removed by a categories load, whose id was deleted along
      // with it.
      if (state.requestIds[category] !== action.meta.requestId) return;
      const section = ensureSection(state, category);
      section.items = page.items;
      section.hasMore = page.hasMore;
      section.status = 'succeeded';
      section.error = null;
      section.hasSettled = true;
      section.fromCache = false;
      section.cacheable = cacheable === true;
    });
    b.addCase(loadSection.rejected, (state, action) => {
      const category = action.meta.arg;
      if (state.requestIds[category] !== action.meta.requestId) return;
      const section = ensureSection(state, category);
      // The items from an earlier load are kept, so a rail can be failed and still have videos.
      section.status = 'failed';
      section.error = action.payload || VIDEOS_LOAD_FAILED;
    });

    b.addCase(loadMoreSection.pending, (state, action) => {
      const category = action.meta.arg;
      ensureSection(state, category).isLoadingMore = true;
      state.moreRequestIds[category] = action.meta.requestId;
    });
    b.addCase(loadMoreSection.fulfilled, (state, action) => {
      const { category, page } = action.payload;
      if (state.moreRequestIds[category] !== action.meta.requestId) return;
      delete state.moreRequestIds[category];
      const section = ensureSection(state, category);
      section.isLoadingMore = false;
      // Appends, because the page was requested from the end of the visible list; replacing would
      // lose the pages before it.
      section.items.push(...page.items);
      section.hasMore = page.hasMore;
      section.status = 'succeeded';
      section.error = null;
      section.hasSettled = true;
    });
    b.addCase(loadMoreSection.rejected, (state, action) => {
      const category = action.meta.arg;
      if (state.moreRequestIds[category] !== action.meta.requestId) return;
      delete state.moreRequestIds[category];
      // Neither status, error nor hasMore changes, so the same next page can be asked for again.
      ensureSection(state, category).isLoadingMore = false;
    });

    b.addCase(loadVideoCategories.pending, (state, action) => {
      state.categoriesStatus = 'loading';
      state.categoriesError = null;
      state.categoriesRequestId = action.meta.requestId;
    });
    b.addCase(loadVideoCategories.fulfilled, (state, action) => {
      if (state.categoriesRequestId !== action.meta.requestId) return;
      state.categoriesRequestId = null;
      state.categoriesStatus = 'succeeded';
      state.categoriesLastLoadedAt = Date.now();
      state.categories = action.payload;
      // Built anew from the reply: with rails a and b and a reply listing b and c, b keeps its
      // videos, c starts empty and a is gone.
      const sections: Record<string, VideoSectionState> = {};
      for (const category of action.payload) {
        sections[category.id] = hasOwn(state.sections, category.id) ? state.sections[category.id] : emptySection();
      }
      state.sections = sections;
      // Replies for rails that are gone are dropped with them.
      for (const ids of [state.requestIds, state.moreRequestIds]) {
        // Without this, a late reply would still match its id and ensureSection would bring the
        // removed rail back.
        for (const category of Object.keys(ids)) if (!hasOwn(sections, category)) delete ids[category];
      }
    });
    b.addCase(loadVideoCategories.rejected, (state, action) => {
      if (state.categoriesRequestId !== action.meta.requestId) return;
      state.categoriesRequestId = null;
      // Categories and rails from an earlier success stay as they are.
      state.categoriesStatus = 'failed';
      state.categoriesError = action.payload || VIDEO_CATEGORIES_LOAD_FAILED;
    });

    b.addCase(loadTierGrants.pending, (state, action) => {
      state.tierGrantsStatus = 'loading';
      state.viewerLoads.tierGrants = { requestId: action.meta.requestId, userId: action.meta.userId };
    });
    b.addCase(loadTierGrants.fulfilled, (state, action) => {
      // A fulfilled load cannot carry the outdated marker, so undefined is passed and the request
      // id alone decides.
      if (!takeViewerReply(state, 'tierGrants', action.meta.requestId, undefined, 'tierGrantsStatus')) return;
      state.tierGrantsStatus = 'succeeded';
      state.heldTierIds = action.payload.heldTierIds;
      state.purchasedVideoIds = action.payload.purchasedVideoIds;
    });
    b.addCase(loadTierGrants.rejected, (state, action) => {
      if (!takeViewerReply(state, 'tierGrants', action.meta.requestId, action.payload, 'tierGrantsStatus')) return;
      state.tierGrantsStatus = 'failed';
      // A failed load takes earlier grants away instead of leaving them, so unlocking never rests
      // on an answer that could not be renewed.
      state.heldTierIds = [];
      state.purchasedVideoIds = [];
    });

    b.addCase(loadTenantAccess.pending, (state, action) => {
      state.tenantAccessStatus = 'loading';
      state.viewerLoads.tenantAccess = { requestId: action.meta.requestId, userId: action.meta.userId };
    });
    b.addCase(loadTenantAccess.fulfilled, (state, action) => {
      if (!takeViewerReply(state, 'tenantAccess', action.meta.requestId, undefined, 'tenantAccessStatus')) return;
      state.tenantAccessStatus = 'succeeded';
      state.fullAccess = action.payload;
    });
    b.addCase(loadTenantAccess.rejected, (state, action) => {
      if (!takeViewerReply(state, 'tenantAccess', action.meta.requestId, action.payload, 'tenantAccessStatus')) return;
      state.tenantAccessStatus = 'failed';
      // Falls back to no full access, as with the grants above.
      state.fullAccess = false;
    });

    b.addCase(loadFavoriteIds.pending, (state, action) => {
      state.favoritesStatus = 'loading';
      state.viewerLoads.favorites = { requestId: action.meta.requestId, userId: action.meta.userId };
    });
    b.addCase(loadFavoriteIds.fulfilled, (state, action) => {
      if (!takeViewerReply(state, 'favorites', action.meta.requestId, undefined, 'favoritesStatus')) return;
      state.favoritesStatus = 'succeeded';
      state.favoriteIds = action.payload;
      const ids = new Set(action.payload);
      // Rails may have loaded before the favourites did, so all items are stamped again, clearing
      // flags as well as setting them.
      stampFavorites(state, null, id => ids.has(id));
    });
    b.addCase(loadFavoriteIds.rejected, (state, action) => {
      if (!takeViewerReply(state, 'favorites', action.meta.requestId, action.payload, 'favoritesStatus')) return;
      // Unlike the grants, the favourites already known are kept on failure.
      state.favoritesStatus = 'failed';
    });

    // Nothing of one viewer serves the next: grants, favourites, rails and the cache record all go.
    b.addCase(sessionCleared, () => initialVideosState);
  },
});

/**
 * toggleFavorite, defined above, uses setFavorite from here; that works because its body runs on
 * dispatch, after the module has loaded.
 */
export const {
  setFavorite,
  setActiveTab,
  setFavouritesOnly,
  hydrateVideosFromCache,
  saveVideosCache,
  resetVideosCache,
} = videosSlice.actions;
export const videosReducer = videosSlice.reducer;

export const selectVideos = (state: { videos: VideosState }) => state.videos;
