import { useCallback, useRef, useState, type MutableRefObject } from 'react';

/**
 * State whose guards and rollbacks read the latest value, not the last draw's. A change that
 * returns the value it was given draws nothing.
 */
export function useHeldState<T>(
  initial: T | (() => T),
): [T, MutableRefObject<T>, (change: (previous: T) => T) => void] {
  const [held, setHeldState] = useState<T>(initial);
  const heldRef = useRef(held);
  const setHeld = useCallback((change: (previous: T) => T) => {
    const next = change(heldRef.current);
    if (next === heldRef.current) return;
    heldRef.current = next;
    setHeldState(next);
  }, []);
  return [held, heldRef, setHeld];
}
