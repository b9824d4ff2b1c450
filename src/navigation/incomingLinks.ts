import { setNextReferrer } from '../features/analytics/analytics';
import { createUrlHandler, type UrlRoute } from './handleUrl';
import {
  navigateMusicDeepLink,
  navigateVideoDeepLink,
  navigateWinTicketsDeepLink,
  parseMusicPortalUrl,
  parseVideoPortalUrl,
  parseWinTicketsPortalUrl,
} from './links';

/** A link kind whose parser yields a target that a navigation opens. */
function opens<T>(parse: (url: string) => T | null, open: (target: T) => void): UrlRoute {
  return url => {
    const target = parse(url);
    if (!target) return null;
    open(target);
    return true;
  };
}

// In the order they are tried; the first that recognises a URL decides.
const URL_ROUTES: readonly UrlRoute[] = [
  opens(parseWinTicketsPortalUrl, navigateWinTicketsDeepLink),
  opens(parseVideoPortalUrl, navigateVideoDeepLink),
  opens(parseMusicPortalUrl, navigateMusicDeepLink),
];

/** Handles one incoming URL; true when a feature took it. */
export const handleUrl = createUrlHandler(URL_ROUTES, setNextReferrer);
