import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useAppSelector } from '../../../state/hooks';
import type { CommunityMember, CommunityPost } from '../../../data/community/communityRecords';
import { getThreadMemberUserIds } from '../../../data/community/threadsQueries';
import { selectAppUserId } from '../../identity/usersSlice';
import { membershipQueries } from '../../video';

/** What the post cards and the comments sheet need to draw mentions. */
export interface CommunityPostMentionDisplay {
  lookupNames: readonly string[];
  canonicalNames: readonly string[];
  tierNames: readonly string[];
  /** The members whose mentions are links in that post: the members of its thread. */
  linkableForPost: (post: Pick<CommunityPost, 'threadId'>) => ReadonlySet<string>;
}

/** Thread id to the app user ids of its members. */
export type ThreadLinkability = ReadonlyMap<string, ReadonlySet<string>>;

type MentionPost = Pick<CommunityPost, 'threadId' | 'author' | 'mentions' | 'tierMentions'>;

// Shared empties keep their identity, so that texts parsed against them are not parsed again.
const NO_NAMES: readonly string[] = Object.freeze([]);
const NO_IDS: ReadonlySet<string> = new Set();
const NO_THREADS: ThreadLinkability = new Map();
const SEPARATOR = '\u0000';

const keyOf = (names: readonly string[]) => names.join(SEPARATOR);
const namesOf = (key: string): readonly string[] => (key === '' ? NO_NAMES : key.split(SEPARATOR));
const listOf = <T>(value: readonly T[] | null | undefined): readonly T[] => (Array.isArray(value) ? value : []);

function addName(names: string[], seen: Set<string>, name: unknown): void {
  if (typeof name !== 'string' || name === '' || seen.has(name)) return;
  seen.add(name);
  names.push(name);
}

/** The viewer's name, then the posts' authors in the posts' order, each once. */
export function lookupNamesOf(posts: readonly MentionPost[], viewer: CommunityMember | null): string[] {
  const names: string[] = [];
  const seen = new Set<string>();
  addName(names, seen, viewer?.name);
  for (const post of posts) addName(names, seen, post?.author?.name);
  return names;
}

/** The lookup names, then every current and stored name of the posts' member and tier mentions. */
export function canonicalNamesOf(lookupNames: readonly string[], posts: readonly MentionPost[]): string[] {
  const names: string[] = [];
  const seen = new Set<string>();
  for (const name of lookupNames) addName(names, seen, name);
  for (const post of posts) {
    for (const mention of listOf(post?.mentions)) {
      addName(names, seen, mention?.currentName);
      addName(names, seen, mention?.originalName);
    }
    for (const mention of listOf(post?.tierMentions)) {
      addName(names, seen, mention?.currentName);
      addName(names, seen, mention?.originalName);
    }
  }
  return names;
}

/** The distinct non-empty thread ids of the posts, in the posts' order. */
export function postThreadIds(posts: readonly Pick<CommunityPost, 'threadId'>[]): string[] {
  const ids = new Set<string>();
  for (const post of posts) if (typeof post?.threadId === 'string' && post.threadId !== '') ids.add(post.threadId);
  return [...ids];
}

/** The distinct non-empty ids, sorted, as one key: the same channels give the same key in any order. */
export function channelIdsKey(channelIds: readonly (string | null | undefined)[]): string {
  const ids = new Set<string>();
  for (const id of channelIds) if (typeof id === 'string' && id !== '') ids.add(id);
  return keyOf([...ids].sort());
}

/** The channel's members from the map; the shared empty set for no channel or one not loaded. */
export function linkableUserIdsForThread(
  map: ThreadLinkability,
  threadId: string | null | undefined,
): ReadonlySet<string> {
  if (!threadId) return NO_IDS;
  return map.get(threadId) ?? NO_IDS;
}

