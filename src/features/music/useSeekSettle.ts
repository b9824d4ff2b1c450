import { useCallback, useEffect, useRef, useState } from 'react';

import { hasSettled, SEEK_SETTLE_MAX_MS } from './nowPlayingRules';

export interface SeekSettle {
  held: number | null;
  hold: (value: number) => void;
  cancel: () => void;
}

/**
 * Keeps a released seek position on the slider until the player gets there, so that the thumb
 * does not jump back to the old position while the native seek is under way.
 */
export function useSeekSettle(position: number): SeekSettle {
  const [held, setHeld] = useState<number | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const stopTimer = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  const hold = useCallback(
    (value: number) => {
      stopTimer();
      setHeld(value);
      timer.current = setTimeout(() => {
        timer.current = null;
        setHeld(null);
      }, SEEK_SETTLE_MAX_MS);
    },
    [stopTimer],
  );

  const cancel = useCallback(() => {
    stopTimer();
    setHeld(null);
  }, [stopTimer]);

  useEffect(() => {
    if (held !== null && hasSettled(position, held)) {
      stopTimer();
      setHeld(null);
    }
  }, [position, held, stopTimer]);

  useEffect(() => stopTimer, [stopTimer]);

  return { held, hold, cancel };
}
