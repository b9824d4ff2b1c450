import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { LoadStatus } from '../../../services/sharedTypes';
import { useAppSelector } from '../../../state/hooks';
import { useDebounce } from '../../../ui';
import { communityTexts } from '../../../data/community/communityTexts';
import { sortedIdsKey } from '../../../data/community/userIds';
import {
  COMMUNITY_DIRECTORY_PAGE_SIZE,
  getCommunityDirectoryPage,
  type DirectoryMember,
} from '../../../data/community/membersQueries';
import { selectAppUserId } from '../../identity/usersSlice';
import { useCommunityData } from '../state/useCommunityData';
import {
  firstPageAnswered,
  firstPageStarted,
  INITIAL_DIRECTORY_STATE,
  isSearching,
  nextPageAnswered,
  visibleMembers,
  withMemberFlags,
  type DirectoryState,
  type MemberFlagChange,
} from './directoryRules';

/** The search reaches the backend only after this long without typing. */
export const DIRECTORY_SEARCH_DEBOUNCE_MS = 300;

const LOAD_FAILED = communityTexts.service.loadDirectoryFailed;

export interface CommunityDirectory {
  /** The loaded members without those blocked in either direction. */
  members: DirectoryMember[];
  status: LoadStatus;
  error: string | null;
  query: string;
  setQuery: (text: string) => void;
  total: number;
  /** The number of the last page loaded. */
  pageCount: number;
  hasMore: boolean;
  loadingMore: boolean;
  searching: boolean;
  loadMore: () => void;
  applyMemberFlags: (memberId: string, change: MemberFlagChange) => void;
  reload: () => void;
  viewerId: string | null;
}

/**
 * The member directory: a name-or-location search, pages of members, those blocked in either
 * direction left out. Each first-page load starts a new generation; answers of an older one,
 * next pages included, are dropped.
 */
export function useCommunityDirectory(): CommunityDirectory {
  const viewerId = useAppSelector(selectAppUserId);
  const { blockedUserIds } = useCommunityData();
  const [query, setQuery] = useState('');
  const [reloadCount, setReloadCount] = useState(0);
  const [state, setStateValue] = useState<DirectoryState>(INITIAL_DIRECTORY_STATE);
  // Loads and flag changes read the list as it is now, not as of the last draw.
  const stateRef = useRef(state);
  const setState = useCallback((update: (previous: DirectoryState) => DirectoryState) => {
    stateRef.current = update(stateRef.current);
    setStateValue(stateRef.current);
  }, []);
  const generation = useRef(0);
  const inFlight = useRef(false);
  const loadedOnce = useRef(false);

  const debounced = useDebounce(query.trim(), DIRECTORY_SEARCH_DEBOUNCE_MS);
  const key = sortedIdsKey(blockedUserIds);
  // Rebuilt only when the ids change, not when the set is replaced by an equal one.
  const excluded = useMemo<ReadonlySet<string>>(() => new Set(key === '' ? [] : key.split(',')), [key]);
  const request = useRef({ search: debounced, excluded });
  request.current = { search: debounced, excluded };

  // Another viewer starts from nothing: the list shown was built for someone else's exclusions.
  const shownFor = useRef(viewerId);
  useEffect(() => {
    if (shownFor.current === viewerId) return;
    shownFor.current = viewerId;
    generation.current += 1;
    inFlight.current = false;
    loadedOnce.current = false;
    setState(() => INITIAL_DIRECTORY_STATE);
  }, [viewerId, setState]);

  useEffect(() => {
    if (!viewerId) return;
    generation.current += 1;
    const own = generation.current;
    inFlight.current = false;
    setState(previous => firstPageStarted(previous, loadedOnce.current));
    void getCommunityDirectoryPage({
      search: debounced,
      page: 1,
      pageSize: COMMUNITY_DIRECTORY_PAGE_SIZE,
      excludeUserIds: excluded,
    }).then(answer => {
      if (own !== generation.current) return;
      setState(previous => firstPageAnswered(previous, answer, loadedOnce.current, LOAD_FAILED));
      if (answer.error === null && answer.data) loadedOnce.current = true;
    });
  }, [viewerId, debounced, excluded, reloadCount, setState]);

  useEffect(
    () => () => {
      generation.current += 1;
    },
    [],
  );

  const loadMore = useCallback(() => {
    const current = stateRef.current;
    if (current.status !== 'succeeded' || inFlight.current || !current.hasMore) return;
    const own = generation.current;
    inFlight.current = true;
    setState(previous => ({ ...previous, loadingMore: true }));
    void getCommunityDirectoryPage({
      search: request.current.search,
      page: current.page + 1,
      pageSize: COMMUNITY_DIRECTORY_PAGE_SIZE,
      excludeUserIds: request.current.excluded,
    }).then(answer => {
      if (own !== generation.current) return;
      inFlight.current = false;
      if (answer.error !== null || !answer.data) {
        // Silent: the next call asks for the same page again.
        setState(previous => ({ ...previous, loadingMore: false }));
        return;
      }
      const page = answer.data;
      setState(previous => nextPageAnswered(previous, page));
    });
  }, [setState]);

  const applyMemberFlags = useCallback(
    (memberId: string, change: MemberFlagChange) => setState(previous => withMemberFlags(previous, memberId, change)),
    [setState],
  );

  const reload = useCallback(() => setReloadCount(count => count + 1), []);

  const members = useMemo(() => visibleMembers(state.members, blockedUserIds), [state.members, blockedUserIds]);
  const searching = isSearching(query, debounced, state);

  return useMemo(
    () => ({
      members,
      status: state.status,
      error: state.error,
      query,
      setQuery,
      total: state.total,
      pageCount: state.page,
      hasMore: state.hasMore,
      loadingMore: state.loadingMore,
      searching,
      loadMore,
      applyMemberFlags,
      reload,
      viewerId,
    }),
    [members, state, query, searching, loadMore, applyMemberFlags, reload, viewerId],
  );
}
