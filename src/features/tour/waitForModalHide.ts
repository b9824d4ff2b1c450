import { Platform } from 'react-native';

/** iOS needs a moment more after the animation ends before it presents another modal. */
export function modalHideDelayMs(os: string): number {
  return os === 'ios' ? 80 : 0;
}

// Once the JS thread is idle the closing modal's animation has run its course; Safari has no
// idle callback, where the next turn serves.
function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run());
  else setTimeout(run, 0);
}

/**
 * Resolves once the running work (a modal fading out) has ended, so the next modal, picker or
 * screen opens over the screen rather than over a modal on its way out.
 */
export function waitForModalHide(): Promise<void> {
  const delay = modalHideDelayMs(Platform.OS);
  return new Promise(resolve => {
    whenIdle(() => setTimeout(resolve, delay));
  });
}
