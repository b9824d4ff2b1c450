import { setNextReferrer } from '../features/analytics';
import { createUrlHandler, type UrlRoute } from './handleUrl';
import {
  navigateMusicDeepLink,
  navigateVideoDeepLink,
  navigateWinTicketsDeepLink,
  parseCommunityPortalUrl,
  parseMusicPortalUrl,
  parseVideoPortalUrl,
  parseWinTicketsPortalUrl,
} from './links';
import { affiliateShareUrlRoute } from './links/affiliateLinks';
import { emailVerificationUrlRoute } from './links/emailVerification';
import { routeCommunityLink } from './push/pushRouting';

/** A link kind whose parser yields a target that a navigation opens. */
function opens<T>(parse: (url: string) => T | null, open: (target: T) => void): UrlRoute {
  return url => {
    const target = parse(url);
    if (!target) return null;
    open(target);
    return true;
  };
}

const communityUrlRoute: UrlRoute = url => {
  const target = parseCommunityPortalUrl(url);
  return target ? routeCommunityLink(target) : null;
};

const CONTENT_ROUTES: readonly UrlRoute[] = [
  affiliateShareUrlRoute,
  communityUrlRoute,
  opens(parseWinTicketsPortalUrl, navigateWinTicketsDeepLink),
  opens(parseVideoPortalUrl, navigateVideoDeepLink),
  opens(parseMusicPortalUrl, navigateMusicDeepLink),
];

/** Handles one URL the system delivered (launch URL or URL event); true when a feature took it. */
export const handleUrl = createUrlHandler([emailVerificationUrlRoute, ...CONTENT_ROUTES], setNextReferrer);

/**
 * Handles a portal link tapped inside the app. A verification link signs in whoever holds its
 * token, so only one the system delivered may do that, never one found in someone's post.
 */
export const handleTappedPortalUrl = createUrlHandler(CONTENT_ROUTES, setNextReferrer);
