/*
 * Counts whole seconds down from three while running and calls the latest leave action at zero,
 * each changed `remaining` arming the next one-second timer until a cancel or skip ends the chain.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

export const COUNTDOWN_SECONDS = 3;
const TICK_MS = 1000;

export interface WinTicketsCountdown {
  /** Whole seconds left. */
  remaining: number;
  /** 0 to 1. */
  progress: number;
  cancelled: boolean;
  cancel: () => void;
  skip: () => void;
}

/** Runs once the entry is in, then leaves for the free EP unless the fan stays. */
export function useWinTicketsCountdown(running: boolean, goToPromo: () => void): WinTicketsCountdown {
  const [remaining, setRemaining] = useState(COUNTDOWN_SECONDS);
  const [cancelled, setCancelled] = useState(false);
  const go = useRef(goToPromo);
  go.current = goToPromo;

  useEffect(() => {
    if (!running || cancelled) return;
    if (remaining <= 0) {
      go.current();
      return;
    }
    const tick = setTimeout(() => setRemaining(left => left - 1), TICK_MS);
    return () => clearTimeout(tick);
  }, [running, cancelled, remaining]);

  const cancel = useCallback(() => setCancelled(true), []);
  const skip = useCallback(() => {
    // Cancelling also clears the pending tick, so the count cannot reach zero and leave a second
    // time.
    setCancelled(true);
    go.current();
  }, []);

  // Until it runs the full count is shown, giving progress 0; with 1 second left it is (3 - 1) /
  // 3, about 0.67.
  const shown = running ? remaining : COUNTDOWN_SECONDS;
  return { remaining: shown, progress: (COUNTDOWN_SECONDS - shown) / COUNTDOWN_SECONDS, cancelled, cancel, skip };
}
