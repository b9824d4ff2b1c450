import { useCallback, useRef, useState } from 'react';

import { showErrorToast } from '../../../services/toasts';
import { useAppSelector } from '../../../state/hooks';
import { selectAppUserId } from '../../identity/usersSlice';

export interface MemberGeneration {
  appUserId: string | null;
  /** Moves on with every sign-in, sign-out or change of member. */
  generation: number;
  /** The generation as of now, for a reply to compare with the one it started in. */
  current: () => number;
}

/**
 * The signed-in member and a generation number. A reply that started in an earlier generation
 * belongs to someone who has gone, even when the same member has since signed in again.
 */
export function useMemberGeneration(): MemberGeneration {
  const appUserId = useAppSelector(selectAppUserId);
  const seen = useRef({ appUserId, generation: 0 });
  // Moved on while drawing rather than in an effect: a reply landing before the effects ran would still count.
  if (seen.current.appUserId !== appUserId) {
    seen.current = { appUserId, generation: seen.current.generation + 1 };
  }
  const current = useCallback(() => seen.current.generation, []);
  return { appUserId, generation: seen.current.generation, current };
}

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
