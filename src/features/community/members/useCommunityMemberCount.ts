/*
 * Loads one number at mount and again on each reload, numbering the loads through a shared counter
 * so that only the latest one may write its result to state.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { LoadStatus } from '../../../services/sharedTypes';
import { getCommunityMemberTotal } from '../../../data/community/membersQueries';

export interface CommunityMemberCount {
  total: number;
  status: LoadStatus;
  reload: () => void;
}

/** How many members the community has; no member is read for it. */
export function useCommunityMemberCount(): CommunityMemberCount {
  const [total, setTotal] = useState(0);
  const [status, setStatus] = useState<LoadStatus>('idle');
  const requestNumber = useRef(0);

  const load = useCallback(async () => {
    requestNumber.current += 1;
    const number = requestNumber.current;
    setStatus('loading');
    const answer = await getCommunityMemberTotal();
    if (number !== requestNumber.current) return;
    // The comparison with null lets a total of 0 count as a success.
    if (answer.error === null && answer.data !== null) {
      setTotal(answer.data);
      setStatus('succeeded');
    } else {
      // The total is left as it was, so a failed reload after 42 shows 42 beside the failed
      // status.
      setStatus('failed');
    }
  }, []);

  useEffect(() => {
    void load();
    return () => {
      // Moves the counter past a load still running, so its answer sets no state after unmount.
      requestNumber.current += 1;
    };
  }, [load]);

  const reload = useCallback(() => {
    void load();
  }, [load]);

  return useMemo(() => ({ total, status, reload }), [total, status, reload]);
}
