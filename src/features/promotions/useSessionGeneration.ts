import { useEffect, useMemo, useRef } from 'react';
import { useStore } from 'react-redux';

import type { RootState } from '../../state/store';
import { selectSessionUserId } from '../identity/authSlice';

export interface SessionGeneration {
  /** The generation as of now, for work to compare with when its reply comes. */
  current: () => number;
  /** The holder is still there and the session is the one the work started under. */
  isCurrent: (generation: number) => boolean;
  /** The holder is still there, whoever is signed in. */
  alive: () => boolean;
}

/**
 * Moves on with every sign-in, sign-out or change of person, and when the holder goes. Counted
 * from the store's own notifications, which come with the dispatch itself: work that signs someone
 * in can take the new generation at once, before anything has drawn again.
 */
export function useSessionGeneration(): SessionGeneration {
  const store = useStore<RootState>();
  const seen = useRef({ generation: 0, session: selectSessionUserId(store.getState()), alive: true });

  useEffect(() => {
    const held = seen.current;
    held.alive = true;
    const check = () => {
      const session = selectSessionUserId(store.getState());
      if (session === held.session) return;
      held.session = session;
      held.generation += 1;
    };
    check();
    const unsubscribe = store.subscribe(check);
    return () => {
      unsubscribe();
      held.alive = false;
      held.generation += 1;
    };
  }, [store]);

  return useMemo(
    () => ({
      current: () => seen.current.generation,
      isCurrent: generation => seen.current.alive && seen.current.generation === generation,
      alive: () => seen.current.alive,
    }),
    [],
  );
}
