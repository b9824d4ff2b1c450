import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { CommunityMember, CommunityPost } from '../../../data/community/communityRecords';
import { getThreadMemberUserIds } from '../../../data/community/threadsQueries';
import { membershipQueries } from '../../video';

/** What the post cards and the comments sheet need to draw mentions. */
export interface CommunityPostMentionDisplay {
  lookupNames: readonly string[];
  canonicalNames: readonly string[];
  tierNames: readonly string[];
  /** The members whose mentions are links in that post: the members of its thread. */
  linkableForPost: (post: Pick<CommunityPost, 'threadId'>) => ReadonlySet<string>;
}

export type ThreadLinkability = ReadonlyMap<string, ReadonlySet<string>>;

// Shared empties keep their identity, so that texts parsed against them are not parsed again.
const NO_NAMES: readonly string[] = Object.freeze([]);
const NO_IDS: ReadonlySet<string> = new Set();
const NO_THREADS: ThreadLinkability = new Map();
const SEPARATOR = '\u0000';

const keyOf = (names: readonly string[]) => names.join(SEPARATOR);
const namesOf = (key: string): readonly string[] => (key === '' ? NO_NAMES : key.split(SEPARATOR));

function addName(names: string[], seen: Set<string>, name: unknown): void {
  if (typeof name !== 'string' || name === '' || seen.has(name)) return;
  seen.add(name);
  names.push(name);
}

/** The viewer's name, then the posts' authors, each once. */
export function lookupNamesOf(posts: readonly CommunityPost[], viewer: CommunityMember | null): string[] {
  const names: string[] = [];
  const seen = new Set<string>();
  addName(names, seen, viewer?.name);
  for (const post of posts) addName(names, seen, post.author?.name);
  return names;
}

/** The lookup names, then every current and stored name of the posts' member and tier mentions. */
export function canonicalNamesOf(lookupNames: readonly string[], posts: readonly CommunityPost[]): string[] {
  const names: string[] = [];
  const seen = new Set<string>();
  for (const name of lookupNames) addName(names, seen, name);
  for (const post of posts) {
    for (const mention of Array.isArray(post.mentions) ? post.mentions : []) {
      addName(names, seen, mention?.currentName);
      addName(names, seen, mention?.originalName);
    }
    for (const mention of Array.isArray(post.tierMentions) ? post.tierMentions : []) {
      addName(names, seen, mention?.currentName);
      addName(names, seen, mention?.originalName);
    }
  }
  return names;
}

/** The distinct thread ids of the posts, sorted, as one key. */
export function threadIdsKey(posts: readonly Pick<CommunityPost, 'threadId'>[]): string {
  const ids = new Set<string>();
  for (const post of posts) if (typeof post.threadId === 'string' && post.threadId !== '') ids.add(post.threadId);
  return keyOf([...ids].sort());
}

export function linkableUserIdsForThread(
  map: ThreadLinkability,
  threadId: string | null | undefined,
): ReadonlySet<string> {
  if (!threadId) return NO_IDS;
  return map.get(threadId) ?? NO_IDS;
}

function useTenantTierNames(): readonly string[] {
  const [names, setNames] = useState<readonly string[]>(NO_NAMES);
  useEffect(() => {
    let mounted = true;
    membershipQueries
      .getMembershipTiers()
      .then(({ data }) => {
        if (!mounted || !data || data.length === 0) return;
        setNames(data.map(tier => tier.name).filter(name => typeof name === 'string' && name !== ''));
      })
      .catch(() => {
        // No tier names: tier mentions written in text then show as plain text.
      });
    return () => {
      mounted = false;
    };
  }, []);
  return names;
}

function useThreadMemberLinkability(idsKey: string, refreshKey: unknown): ThreadLinkability {
  const [map, setMap] = useState<ThreadLinkability>(NO_THREADS);
  const requestNumber = useRef(0);
  useEffect(() => {
    requestNumber.current += 1;
    const number = requestNumber.current;
    const ids = idsKey === '' ? [] : idsKey.split(SEPARATOR);
    if (ids.length === 0) {
      setMap(NO_THREADS);
      return;
    }
    void Promise.all(ids.map(id => getThreadMemberUserIds(id).catch(() => new Set<string>()))).then(sets => {
      if (number !== requestNumber.current) return;
      setMap(new Map(ids.map((id, index) => [id, sets[index]])));
    });
  }, [idsKey, refreshKey]);
  useEffect(
    () => () => {
      requestNumber.current += 1;
    },
    [],
  );
  return map;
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
  const lookupKey = keyOf(lookupNamesOf(posts, viewer));
  const lookupNames = useMemo(() => namesOf(lookupKey), [lookupKey]);
  const canonicalKey = keyOf(canonicalNamesOf(lookupNames, posts));
  const canonicalNames = useMemo(() => namesOf(canonicalKey), [canonicalKey]);
  const tierNames = useTenantTierNames();
  const linkability = useThreadMemberLinkability(threadIdsKey(posts), refreshKey);
  const linkableForPost = useCallback(
    (post: Pick<CommunityPost, 'threadId'>) => linkableUserIdsForThread(linkability, post.threadId),
    [linkability],
  );
  return useMemo(
    () => ({ lookupNames, canonicalNames, tierNames, linkableForPost }),
    [lookupNames, canonicalNames, tierNames, linkableForPost],
  );
}
