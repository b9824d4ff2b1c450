/*
 * Loads the past streams page by page and returns the list, its status and two actions. Mounting
 * runs `reload`, which replaces the list and the row count from offset 0; `loadMore` then appends
 * from the stored offset. State drives the drawing, while refs hold the paging position, the guard
 * and a request number. That lets both callbacks keep one identity and still read current values.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { Recording } from '../../../data/live/recordingRecords';
import { getLiveRecordingsPage, RECORDINGS_FAILED } from '../../../data/live/recordingsQueries';
import type { LoadStatus } from '../../../services/sharedTypes';
import { showErrorToast } from '../../../services/toasts';
import { appendNewRecordings, distinctRecordings, LOAD_MORE_RECORDINGS_FAILED } from './recordingRules';

export interface LiveRecordingsState {
  recordings: Recording[];
  status: LoadStatus;
  error: string | null;
  hasMore: boolean;
  loadingMore: boolean;
}

export interface LiveRecordingsValue extends LiveRecordingsState {
  loadMore: () => Promise<void>;
  reload: () => Promise<void>;
}

const INITIAL: LiveRecordingsState = {
  recordings: [],
  status: 'idle',
  error: null,
  hasMore: false,
  loadingMore: false,
};

/** The past streams of the studio, paged; a reload makes every answer still in flight outdated. */
export function useLiveRecordings(): LiveRecordingsValue {
  const [state, setState] = useState<LiveRecordingsState>(INITIAL);
  // The next page's offset counts every row read, duplicates that were not added included.
  const rowsLoaded = useRef(0);
  const hasMore = useRef(false);
  // Raised by a reload and on unmount. `loadMore` just compares against it, so a reload outdates a
  // further page but not the other way round.
  const request = useRef(0);
  const fetchingMore = useRef(false);

  const reload = useCallback(async () => {
    request.current += 1;
    const mine = request.current;
    setState(s => ({ ...s, status: s.status === 'succeeded' ? 'succeeded' : 'loading', error: null }));
    const { data, error } = await getLiveRecordingsPage({ offset: 0 });
    if (mine !== request.current) return;
    if (error !== null || !data) {
      // The list, the row count and `hasMore` keep their values, so a failed reload leaves the
      // earlier pages usable.
      setState(s => ({ ...s, status: 'failed', error: error ?? RECORDINGS_FAILED }));
      return;
    }
    rowsLoaded.current = data.rowsRead;
    hasMore.current = data.hasMore;
    setState(s => ({
      ...s,
      recordings: distinctRecordings(data.recordings),
      hasMore: data.hasMore,
      status: 'succeeded',
    }));
  }, []);

  const loadMore = useCallback(async () => {
    // Refs change at once, while state waits for the next draw; two calls in the same tick would
    // both pass a check on state.
    if (fetchingMore.current || !hasMore.current) return;
    fetchingMore.current = true;
    setState(s => ({ ...s, loadingMore: true }));
    const mine = request.current;
    try {
      const { data, error } = await getLiveRecordingsPage({ offset: rowsLoaded.current });
      // The `finally` block still runs on this return, so an outdated page also frees the guard.
      if (mine !== request.current) return;
      if (error !== null || !data) {
        showErrorToast(error ?? LOAD_MORE_RECORDINGS_FAILED);
        return;
      }
      rowsLoaded.current += data.rowsRead;
      hasMore.current = data.hasMore;
      setState(s => ({ ...s, recordings: appendNewRecordings(s.recordings, data.recordings), hasMore: data.hasMore }));
    } finally {
      fetchingMore.current = false;
      setState(s => ({ ...s, loadingMore: false }));
    }
  }, []);

  useEffect(() => {
    void reload();
    return () => {
      // Answers that arrive after unmount count as outdated, so a late page failure shows no
      // toast.
      request.current += 1;
    };
  }, [reload]);

  return useMemo(() => ({ ...state, loadMore, reload }), [state, loadMore, reload]);
}
