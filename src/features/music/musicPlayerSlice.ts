import { createAsyncThunk, createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { isOnline, messageOf } from '../../services/connectivity';
import { isFiniteNumber, isNonBlankText } from '../../services/guards';
import { showErrorToast } from '../../services/toasts';
import type { LoadStatus } from '../../services/sharedTypes';
import { track } from '../analytics';
import { getDownload, listVisibleDownloads } from '../../data/downloads/downloadRegistry';
import { isFinishedDownload, type DownloadRecord } from '../../data/downloads/downloadRecords';
import { syncDownloads } from './downloads/musicDownloadsSlice';
import { selectAppUserId, selectAuthUserId } from '../identity/usersSlice';
import { openPlayer } from '../video';
import {
  buildPurchaseIndex,
  requiresDownloadToStream,
  resolveTrackAccess,
  type MusicAccessContext,
} from '../../data/music/musicAccess';
import { musicQueries } from '../../data/music/musicQueries';
import type { MusicPurchase, MusicTrack } from '../../data/music/musicRecords';
import { shuffleArray } from './musicShuffle';
import { stopAndClearPlayback } from './playbackControl';

/** Where the queue came from; `loadMoreQueue` pages by it. */
export type QueueSource = 'catalogue' | 'album' | 'favorites' | 'downloads';

/** A track as the caller handed it over; `recommended` marks what autoplay added. */
export type QueueItem = MusicTrack & { recommended?: boolean };

export interface MusicGrants {
  purchases: MusicPurchase[];
  activeTierIds: string[];
  fullAccess: boolean;
}

export interface MusicPlayerState {
  queue: QueueItem[];
  /** 0 while the queue is empty. */
  currentIndex: number;
  /** How many items of the queue's source have been consumed; the next page starts here. */
  queueOffset: number;
  queueHasMore: boolean;
  /** A `loadMoreQueue` page is in flight. */
  loadingQueue: boolean;
  /** The play intent: true while the user wants sound. */
  playing: boolean;
  /** Seconds into the current item, never negative. */
  progress: number;
  /** While the scrubber is dragged, reported positions leave `progress` alone. */
  scrubbing: boolean;
  sheetOpen: boolean;
  favIds: string[];
  /** Pages loaded later are shuffled too. */
  shuffled: boolean;
  queueSource: QueueSource;
  originAlbumId: string | null;
  /** Bumped by every `playTracks`: a new queue began. */
  queueNonce: number;
  /** Bumped by every restart request; the bridge then seeks to `seekTarget`. */
  seekNonce: number;
  seekTarget: number;
  purchases: MusicPurchase[];
  /** The membership tier, else the tenant's free tiers. */
  activeTierIds: string[];
  fullAccess: boolean;
  grantsStatus: LoadStatus;
  /** The app user whose grants and favourites are held. */
  grantsUserId: string | null;
  grantsLoadedAt: number | null;
  /** The bridge has set up and reconciled the native player. */
  bridgeReady: boolean;
}

export const initialMusicPlayerState: MusicPlayerState = {
  queue: [],
  currentIndex: 0,
  queueOffset: 0,
  queueHasMore: false,
  loadingQueue: false,
  playing: false,
  progress: 0,
  scrubbing: false,
  sheetOpen: false,
  favIds: [],
  shuffled: false,
  queueSource: 'catalogue',
  originAlbumId: null,
  queueNonce: 0,
  seekNonce: 0,
  seekTarget: 0,
  purchases: [],
  activeTierIds: [],
  fullAccess: false,
  grantsStatus: 'idle',
  grantsUserId: null,
  grantsLoadedAt: null,
  bridgeReady: false,
};

/** Autoplay trims the head of the queue beyond this length. */
export const MAX_QUEUE_LENGTH = 50;
/** Favourite ids paged into the queue at a time. */
export const MUSIC_QUEUE_PAGE = 20;
// `next` loads the next page when this many items or fewer remain from the current one on.
const PREFETCH_REMAINING = 4;
// `prev` restarts the current item once more than this many seconds have played.
const RESTART_AFTER_SECONDS = 3;

/** A track plays when it has audio and either the device is online or its download is finished. */
export function isPlayable(item: Pick<MusicTrack, 'mediaUrl'>): boolean {
  if (!isNonBlankText(item?.mediaUrl)) return false;
  return isOnline() || isFinishedDownload(getDownload(item.mediaUrl));
}

/** Where the trailing run of recommended items after the current one begins (the length when there is none). */
export function recommendedSplitIndex(queue: readonly Pick<QueueItem, 'recommended'>[], currentIndex: number): number {
  let position = queue.length;
  while (position > currentIndex + 1 && queue[position - 1]?.recommended === true) position -= 1;
  return position;
}

/** Whether appending one more item drops the head; autoplay asks before it appends. */
export function willTrimQueue(length: number, currentIndex: number): boolean {
  return length + 1 > MAX_QUEUE_LENGTH && currentIndex > 0;
}

function clampIndex(index: number, length: number): number {
  return length === 0 ? 0 : Math.min(Math.max(0, index), length - 1);
}

function wholeIndex(value: unknown): number {
  return isFiniteNumber(value) ? Math.trunc(value) : 0;
}

// Playability and time are judged when an action is made, so that the reducers stay pure.
interface Judged {
  playable: boolean[];
}

function judge(items: readonly Pick<MusicTrack, 'mediaUrl'>[]): Judged {
  return { playable: (Array.isArray(items) ? items : []).map(isPlayable) };
}

export interface PlayTracksRequest {
  tracks: readonly QueueItem[];
  /** The item asked for, as an index into `tracks`. */
  index: number;
  /** Defaults to the number of tracks given. */
  offset?: number;
  hasMore?: boolean;
  shuffled?: boolean;
  source?: QueueSource;
  albumId?: string | null;
}

export interface QueuePage {
  items: readonly QueueItem[];
  offset: number;
  hasMore: boolean;
}

function grantsContext(
  state: Pick<MusicPlayerState, 'activeTierIds' | 'purchases' | 'fullAccess'>,
): MusicAccessContext {
  return {
    activeTierIds: state.activeTierIds,
    purchases: buildPurchaseIndex(state.purchases),
    fullAccess: state.fullAccess,
  };
}

function finishedTrackIds(records: readonly DownloadRecord[]): Set<string> {
  return new Set((Array.isArray(records) ? records : []).filter(isFinishedDownload).map(record => record.trackId));
}

// A downloads sync drops the items the user's tiers let play only from a finished download.
function dropUndownloaded(state: MusicPlayerState, records: readonly DownloadRecord[]): void {
  if (state.queue.length === 0) return;
  const context = grantsContext(state);
  const downloaded = finishedTrackIds(records);
  let index = state.currentIndex;
  let currentDropped = false;
  const kept = state.queue.filter((item, position) => {
    const keep = downloaded.has(item.id) || !requiresDownloadToStream(item, context);
    if (!keep && position === state.currentIndex) currentDropped = true;
    else if (!keep && position < state.currentIndex) index -= 1;
    return keep;
  });
  if (kept.length === state.queue.length) return;
  state.queue = kept;
  if (kept.length === 0) {
    state.currentIndex = 0;
    state.queueHasMore = false;
    state.progress = 0;
    state.playing = false;
    return;
  }
  // After a dropped current item this points at the item that followed it.
  state.currentIndex = clampIndex(index, kept.length);
  if (currentDropped) {
    state.progress = 0;
    state.playing = false;
  }
}

const musicPlayerSlice = createSlice({
  name: 'musicPlayer',
  initialState: initialMusicPlayerState,
  reducers: {
    playTracks: {
      reducer(state, { payload, meta }: PayloadAction<PlayTracksRequest, string, Judged>) {
        const tracks = Array.isArray(payload.tracks) ? payload.tracks : [];
        const asked = wholeIndex(payload.index);
        const kept: QueueItem[] = [];
        // The asked track stays current: counting the kept tracks before it gives its new
        // place, or the place of the next kept track when it was dropped itself.
        let keptBeforeAsked = 0;
        tracks.forEach((item, position) => {
          if (!meta.playable[position]) return;
          if (position < asked) keptBeforeAsked += 1;
          kept.push(item);
        });
        const { offset } = payload;
        state.queue = kept;
        state.currentIndex = clampIndex(keptBeforeAsked, kept.length);
        state.queueOffset = isFiniteNumber(offset) && offset >= 0 ? Math.floor(offset) : tracks.length;
        state.queueHasMore = payload.hasMore === true;
        state.shuffled = payload.shuffled === true;
        state.queueSource = payload.source ?? 'catalogue';
        state.originAlbumId = payload.albumId ?? null;
        state.queueNonce += 1;
        state.progress = 0;
        state.playing = kept.length > 0;
        // A page still loading for the old queue is dropped when it lands (see loadMoreQueue).
        state.loadingQueue = false;
      },
      prepare: (request: PlayTracksRequest) => ({ payload: request, meta: judge(request.tracks) }),
    },
    setIndex(state, { payload }: PayloadAction<number>) {
      if (!isFiniteNumber(payload)) return;
      state.currentIndex = clampIndex(Math.trunc(payload), state.queue.length);
      state.progress = 0;
      state.playing = true;
    },
    // The native player moved on by itself (or because the bridge reloaded it): only the fan's
    // own actions raise the play intent, so a reload that was not asked to play stays silent.
    nativeIndexChanged(state, { payload }: PayloadAction<number>) {
      if (!isFiniteNumber(payload)) return;
      state.currentIndex = clampIndex(Math.trunc(payload), state.queue.length);
      state.progress = 0;
    },
    appendQueue: {
      reducer(state, { payload, meta }: PayloadAction<QueuePage, string, Judged>) {
        const seen = new Set(state.queue.map(item => item.id));
        (Array.isArray(payload.items) ? payload.items : []).forEach((item, position) => {
          if (!meta.playable[position] || seen.has(item.id)) return;
          seen.add(item.id);
          state.queue.push(item);
        });
        state.queueOffset = payload.offset;
        state.queueHasMore = payload.hasMore;
        state.loadingQueue = false;
      },
      prepare: (page: QueuePage) => ({ payload: page, meta: judge(page.items) }),
    },
    setLoadingQueue(state, { payload }: PayloadAction<boolean>) {
      state.loadingQueue = payload;
    },
    setGrantsStatus: {
      reducer(state, { payload, meta }: PayloadAction<LoadStatus, string, { at: number }>) {
        state.grantsStatus = payload;
        if (payload === 'succeeded') state.grantsLoadedAt = meta.at;
      },
      prepare: (status: LoadStatus) => ({ payload: status, meta: { at: Date.now() } }),
    },
    setGrantsUserId(state, { payload }: PayloadAction<string | null>) {
      state.grantsUserId = payload;
    },
    enqueueTrack: {
      reducer(state, { payload, meta }: PayloadAction<QueueItem, string, Judged>) {
        if (!meta.playable[0]) return;
        const wasEmpty = state.queue.length === 0;
        state.queue.push(payload);
        if (wasEmpty) {
          state.currentIndex = 0;
          state.progress = 0;
          state.playing = true;
        }
      },
      prepare: (item: QueueItem) => ({ payload: item, meta: judge([item]) }),
    },
    autoplayAppend: {
      reducer(state, { payload, meta }: PayloadAction<QueueItem, string, Judged>) {
        if (!meta.playable[0]) return;
        if (willTrimQueue(state.queue.length, state.currentIndex)) {
          state.queue.shift();
          state.currentIndex -= 1;
        }
        state.queue.push({ ...payload, recommended: true });
      },
      prepare: (item: QueueItem) => ({ payload: item, meta: judge([item]) }),
    },
    removeFromQueue(state, { payload: index }: PayloadAction<number>) {
      if (!Number.isInteger(index) || index < 0 || index >= state.queue.length) return;
      if (index === state.currentIndex) return;
      state.queue.splice(index, 1);
      if (index < state.currentIndex) state.currentIndex -= 1;
    },
    // Keeps the current item and what autoplay queued after it.
    clearQueue(state) {
      const current = state.queue[state.currentIndex];
      if (!current) return;
      state.queue = [current, ...state.queue.slice(recommendedSplitIndex(state.queue, state.currentIndex))];
      state.currentIndex = 0;
      state.queueHasMore = false;
    },
    togglePlay(state) {
      state.playing = !state.playing;
    },
    setPlaying(state, { payload }: PayloadAction<boolean>) {
      state.playing = payload;
    },
    setProgress(state, { payload }: PayloadAction<number>) {
      if (isFiniteNumber(payload)) state.progress = Math.max(0, payload);
    },
    prev(state) {
      if (state.queue.length === 0) return;
      if (state.progress > RESTART_AFTER_SECONDS) {
        state.seekTarget = 0;
        state.seekNonce += 1;
      } else {
        state.currentIndex = Math.max(0, state.currentIndex - 1);
      }
      state.progress = 0;
      state.playing = true;
    },
    // The native player is moved when scrubbing ends.
    seek(state, { payload }: PayloadAction<number>) {
      if (isFiniteNumber(payload)) state.progress = Math.max(0, payload);
    },
    setScrubbing(state, { payload }: PayloadAction<boolean>) {
      state.scrubbing = payload;
    },
    closeSheet(state) {
      state.sheetOpen = false;
    },
    seedFavorites(state, { payload }: PayloadAction<string[]>) {
      if (Array.isArray(payload)) state.favIds = payload.filter(id => typeof id === 'string');
    },
    setMusicFavorite(state, { payload }: PayloadAction<{ id: string; value: boolean }>) {
      const held = state.favIds.includes(payload.id);
      if (payload.value && !held) state.favIds.push(payload.id);
      else if (!payload.value && held) state.favIds = state.favIds.filter(id => id !== payload.id);
    },
    seedGrants(state, { payload }: PayloadAction<MusicGrants>) {
      state.purchases = payload.purchases;
      state.activeTierIds = payload.activeTierIds;
      state.fullAccess = payload.fullAccess;
    },
    // The native player is still set up, so the bridge keeps its flag.
    // The nonce only grows: a queue started after a reset must not look like one asked about before it.
    resetPlayer: state => ({
      ...initialMusicPlayerState,
      bridgeReady: state.bridgeReady,
      queueNonce: state.queueNonce,
    }),
    setMusicBridgeReady(state, { payload }: PayloadAction<boolean>) {
      state.bridgeReady = payload;
    },
  },
  extraReducers: builder => {
    builder.addCase(syncDownloads, (state, { payload }) => dropUndownloaded(state, payload.records));
    // A video never plays over the music.
    builder.addCase(openPlayer, state => {
      state.playing = false;
    });
  },
});

export const {
  playTracks,
  setIndex,
  nativeIndexChanged,
  appendQueue,
  setLoadingQueue,
  setGrantsStatus,
  setGrantsUserId,
  enqueueTrack,
  autoplayAppend,
  removeFromQueue,
  clearQueue,
  togglePlay,
  setPlaying,
  setProgress,
  prev,
  seek,
  setScrubbing,
  closeSheet,
  seedFavorites,
  setMusicFavorite,
  seedGrants,
  resetPlayer,
  setMusicBridgeReady,
} = musicPlayerSlice.actions;
export const musicPlayerReducer = musicPlayerSlice.reducer;

type UsersRoot = Parameters<typeof selectAppUserId>[0];
export type MusicPlayerRoot = { musicPlayer: MusicPlayerState } & UsersRoot;

/** The grants have settled, and for the user signed in now. */
export function selectMusicGrantsReady(state: MusicPlayerRoot): boolean {
  const { grantsStatus, grantsUserId } = state.musicPlayer;
  return (grantsStatus === 'succeeded' || grantsStatus === 'failed') && grantsUserId === selectAppUserId(state);
}

export function selectMusicGrantsFailed(state: { musicPlayer: MusicPlayerState }): boolean {
  return state.musicPlayer.grantsStatus === 'failed';
}

const createMusicThunk = createAsyncThunk.withTypes<{ state: MusicPlayerRoot }>();

/** What became of a page load: "stale" when the queue it was asked for has gone. */
export type PageOutcome = 'appended' | 'nothing' | 'stale';

// Numbers the page loads that went to the backend, so that a load started for a queue that has
// since been replaced (the queue nonce may come round again after a reset) knows it is not the latest.
let lastPageLoad = 0;
let pageInFlight: Promise<PageOutcome> | null = null;

async function fetchNextPage(start: MusicPlayerState, context: MusicAccessContext): Promise<QueuePage | null> {
  const streamable = (items: readonly MusicTrack[]) => {
    const open = items.filter(item => resolveTrackAccess(item, context).canStream);
    return start.shuffled ? shuffleArray(open) : open;
  };
  try {
    if (start.queueSource !== 'favorites') {
      const { data, error } = await musicQueries.getMusicTracksPage({ offset: start.queueOffset });
      if (error || !data) return null;
      return { items: streamable(data.items), offset: start.queueOffset + data.items.length, hasMore: data.hasMore };
    }
    const ids = start.favIds.slice(start.queueOffset, start.queueOffset + MUSIC_QUEUE_PAGE);
    if (ids.length === 0) return { items: [], offset: start.queueOffset, hasMore: false };
    const { data, error } = await musicQueries.getMusicTracksByIds(ids);
    if (error || !data) return null;
    const offset = start.queueOffset + ids.length;
    return { items: streamable(data), offset, hasMore: offset < start.favIds.length };
  } catch {
    return null;
  }
}

/** Pages the queue's source into it. A failed page only clears `loadingQueue`; the next trigger asks again. */
export const loadMoreQueue = createMusicThunk(
  'musicPlayer/loadMoreQueue',
  async (_: void, { dispatch, getState }): Promise<PageOutcome> => {
    const start = getState().musicPlayer;
    if (!start.queueHasMore || start.loadingQueue) return 'nothing';
    if (start.queueSource === 'downloads') {
      dispatch(appendQueue({ items: [], offset: start.queueOffset, hasMore: false }));
      return 'nothing';
    }
    dispatch(setLoadingQueue(true));
    lastPageLoad += 1;
    const load = lastPageLoad;
    // A downloaded track counts as streamable under a download-only tier.
    const context = { ...grantsContext(start), downloadedTrackIds: finishedTrackIds(listVisibleDownloads()) };
    const work = (async (): Promise<PageOutcome> => {
      const page = await fetchNextPage(start, context);
      const now = getState().musicPlayer;
      if (load !== lastPageLoad || now.queueNonce !== start.queueNonce || !now.loadingQueue) return 'stale';
      if (!page || !now.queueHasMore) {
        // Failed, or the queue was cleared meanwhile and takes no more pages.
        dispatch(setLoadingQueue(false));
        return 'nothing';
      }
      dispatch(appendQueue(page));
      return 'appended';
    })();
    pageInFlight = work;
    try {
      return await work;
    } finally {
      if (pageInFlight === work) pageInFlight = null;
    }
  },
);

/** To the following item; at the end of the queue after its next page, else round to the first. */
export const next = createMusicThunk('musicPlayer/next', async (_: void, { dispatch, getState }) => {
  const before = getState().musicPlayer;
  if (before.queue.length === 0) return;
  if (before.currentIndex + 1 < before.queue.length) {
    dispatch(setIndex(before.currentIndex + 1));
  } else if (before.queueHasMore) {
    // A page already on its way for this queue is waited for, not skipped.
    const outcome = await (before.loadingQueue && pageInFlight ? pageInFlight : dispatch(loadMoreQueue()).unwrap());
    const after = getState().musicPlayer;
    // Another queue began while the page loaded: this tap belonged to the old one.
    if (outcome === 'stale' || after.queueNonce !== before.queueNonce || after.queue.length === 0) return;
    dispatch(setIndex(after.currentIndex + 1 < after.queue.length ? after.currentIndex + 1 : 0));
  } else {
    dispatch(setIndex(0));
  }
  const now = getState().musicPlayer;
  if (now.queueHasMore && !now.loadingQueue && now.queue.length - now.currentIndex <= PREFETCH_REMAINING) {
    void dispatch(loadMoreQueue());
  }
});

/** Optimistic: the mark changes at once and is put back when the write fails. Keyed by the auth user id. */
export const toggleMusicFavorite = createMusicThunk(
  'musicPlayer/toggleMusicFavorite',
  async (trackId: string, { dispatch, getState }) => {
    const wasFavorite = getState().musicPlayer.favIds.includes(trackId);
    dispatch(setMusicFavorite({ id: trackId, value: !wasFavorite }));
    const authUserId = selectAuthUserId(getState());
    if (!authUserId) {
      dispatch(setMusicFavorite({ id: trackId, value: wasFavorite }));
      return;
    }
    const { error } = wasFavorite
      ? await musicQueries.removeMusicFavorite(trackId, authUserId)
      : await musicQueries.addMusicFavorite(trackId, authUserId);
    // Signed out or another user meanwhile: the marks now shown are not this tap's to change.
    if (selectAuthUserId(getState()) !== authUserId) return;
    if (error) {
      dispatch(setMusicFavorite({ id: trackId, value: wasFavorite }));
      showErrorToast(error);
      return;
    }
    const item = getState().musicPlayer.queue.find(queued => queued.id === trackId);
    const title = item?.title ?? null;
    track('track_favorite', {
      entity_type: 'track',
      entity_id: trackId,
      properties: { favorited: !wasFavorite, title, track_title: title, artist: item?.artist ?? null },
    });
  },
);

/**
 * Sign-out: resets the slice, then waits until the listening record is closed and the native
 * queue is empty. The stop may be handed in (the sign-out sequence does); a failing one is only
 * logged. Never fails.
 */
export const clearMusicPlayback = createAsyncThunk(
  'musicPlayer/clearMusicPlayback',
  async (stop: (() => Promise<void>) | undefined, { dispatch }) => {
    dispatch(resetPlayer());
    try {
      await (stop ?? stopAndClearPlayback)();
    } catch (error) {
      console.warn('[audio] stopping playback failed', messageOf(error));
    }
  },
);
