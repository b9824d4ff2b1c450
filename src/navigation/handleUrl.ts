import { messageOf } from '../services/connectivity';
import type { AppDispatch } from '../state/store';

export interface UrlContext {
  dispatch: AppDispatch;
  /** Read when the URL arrives, not when the handler was installed. */
  isSignedIn: () => boolean;
}

/** One incoming-link kind: `take` returns null when the URL is not of its kind, else whether it was handled. */
export type UrlRoute = (url: string, context: UrlContext) => boolean | null;

export type Referrer = 'universal_link' | 'deep_link';

export function referrerForUrl(url: string): Referrer {
  return /^https?:/i.test(url.trim()) ? 'universal_link' : 'deep_link';
}

/**
 * Tries each link kind in order and stops at the first that recognises the URL.
 * A handled URL sets the referrer of the next screen view.
 */
export function createUrlHandler(
  routes: readonly UrlRoute[],
  setNextReferrer: (referrer: Referrer) => void,
): (url: string | null | undefined, context: UrlContext) => boolean {
  return (url, context) => {
    if (!url || !url.trim()) return false;
    for (const route of routes) {
      let handled: boolean | null;
      try {
        handled = route(url, context);
      } catch (error) {
        console.warn('[links] link handler failed', messageOf(error));
        handled = null;
      }
      if (handled === null) continue;
      if (handled) setNextReferrer(referrerForUrl(url));
      return handled;
    }
    return false;
  };
}