/** The viewer's name and the authors' names; the same list while those names, in that order, stay. */
export function useLookupNames(posts: readonly MentionPost[], viewer: CommunityMember | null): readonly string[] {
  const key = useMemo(() => keyOf(lookupNamesOf(posts, viewer)), [posts, viewer]);
  return useMemo(() => namesOf(key), [key]);
}

/** The names of every tier of the tenant, loaded once; none until they arrive or when the read fails. */
export function useTenantTierNames(): readonly string[] {
  const [names, setNames] = useState<readonly string[]>(NO_NAMES);
  useEffect(() => {
    // Tiers are the tenant's, the same for every viewer: only an answer after unmount is dropped.
    let mounted = true;
    membershipQueries
      .getMembershipTiers()
      .then(({ data }) => {
        if (!mounted || !Array.isArray(data)) return;
        const named = data
          .map(tier => tier?.name)
          .filter((name): name is string => typeof name === 'string' && name !== '');
        if (named.length > 0) setNames(named);
      })
      .catch(() => {
        // No tier names: tier names written in text then show as plain text.
      });
    return () => {
      mounted = false;
    };
  }, []);
  return names;
}

interface LoadedLinkability {
  viewerId: string | null;
  map: ThreadLinkability;
}

/**
 * The member sets of the given channels, all asked for at once and replaced together. The sets are
 * the viewer's: a reply to an outdated request, or one arriving after a change of user or unmount,
 * is dropped by its request number. Until new answers arrive the previous map stays in use.
 */
export function useThreadMemberLinkability(
  channelIds: readonly (string | null | undefined)[],
  refreshKey?: unknown,
): ThreadLinkability {
  const viewerId = useAppSelector(selectAppUserId);
  const key = channelIdsKey(channelIds);
  const [loaded, setLoaded] = useState<LoadedLinkability>({ viewerId, map: NO_THREADS });
  const requestNumber = useRef(0);

  useEffect(() => {
    requestNumber.current += 1;
    const number = requestNumber.current;
    const ids = key === '' ? [] : key.split(SEPARATOR);
    if (ids.length === 0) {
      setLoaded(current =>
        current.viewerId === viewerId && current.map === NO_THREADS ? current : { viewerId, map: NO_THREADS },
      );
      return undefined;
    }
    void Promise.all(ids.map(id => getThreadMemberUserIds(id).catch(() => NO_IDS))).then(sets => {
      if (number !== requestNumber.current) return;
      const map = new Map(ids.map((id, index) => [id, sets[index]?.size ? sets[index] : NO_IDS]));
      setLoaded({ viewerId, map });
    });
    return () => {
      requestNumber.current += 1;
    };
  }, [key, refreshKey, viewerId]);

  // Another viewer's sets are never used, not even while the new ones load.
  return loaded.viewerId === viewerId ? loaded.map : NO_THREADS;
}

/**
 * The mention display values of the posts on one screen. Each value keeps its identity while its
 * content stays the same, because every post text is parsed again when one of them changes.
 */
export function useCommunityPostMentionDisplay(
  posts: readonly CommunityPost[],
  viewer: CommunityMember | null,
  refreshKey?: unknown,
): CommunityPostMentionDisplay {
  const lookupNames = useLookupNames(posts, viewer);
  const canonicalKey = useMemo(() => keyOf(canonicalNamesOf(lookupNames, posts)), [lookupNames, posts]);
  const canonicalNames = useMemo(() => namesOf(canonicalKey), [canonicalKey]);
  const tierNames = useTenantTierNames();
  const threadIds = useMemo(() => postThreadIds(posts), [posts]);
  const linkability = useThreadMemberLinkability(threadIds, refreshKey);
  const linkableForPost = useCallback(
    (post: Pick<CommunityPost, 'threadId'>) => linkableUserIdsForThread(linkability, post?.threadId),
    [linkability],
  );
  return useMemo(
    () => ({ lookupNames, canonicalNames, tierNames, linkableForPost }),
    [lookupNames, canonicalNames, tierNames, linkableForPost],
  );
}
