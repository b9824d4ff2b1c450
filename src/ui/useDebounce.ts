import { useEffect, useState } from 'react';

/**
 * The value once it has stayed unchanged for `ms`; on the first call, the value given.
 * Every change restarts the wait, so a burst of changes settles on the last one alone.
 */
export function useDebounce<T>(value: T, ms: number): T {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(value), ms);
    return () => clearTimeout(timer);
  }, [value, ms]);
  return settled;
}
