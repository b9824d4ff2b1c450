// The browser's media elements reject play() with an AbortError when a pause, a new source or
// an unmount comes first. The video library starts plays without handling that rejection, so a
// quick close or switch would surface as an uncaught error though nothing went wrong.

interface RejectionEvent {
  reason?: unknown;
  preventDefault(): void;
}

interface RejectionTarget {
  addEventListener?: (type: 'unhandledrejection', listener: (event: RejectionEvent) => void) => void;
}

/** A play() cut short by a pause or a new load: the media element's own, expected rejection. */
export function isInterruptedPlay(reason: unknown): boolean {
  if (reason === null || typeof reason !== 'object') return false;
  const { name, message } = reason as { name?: unknown; message?: unknown };
  return name === 'AbortError' && typeof message === 'string' && /\bplay\(\) request was interrupted\b/.test(message);
}

/** Marks interrupted plays as handled; every other unhandled rejection is reported as before. */
export function ignoreInterruptedPlays(target: RejectionTarget): void {
  if (typeof target.addEventListener !== 'function') return;
  target.addEventListener('unhandledrejection', event => {
    if (isInterruptedPlay(event.reason)) event.preventDefault();
  });
}
