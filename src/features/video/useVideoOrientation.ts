/*
 * Lets the screen rotate freely while the hook is mounted and keeps a full-screen flag in step
 * with the phone and with the user's own requests. Orientation events, a return to the foreground
 * and finished locks all pass through one setter, which goes quiet after unmount. Enter and exit
 * share a transition guard, so a second request during a running lock is dropped, not queued.
 * Unmounting locks portrait again.
 */
import * as ScreenOrientation from 'expo-screen-orientation';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

// The library's enum values, for builds whose module lacks them.
const ORIENTATION = { portraitUp: 1, portraitDown: 2, landscapeLeft: 3, landscapeRight: 4 };
/**
 * Lock numbers are not orientation numbers: 2 is portrait-up here but portrait-down in the table
 * above, so the two tables cannot stand in for each other.
 */
const LOCK = { portraitUp: 2, landscape: 5 };

export interface VideoOrientationState {
  isFullscreen: boolean;
  enterFullscreen(): Promise<void>;
  exitFullscreen(): Promise<void>;
  toggleFullscreen(): void;
}

/**
 * Prefers the number the loaded module exports and falls back to the table; without the enum,
 * 'landscape' gives 5.
 */
function lockValue(name: 'portraitUp' | 'landscape'): number {
  const locks = ScreenOrientation.OrientationLock as unknown as Record<string, number> | undefined;
  const value = locks?.[name === 'portraitUp' ? 'PORTRAIT_UP' : 'LANDSCAPE'];
  return typeof value === 'number' ? value : LOCK[name];
}

/**
 * An unknown value or NaN is neither landscape nor portrait, so such an event leaves the flag
 * alone.
 */
export function isLandscape(orientation: number): boolean {
  return orientation === ORIENTATION.landscapeLeft || orientation === ORIENTATION.landscapeRight;
}

function isPortrait(orientation: number): boolean {
  return orientation === ORIENTATION.portraitUp || orientation === ORIENTATION.portraitDown;
}

const ORIENTATION_NAMES: Record<number, string> = {
  1: 'PORTRAIT_UP',
  2: 'PORTRAIT_DOWN',
  3: 'LANDSCAPE_LEFT',
  4: 'LANDSCAPE_RIGHT',
};

function nameOf(orientation: number): string {
  return ORIENTATION_NAMES[orientation] ?? 'UNKNOWN';
}

async function lock(name: 'portraitUp' | 'landscape'): Promise<void> {
  await ScreenOrientation.lockAsync(lockValue(name) as ScreenOrientation.OrientationLock);
}

/**
 * Logging must not disturb playback: a missing getter yields undefined, which is logged as
 * UNKNOWN, and a rejected read is swallowed.
 */
function logState(moment: string): void {
  Promise.all([ScreenOrientation.getOrientationAsync?.(), ScreenOrientation.getOrientationLockAsync?.()]).then(
    ([orientation, current]) => console.log('[orientation]', moment, nameOf(Number(orientation)), current),
    () => {},
  );
}

/** Rotation and the full-screen flag while a video plays; the app itself is held in portrait. */
export function useVideoOrientation(): VideoOrientationState {
  const [isFullscreen, setFullscreen] = useState(false);
  const mountedRef = useRef(false);
  const transitionRef = useRef(false);
  // Mirrors the state so the callbacks can read the current flag without being rebuilt whenever it
  // changes.
  const fullscreenRef = useRef(false);

  const setFlag = useCallback((value: boolean) => {
    // Locks and orientation reads may finish after unmount; their results are dropped here.
    if (!mountedRef.current) return;
    fullscreenRef.current = value;
    setFullscreen(value);
  }, []);

  useEffect(() => {
    mountedRef.current = true;
    logState('player OPEN, before unlock');
    ScreenOrientation.unlockAsync()
      .then(() => logState('player OPEN, after unlock'))
      .catch(() => {});
    const orientationSub = ScreenOrientation.addOrientationChangeListener(event => {
      const orientation = Number(event?.orientationInfo?.orientation);
      console.log('[orientation] change', nameOf(orientation));
      if (isLandscape(orientation)) setFlag(true);
      else if (isPortrait(orientation) && !transitionRef.current) setFlag(false);
    });
    const appStateSub = AppState.addEventListener('change', state => {
      if (state !== 'active' || typeof ScreenOrientation.getOrientationAsync !== 'function') return;
      // On return to the foreground the orientation is read afresh, and anything but landscape
      // clears the flag.
      ScreenOrientation.getOrientationAsync().then(
        orientation => setFlag(isLandscape(Number(orientation))),
        () => {},
      );
    });
    return () => {
      // Comes first, so late replies and kept callbacks find the hook closed before portrait is
      // locked.
      mountedRef.current = false;
      orientationSub?.remove();
      appStateSub?.remove();
      logState('player CLOSE, before portrait lock');
      lock('portraitUp')
        .then(() => logState('player CLOSE, after portrait lock'))
        .catch(() => {});
    };
  }, [setFlag]);

  const enterFullscreen = useCallback(async () => {
    if (!mountedRef.current || transitionRef.current || fullscreenRef.current) return;
    // Set before the first await, so a second tap in the same tick already sees it.
    transitionRef.current = true;
    try {
      await lock('landscape');
      setFlag(true);
    } catch {
      // The flag stays as it was.
    } finally {
      transitionRef.current = false;
    }
  }, [setFlag]);

  const exitFullscreen = useCallback(async () => {
    if (!mountedRef.current || transitionRef.current || !fullscreenRef.current) return;
    transitionRef.current = true;
    try {
      await lock('portraitUp');
      // Runs only once the portrait lock has succeeded, and before the unlock, so a failing unlock
      // still leaves the flag false.
      setFlag(false);
      await ScreenOrientation.unlockAsync();
    } catch {
      // The flag stays as it was when the lock failed.
    } finally {
      transitionRef.current = false;
    }
  }, [setFlag]);

  const toggleFullscreen = useCallback(() => {
    if (fullscreenRef.current) void exitFullscreen();
    else void enterFullscreen();
  }, [enterFullscreen, exitFullscreen]);

  return { isFullscreen, enterFullscreen, exitFullscreen, toggleFullscreen };
}
