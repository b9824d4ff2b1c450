import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { LoadStatus } from '../../../services/sharedTypes';
import { getCommunityDirectoryPage } from '../../../data/community/membersQueries';

export interface CommunityMemberCount {
  total: number;
  status: LoadStatus;
  reload: () => void;
}

/** How many members the community has: the total of a one-member directory page. */
export function useCommunityMemberCount(): CommunityMemberCount {
  const [total, setTotal] = useState(0);
  const [status, setStatus] = useState<LoadStatus>('idle');
  const requestNumber = useRef(0);

  const load = useCallback(async () => {
    requestNumber.current += 1;
    const number = requestNumber.current;
    setStatus('loading');
    const answer = await getCommunityDirectoryPage({ page: 1, pageSize: 1 });
    if (number !== requestNumber.current) return;
    if (answer.error === null && answer.data) {
      setTotal(answer.data.total);
      setStatus('succeeded');
    } else {
      setStatus('failed');
    }
  }, []);

  useEffect(() => {
    void load();
    return () => {
      requestNumber.current += 1;
    };
  }, [load]);

  const reload = useCallback(() => {
    void load();
  }, [load]);

  return useMemo(() => ({ total, status, reload }), [total, status, reload]);
}
