/*
 * Defines the link types a fan can tick, the choice that records which are ticked, and the brand
 * name used in the page's text.
 */
import { trimmedTextOrNull } from '../../../services/guards';
import { preferencesStrings } from './preferencesStrings';

export type AffiliateLinkKey = 'portal' | 'digital' | 'merch';
export type AffiliateIcon = 'people' | 'music' | 'tshirt';

export interface AffiliateLinkType {
  key: AffiliateLinkKey;
  title: string;
  subtitle: string;
  badge: string;
  icon: AffiliateIcon;
}

export const AFFILIATE_LINK_TYPES: readonly AffiliateLinkType[] = [
  {
    key: 'portal',
    title: 'Portal Signups',
    subtitle: 'Earn 10% off when friends subscribe',
    badge: '10% off',
    icon: 'people',
  },
  {
    key: 'digital',
    title: 'Digital Downloads',
    subtitle: 'Earn 15% off when friends buy music',
    badge: '15% off',
    icon: 'music',
  },
  {
    key: 'merch',
    title: 'Physical Merch',
    subtitle: 'Earn 15% off when friends buy merch',
    badge: '15% off',
    icon: 'tshirt',
  },
];

/**
 * Being a `Record`, it needs a value for each key: a new `AffiliateLinkKey` fails to compile until
 * `ALL_AFFILIATE_LINKS` has it, but `AFFILIATE_LINK_TYPES` gets no such check.
 */
export type AffiliateChoice = Record<AffiliateLinkKey, boolean>;

export const ALL_AFFILIATE_LINKS: AffiliateChoice = { portal: true, digital: true, merch: true };

/**
 * Returns a copy, so React state sees a new object and the shared starting constant stays
 * unchanged.
 */
export function toggleAffiliateLink(choice: AffiliateChoice, key: AffiliateLinkKey): AffiliateChoice {
  return { ...choice, [key]: !choice[key] };
}

/** The tenant's display title, or the page's own fallback. */
export function affiliateBrand(heroTitle: unknown): string {
  return trimmedTextOrNull(heroTitle) ?? preferencesStrings.affiliate.fallbackBrand;
}
