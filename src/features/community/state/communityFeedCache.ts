/*
 * Carries the community feed from one session to the next as a snapshot in the store. The writer
 * hook turns the live lists into an entry stamped with member, tenant and time, and dispatches it
 * to the cache slice. The seed hook goes the other way: it reads the stored entry once and hands
 * it out only if both the ownership rules and a field-by-field shape check accept it. The two
 * sides share one version constant and one entry shape, so a field added to the saved entry also
 * needs a matching check here.
 */
import { useEffect, useState } from 'react';
import { useStore } from 'react-redux';

import { TENANT_ID } from '../../../services/config';
import { isFiniteNumber, isRecord } from '../../../services/guards';
import { isOwnedCacheUsable, type CacheOwner } from '../../../services/ownedCache';
import { useAppDispatch, useAppSelector } from '../../../state/hooks';
import type { RootState } from '../../../state/store';
import { selectAppUserId } from '../../identity/usersSlice';
import {
  saveCommunityFeedCache,
  selectCommunityFeedCache,
  type CommunityFeedCacheEntry,
} from '../communityFeedCacheSlice';
import {
  COMMUNITY_PAGE_SIZE,
  type CommunityPost,
  type CommunityThreadInfo,
} from '../../../data/community/communityRecords';

export {
  saveCommunityFeedCache,
  resetCommunityFeedCache,
  selectCommunityFeedCache,
  type CommunityFeedCacheEntry,
} from '../communityFeedCacheSlice';

export const COMMUNITY_FEED_CACHE_VERSION = 1;
/** 24 hours. */
export const COMMUNITY_FEED_CACHE_MAX_AGE_MS = 86400000;

const isText = (value: unknown): value is string => typeof value === 'string';
const isTextOrNull = (value: unknown) => value === null || typeof value === 'string';
const isTextList = (value: unknown): value is string[] => Array.isArray(value) && value.every(isText);
/**
 * An empty array passes, so a feed without posts is still a valid entry, while one bad item
 * rejects the whole list.
 */
const isListOf = (value: unknown, item: (entry: unknown) => boolean) => Array.isArray(value) && value.every(item);

// What the screens read of a stored thread or post. The stored entry passed only a loose check on
// restore; one written by an older build or damaged on the device seeds nothing rather than half.
const isStoredThread = (value: unknown): boolean =>
  isRecord(value) &&
  isText(value.id) &&
  isText(value.name) &&
  isText(value.slug) &&
  isTextOrNull(value.description) &&
  isTextList(value.accessTierIds) &&
  isTextList(value.postingTierIds) &&
  typeof value.requiresJoin === 'boolean' &&
  typeof value.isSystem === 'boolean' &&
  typeof value.isJoined === 'boolean' &&
  isFiniteNumber(value.sortOrder);

const isStoredMember = (value: unknown): boolean =>
  isRecord(value) &&
  isText(value.id) &&
  isText(value.name) &&
  isTextOrNull(value.avatarUrl) &&
  isTextOrNull(value.tier) &&
  typeof value.isStaff === 'boolean';

/**
 * The kinds are a closed set: a post with any other kind of media makes the whole snapshot
 * unusable until that kind is added here.
 */
const isStoredMedia = (value: unknown): boolean =>
  isRecord(value) &&
  isText(value.id) &&
  (value.kind === 'photo' || value.kind === 'video') &&
  isTextOrNull(value.url) &&
  isText(value.storageBucket) &&
  isText(value.storagePath) &&
  isText(value.mimeType) &&
  isText(value.fileName) &&
  isTextOrNull(value.thumbnailUrl) &&
  isTextOrNull(value.streamStatus);

/**
 * Reaction names are left open: any key in counts passes as long as its value is a finite number,
 * and an empty counts object passes too.
 */
const isStoredReactions = (value: unknown): boolean =>
  isRecord(value) &&
  isRecord(value.counts) &&
  Object.values(value.counts).every(isFiniteNumber) &&
  isFiniteNumber(value.total) &&
  isTextOrNull(value.mine);

/**
 * Builds a checker for objects whose named keys all hold strings. hasTexts('q', 'a') accepts { q:
 * 'Why?', a: '' } but rejects { q: 'Why?' }, because the missing key reads as undefined; extra
 * keys are ignored.
 */
const hasTexts =
  (...keys: string[]) =>
  (value: unknown) =>
    isRecord(value) && keys.every(key => isText(value[key]));

/**
 * Null and missing differ here: an author of null passes, an absent one does not.
 */
