/*
 * Turns typed or linked referral codes into a checked form and decides what happens to a pending
 * one. Text is normalised before it meets the pattern, which accepts capitals only. A pending
 * referral counts only while its `seenAt` lies in a bounded window around the clock, and that time
 * is left out of the attribution body.
 */
import { isFiniteNumber, isRecord } from '../../services/guards';

export const REFERRAL_CODE_PATTERN = /^[A-Z0-9]{3,32}$/;
/**
 * Thirty days: 30 × 86,400,000 ms.
 */
export const PENDING_REFERRAL_MAX_AGE_MS = 2592000000;
/** How far ahead of the clock a referral's `seenAt` may lie and still count: ordinary clock drift. */
export const PENDING_REFERRAL_CLOCK_SKEW_MS = 300000;
export const AFFILIATE_REF_PARAM = 'affiliate-ref';
export const AFFILIATE_SHARE_PATH = '/affiliate-share';
export const INVALID_REFERRAL_CODE_MESSAGE =
  'Referral codes are 3–32 letters and numbers. Fix it or remove it to continue.';
export const PENDING_REFERRAL_KEY = '@zuno/affiliate-pending-referral';

export type ReferralSource = 'referral_link' | 'signup';

export interface PendingReferral {
  code: string;
  source: ReferralSource | string;
  landingPath: string | null;
  referrerUrl: string | null;
  utmSource: string | null;
  utmMedium: string | null;
  utmCampaign: string | null;
  seenAt: number;
}

export type ReferralAttributionBody = Omit<PendingReferral, 'seenAt'>;

export type SignupReferralPlan =
  { kind: 'clear' } | { kind: 'keep' } | { kind: 'invalid' } | { kind: 'save'; code: string };

export function normalizeReferralCode(text: string | null | undefined): string {
  return typeof text === 'string' ? text.trim().toUpperCase() : '';
}

export function isValidPendingReferral(value: unknown, now: number = Date.now()): value is PendingReferral {
  if (!isRecord(value)) return false;
  const v = value;
  if (typeof v.code !== 'string' || !REFERRAL_CODE_PATTERN.test(v.code)) return false;
  if (!isFiniteNumber(v.seenAt)) return false;
  // A time further ahead was set by a wrong clock; trusting it would keep the referral for good.
  if (v.seenAt - now > PENDING_REFERRAL_CLOCK_SKEW_MS) return false;
  // The limit itself still counts: an age of exactly 2592000000 ms passes, one millisecond more
  // fails.
  return now - v.seenAt <= PENDING_REFERRAL_MAX_AGE_MS;
}

/**
 * `extra` is spread last, so a `seenAt` given there replaces the current time.
 */
export function makePendingReferral(
  code: string,
  source: ReferralSource | string,
  extra: Partial<Omit<PendingReferral, 'code' | 'source'>> = {},
): PendingReferral {
  return {
    code,
    source,
    landingPath: null,
    referrerUrl: null,
    utmSource: null,
    utmMedium: null,
    utmCampaign: null,
    seenAt: Date.now(),
    ...extra,
  };
}

/**
 * The validity check looks only at `code` and `seenAt`, so the other fields may be undefined at
 * run time; `??` makes them null.
 */
export function toAttributionBody(referral: PendingReferral): ReferralAttributionBody {
  return {
    code: referral.code,
    source: referral.source,
    landingPath: referral.landingPath ?? null,
    referrerUrl: referral.referrerUrl ?? null,
    utmSource: referral.utmSource ?? null,
    utmMedium: referral.utmMedium ?? null,
    utmCampaign: referral.utmCampaign ?? null,
  };
}

/**
 * With ABC pending, typed " abc " keeps it, a blank field clears it, "ab" is invalid for being too
 * short, and "xyz" is saved as XYZ. Blank is tested before the pattern, which would reject it.
 */
export function planSignupReferral(typed: string | null | undefined, pendingCode: string | null): SignupReferralPlan {
  const code = normalizeReferralCode(typed);
  if (!code) return pendingCode ? { kind: 'clear' } : { kind: 'keep' };
  if (!REFERRAL_CODE_PATTERN.test(code)) return { kind: 'invalid' };
  if (code === pendingCode) return { kind: 'keep' };
  return { kind: 'save', code };
}
