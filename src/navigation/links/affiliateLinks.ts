import { CommonActions } from '@react-navigation/native';

import {
  AFFILIATE_REF_PARAM,
  AFFILIATE_SHARE_PATH,
  makePendingReferral,
  normalizeReferralCode,
  REFERRAL_CODE_PATTERN,
  setPendingReferral,
  type PendingReferral,
} from '../../features/identity';
import type { UrlRoute } from '../handleUrl';
import { navigationRef } from '../navigationRef';
import { isWebUrl, parseUrl } from '../../services/links/portalLinks';
import { parseQuery } from '../../services/links/queryParams';

export interface AffiliateShareLink {
  /** The normalised referral code, or null when missing or not a valid code. */
  code: string | null;
  utmSource: string | null;
  utmMedium: string | null;
  utmCampaign: string | null;
}

/** An affiliate share link's code and campaign values, or null for any other URL. Never throws. */
export function parseAffiliateShareUrl(url: unknown): AffiliateShareLink | null {
  const parsed = parseUrl(url);
  if (!parsed || !isWebUrl(parsed)) return null;
  const path = parsed.pathname.endsWith('/') ? parsed.pathname.slice(0, -1) : parsed.pathname;
  if (path !== AFFILIATE_SHARE_PATH) return null;
  const query = parseQuery(parsed.search);
  const code = normalizeReferralCode(query.get(AFFILIATE_REF_PARAM));
  return {
    code: REFERRAL_CODE_PATTERN.test(code) ? code : null,
    utmSource: query.get('utm_source') ?? null,
    utmMedium: query.get('utm_medium') ?? null,
    utmCampaign: query.get('utm_campaign') ?? null,
  };
}

export function pendingFromLink(code: string, link: AffiliateShareLink): PendingReferral {
  return makePendingReferral(code, 'referral_link', {
    landingPath: AFFILIATE_SHARE_PATH,
    referrerUrl: null,
    utmSource: link.utmSource,
    utmMedium: link.utmMedium,
    utmCampaign: link.utmCampaign,
  });
}

/** Keeps the link's code for attribution and invites a signed-out user to create an account. */
export function handleAffiliateShareLink(link: AffiliateShareLink, { isSignedIn }: { isSignedIn: boolean }): void {
  if (!link.code) return;
  setPendingReferral(pendingFromLink(link.code, link));
  if (isSignedIn || !navigationRef.isReady()) return;
  navigationRef.dispatch(CommonActions.navigate('Auth', { screen: 'SignIn', params: { initialTab: 'create' } }));
}

/** The incoming-URL handler's entry for affiliate links; handled as soon as it parses, valid code or not. */
export const affiliateShareUrlRoute: UrlRoute = (url, { isSignedIn }) => {
  const link = parseAffiliateShareUrl(url);
  if (!link) return null;
  handleAffiliateShareLink(link, { isSignedIn: isSignedIn() });
  return true;
};