const isStoredPost = (value: unknown): boolean =>
  isRecord(value) &&
  isText(value.id) &&
  isTextOrNull(value.threadId) &&
  isTextOrNull(value.threadName) &&
  isTextOrNull(value.threadSlug) &&
  isText(value.content) &&
  isText(value.postType) &&
  isListOf(value.introAnswers, hasTexts('q', 'a')) &&
  isText(value.createdAt) &&
  (value.author === null || isStoredMember(value.author)) &&
  isListOf(value.media, isStoredMedia) &&
  isStoredReactions(value.reactions) &&
  isFiniteNumber(value.commentCount) &&
  typeof value.isMine === 'boolean' &&
  isListOf(value.mentions, hasTexts('appUserId', 'originalName', 'currentName')) &&
  isListOf(value.tierMentions, hasTexts('tierId', 'originalName', 'currentName')) &&
  isListOf(value.linkPreviews, hasTexts('url', 'status'));

/**
 * Looks at the lists and hasMore only; version, owner and age are left to isOwnedCacheUsable.
 */
function hasEntryShape(entry: Record<string, unknown>): boolean {
  return (
    isListOf(entry.threads, isStoredThread) &&
    isListOf(entry.posts, isStoredPost) &&
    typeof entry.hasMore === 'boolean' &&
    isTextList(entry.blockedUserIds)
  );
}

/** Only the member and tenant that saved it, with this format, within 24 hours; a clock set back rules it out. */
export function isCommunityFeedCacheUsable(entry: unknown, owner: CacheOwner): entry is CommunityFeedCacheEntry {
  if (!isRecord(entry)) return false;
  const rules = { version: COMMUNITY_FEED_CACHE_VERSION, maxAgeMs: COMMUNITY_FEED_CACHE_MAX_AGE_MS };
  // The ownership rules run first, so an entry they refuse is never walked post by post.
  return isOwnedCacheUsable(entry, owner, rules) && hasEntryShape(entry);
}

/** The stored snapshot when it may seed this viewer's screens; read once, at the caller's first draw. */
export function useCommunityFeedCacheSeed(): CommunityFeedCacheEntry | null {
  const store = useStore<RootState>();
  // The initialiser runs on mount only, so later saves by the writer, or a change of member, leave
  // the seed as it was for as long as the caller stays mounted.
  const [seed] = useState(() => {
    const state = store.getState();
    const entry = selectCommunityFeedCache(state);
    const owner = { userId: selectAppUserId(state), tenantId: TENANT_ID, now: Date.now() };
    return isCommunityFeedCacheUsable(entry, owner) ? entry : null;
  });
  return seed;
}

export interface CommunityFeedCacheWriterInput {
  threads: readonly CommunityThreadInfo[] | null | undefined;
  threadsLive: boolean;
  posts: readonly CommunityPost[];
  postsLive: boolean;
  hasMore: boolean;
  blockedUserIds: ReadonlySet<string>;
  blockedLive: boolean;
}

/** The snapshot to save for these lists, or null while any of them is not live or nobody is signed in. */
export function buildCommunityFeedCacheEntry(
  input: CommunityFeedCacheWriterInput,
  owner: { userId: string | null; tenantId: string; now: number },
): CommunityFeedCacheEntry | null {
  // Null or undefined threads mean there is nothing to save yet, whereas an empty array is truthy
  // and gets saved as an empty list.
  if (!owner.userId || !input.threads || !input.threadsLive || !input.postsLive || !input.blockedLive) return null;
  // Only the first page of posts is kept. If a page held 20, a list of 35 would be cut to 20 and
  // hasMore would become true even when the input says false, since 15 posts were left out. The
  // blocked set becomes an array, the form hasEntryShape expects on the way back.
  return {
    version: COMMUNITY_FEED_CACHE_VERSION,
    userId: owner.userId,
    tenantId: owner.tenantId,
    savedAt: owner.now,
    threads: [...input.threads],
    posts: input.posts.slice(0, COMMUNITY_PAGE_SIZE),
    hasMore: input.hasMore || input.posts.length > COMMUNITY_PAGE_SIZE,
    blockedUserIds: [...input.blockedUserIds],
  };
}

/** Saves a new snapshot whenever the threads, posts and blocked members are all live. */
export function useCommunityFeedCacheWriter({
  threads,
  threadsLive,
  posts,
  postsLive,
  hasMore,
  blockedUserIds,
  blockedLive,
}: CommunityFeedCacheWriterInput): void {
  const dispatch = useAppDispatch();
  const appUserId = useAppSelector(selectAppUserId);
  // The lists are compared by identity, so a caller that passes a fresh array or Set on each
  // render causes a save on each render.
  useEffect(() => {
    const entry = buildCommunityFeedCacheEntry(
      { threads, threadsLive, posts, postsLive, hasMore, blockedUserIds, blockedLive },
      { userId: appUserId, tenantId: TENANT_ID, now: Date.now() },
    );
    // A null entry dispatches nothing, which leaves the earlier snapshot in place while the lists
    // are still loading.
    if (entry) dispatch(saveCommunityFeedCache(entry));
  }, [dispatch, appUserId, threads, threadsLive, posts, postsLive, hasMore, blockedUserIds, blockedLive]);
}
