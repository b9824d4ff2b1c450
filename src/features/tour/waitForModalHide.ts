import { Platform } from 'react-native';

/** After the modal hides, iOS needs a little more before another view controller can present. */
export function modalHideDelayMs(os: string): number {
  return os === 'ios' ? 80 : 0;
}

type IdleScheduler = (step: () => void) => unknown;

/** Runs a step once the script thread has no work left; without an idle hook, on the next turn. */
function whenIdle(step: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
  if (typeof idle === 'function') idle(step);
  else setTimeout(step, 0);
}

/**
 * Resolves once the running work (a modal on its way out) has ended, and on iOS a little after,
 * so the next modal, picker or screen opens over the screen rather than over a modal that is leaving.
 */
export function waitForModalHide(): Promise<void> {
  const delay = modalHideDelayMs(Platform.OS);
  return new Promise(resolve => {
    whenIdle(() => {
      setTimeout(resolve, delay);
    });
  });
}
