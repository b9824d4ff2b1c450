import { useCallback, useRef } from 'react';

import { useAppSelector } from '../../state/hooks';
import { selectAppUserId } from './usersSlice';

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
