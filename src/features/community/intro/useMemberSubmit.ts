import { useCallback, useRef, useState } from 'react';

import { showErrorToast } from '../../../services/toasts';
import { useMemberGeneration, type MemberGeneration } from '../../identity/useMemberGeneration';

export interface MemberSubmit extends MemberGeneration {
  /** A submission of the current member runs. */
  submitting: boolean;
  /**
   * Runs one submission at a time per member; false at once while one runs. `stale` tells the
   * work that the member has gone since it began, so that it neither shows nor keeps its reply.
   * A throw shows its error toast (unless stale) and counts as not done.
   */
  run: (work: (stale: () => boolean) => Promise<boolean>) => Promise<boolean>;
}

/** One submission at a time for the signed-in member; a change of member releases the form. */
export function useMemberSubmit(): MemberSubmit {
  const member = useMemberGeneration();
  const { current } = member;
  const running = useRef<number | null>(null);
  const [runningFor, setRunningFor] = useState<number | null>(null);

  const run = useCallback(
    async (work: (stale: () => boolean) => Promise<boolean>) => {
      const own = current();
      if (running.current === own) return false;
      running.current = own;
      setRunningFor(own);
      const stale = () => current() !== own;
      try {
        return await work(stale);
      } catch (error) {
        if (!stale()) showErrorToast(error);
        return false;
      } finally {
        if (running.current === own) running.current = null;
        setRunningFor(value => (value === own ? null : value));
      }
    },
    [current],
  );

  const submitting = runningFor !== null && runningFor === member.generation;
  return { ...member, submitting, run };
}
