// Pure rules of the video player shell: how many playback recoveries an item gets, and
// what the hardware back button does.

export const RECOVERY_WINDOW_MS = 60_000;
export const MAX_RECOVERIES_PER_WINDOW = 3;

export interface RecoveryBudget {
  /** Whether a playback error at this position may start one more recovery; records it when so. */
  take(position: number, now: number): boolean;
  /** Forgets every recovery, as after the user asks to try again. */
  reset(): void;
}

function positionKey(position: number): number {
  return Number.isFinite(position) && position > 0 ? Math.floor(position) : 0;
}

/**
 * One recovery per whole second of the item, and at most three within a minute, so a
 * video that cannot play ends on its failure view instead of re-signing forever.
 */
export function createRecoveryBudget(): RecoveryBudget {
  const positions = new Set<number>();
  let times: number[] = [];
  return {
    take(position, now) {
      const key = positionKey(position);
      times = times.filter(at => now - at < RECOVERY_WINDOW_MS);
      if (positions.has(key) || times.length >= MAX_RECOVERIES_PER_WINDOW) return false;
      positions.add(key);
      times.push(now);
      return true;
    },
    reset() {
      positions.clear();
      times = [];
    },
  };
}

/** What the playing view lets the modal do about the hardware back button. */
export interface BackHandle {
  isFullscreen: boolean;
  exitFullscreen(): void;
  /** Closes an open overlay (the quality sheet); true when there was one. */
  closeOverlay(): boolean;
}

export const RESTING_BACK_HANDLE: BackHandle = Object.freeze({
  isFullscreen: false,
  exitFullscreen: () => {},
  closeOverlay: () => false,
});

export type BackStep = 'overlay' | 'owner' | 'fullscreen' | 'close';

/** Runs the first step of the back order that applies and names it. */
export function handleBack(
  handle: BackHandle,
  onBackPress: (() => boolean) | undefined,
  onClose: () => void,
): BackStep {
  if (handle.closeOverlay()) return 'overlay';
  if (onBackPress?.() === true) return 'owner';
  if (handle.isFullscreen) {
    handle.exitFullscreen();
    return 'fullscreen';
  }
  onClose();
  return 'close';
}
