import { useCallback, useState } from 'react';

import { THREAD_SUGGESTION_STEP } from './mentionComposerRules';

export interface ThreadSuggestionPage {
  /** How many "#" rows to show. */
  count: number;
  /** Shows 10 more rows of the same fragment. */
  showMore: () => void;
}

/**
 * How many "#" rows a composer shows: 10, and 10 more per request, back to 10 whenever the "#"
 * fragment changes (`fragmentKey`, null while no "#" is typed).
 */
export function useThreadSuggestionPage(fragmentKey: string | null): ThreadSuggestionPage {
  const [page, setPage] = useState({ key: fragmentKey, count: THREAD_SUGGESTION_STEP });
  let { count } = page;
  if (page.key !== fragmentKey) {
    // Adjusted while drawing, so the first draw of a new fragment already shows 10.
    count = THREAD_SUGGESTION_STEP;
    setPage({ key: fragmentKey, count });
  }
  const showMore = useCallback(
    () =>
      setPage(current =>
        current.key === fragmentKey ? { key: fragmentKey, count: current.count + THREAD_SUGGESTION_STEP } : current,
      ),
    [fragmentKey],
  );
  return { count, showMore };
}
