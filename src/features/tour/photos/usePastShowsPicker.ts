/*
 * Serves a paged list of shows that is narrowed by a typed search. Typing changes `query` at once;
 * after a pause the trimmed text becomes `searchText`, and a change of that loads a first page,
 * which replaces the list. Further pages are appended on `loadMore` from the offset where the last
 * one stopped. A request counter marks older answers as outdated, and refs mirror the state so
 * that the callbacks can keep their identity.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { messageOf } from '../../../services/connectivity';
import { isOfflineError } from '../../../services/friendlyErrors';
import type { LoadStatus } from '../../../services/sharedTypes';
import { SHOW_PICKER_PAGE_SIZE, SHOW_PICKER_SEARCH_DEBOUNCE_MS } from '../../../data/tour/showPhotosRecords';
import { showPhotosQueries } from '../../../data/tour/showPhotosQueries';
import type { TourShow } from '../../../data/tour/tourShowTypes';

export interface PastShowsPickerState {
  query: string;
  setQuery: (text: string) => void;
  shows: TourShow[];
  status: LoadStatus;
  error: string | null;
  offline: boolean;
  hasMore: boolean;
  loadingMore: boolean;
  loadMore: () => void;
  retry: () => void;
}

const LOAD_FAILED = 'Failed to load shows';
const NO_SHOWS: TourShow[] = [];

/** The searchable, paged past shows of the upload screen's picker; live only while `enabled`. */
export function usePastShowsPicker({ enabled }: { enabled: boolean }): PastShowsPickerState {
  const [query, setQuery] = useState('');
  const [searchText, setSearchText] = useState('');
  const [shows, setShows] = useState<TourShow[]>(NO_SHOWS);
  const [status, setStatusState] = useState<LoadStatus>('idle');
  const [error, setError] = useState<string | null>(null);
  const [hasMore, setHasMoreState] = useState(false);
  const [loadingMore, setLoadingMoreState] = useState(false);
  // Raised by each first-page load and by closing; `loadMore` just notes the value, so a page it
  // asked for is dropped once either has happened.
  const requestRef = useRef(0);
  const nextOffsetRef = useRef(0);
  // The search last sent as a first page; `loadMore` and `retry` go by it, not by text still
  // waiting out the debounce.
  const searchRef = useRef('');
  const showsRef = useRef<TourShow[]>(NO_SHOWS);
  // Copies that `loadMore` reads at the moment it is called, not as of the last render.
  const statusRef = useRef<LoadStatus>('idle');
  const hasMoreRef = useRef(false);
  const loadingMoreRef = useRef(false);

  const setStatus = (value: LoadStatus) => {
    statusRef.current = value;
    setStatusState(value);
  };
  const setHasMore = (value: boolean) => {
    hasMoreRef.current = value;
    setHasMoreState(value);
  };
  const setLoadingMore = (value: boolean) => {
    loadingMoreRef.current = value;
    setLoadingMoreState(value);
  };
  const putShows = (list: TourShow[]) => {
    showsRef.current = list;
    setShows(list);
  };

  // The empty dependency list works because the setters wrapped above touch nothing but refs and
  // state setters, so those of the first render serve all later ones.
  const loadFirstPage = useCallback(async (search: string) => {
    const request = ++requestRef.current;
    searchRef.current = search;
    setLoadingMore(false);
    setStatus('loading');
    setError(null);
    const fail = (text: string) => {
      putShows(NO_SHOWS);
      setHasMore(false);
      setError(text);
      setStatus('failed');
    };
    try {
      const { data, error: failure } = await showPhotosQueries.getPastShowsForPicker({
        search,
        offset: 0,
        limit: SHOW_PICKER_PAGE_SIZE,
      });
      if (request !== requestRef.current) return;
      if (failure || !data) {
        fail(failure || LOAD_FAILED);
        return;
      }
      putShows(data.items);
      // `rowsRead` can exceed the number of items: with 20 rows read and 2 items the next page
      // starts at 20. Counting items would ask for rows 2 to 19 again.
      nextOffsetRef.current = data.rowsRead ?? data.items.length;
      setHasMore(data.hasMore);
      setStatus('succeeded');
    } catch (thrown) {
      if (request !== requestRef.current) return;
      fail(messageOf(thrown) || LOAD_FAILED);
    }
  }, []);

  useEffect(() => {
    if (enabled) return;
    requestRef.current += 1;
    nextOffsetRef.current = 0;
    searchRef.current = '';
    setQuery('');
    setSearchText('');
    putShows(NO_SHOWS);
    setError(null);
    setHasMore(false);
    setLoadingMore(false);
    setStatus('idle');
  }, [enabled]);

  useEffect(() => {
    if (!enabled) return undefined;
    // Each keystroke cancels the timer before it, so the search moves once typing pauses. A text
    // that trims to the current search changes no state and loads nothing.
    const timer = setTimeout(() => setSearchText(query.trim()), SHOW_PICKER_SEARCH_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [enabled, query]);

  useEffect(() => {
    if (enabled) void loadFirstPage(searchText);
  }, [enabled, searchText, loadFirstPage]);

  const loadMore = useCallback(() => {
    // Also turned away while a first page loads, as the list on screen may still be that of the
    // previous search.
    if (statusRef.current !== 'succeeded' || !hasMoreRef.current || loadingMoreRef.current) return;
    const request = requestRef.current;
    const offset = nextOffsetRef.current;
    setLoadingMore(true);
    void (async () => {
      try {
        const { data, error: failure } = await showPhotosQueries.getPastShowsForPicker({
          search: searchRef.current,
          offset,
          limit: SHOW_PICKER_PAGE_SIZE,
        });
        if (request !== requestRef.current || failure || !data) return;
        nextOffsetRef.current = offset + (data.rowsRead ?? data.items.length);
        // A show can come back on a later page; compared by id, `a, b` followed by `b, c` gives
        // `a, b, c`.
        const known = new Set(showsRef.current.map(show => show.id));
        const fresh = data.items.filter(show => !known.has(show.id));
        if (fresh.length > 0) putShows([...showsRef.current, ...fresh]);
        setHasMore(data.hasMore);
      } catch {
        // A further page that fails shows nothing; scrolling asks for it again.
      } finally {
        // If outdated, the flag may already stand for a newer page.
        if (request === requestRef.current) setLoadingMore(false);
      }
    })();
  }, []);

  const retry = useCallback(() => {
    void loadFirstPage(searchRef.current);
  }, [loadFirstPage]);

  const offline = status === 'failed' && isOfflineError(error);
  return useMemo(
    () => ({ query, setQuery, shows, status, error, offline, hasMore, loadingMore, loadMore, retry }),
    [query, shows, status, error, offline, hasMore, loadingMore, loadMore, retry],
  );
}
