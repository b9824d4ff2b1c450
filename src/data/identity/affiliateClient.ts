/*
 * Sends one referral attribution to the affiliate service under the signed-in user's token. The
 * call needs a configured base address and then a token, and either one missing ends it before a
 * request is made. Failures raised here leave as AffiliateAttributionError, whose retryable flag
 * tells the caller whether sending the same body again can help.
 */
import { settings } from '../../services/config';
import { isHttpClientError, createHttpClient, transportFailure } from '../../services/httpClient';
import { getAccessToken } from '../../services/tokenStore';
import { AppError } from '../../services/errors';
import type { ReferralAttributionBody } from './referralCodes';

/**
 * A setting of blanks ends up empty here, which is what the first check in
 * attributeAffiliateReferral looks for.
 */
export const AFFILIATE_API_BASE_URL = settings.AFFILIATE_API_URL.trim().replace(/\/+$/, '');

export const affiliateHttp = createHttpClient({ tag: 'affiliate', baseURL: AFFILIATE_API_BASE_URL });

export class AffiliateAttributionError extends AppError {
  readonly retryable: boolean;
  readonly body: unknown;

  constructor(message: string, retryable: boolean, body: unknown = null) {
    super(message);
    this.name = 'AffiliateAttributionError';
    this.retryable = retryable;
    this.body = body;
  }
}

function retryableStatus(status: number): boolean {
  // Status 0 stands for a failure that carried no HTTP answer. So 429 and 503 may be tried again,
  // while 400 or 409 may not.
  return status === 0 || status === 408 || status === 429 || status >= 500;
}

export async function attributeAffiliateReferral(body: ReferralAttributionBody): Promise<{ status: number }> {
  if (!AFFILIATE_API_BASE_URL) {
    throw new AffiliateAttributionError('AFFILIATE_API_URL is not configured — check .env and rebuild', false);
  }
  // A rejected token read counts as having no token, so the caller gets the retryable sign-in
  // error instead of a storage error.
  const token = await getAccessToken().catch(() => null);
  if (!token) throw new AffiliateAttributionError('Not signed in', true);
  try {
    const response = await affiliateHttp.post('/affiliate-attributions', body, {
      headers: { Authorization: `Bearer ${token}` },
    });
    return { status: response.status };
  } catch (error) {
    // Checked first, because a failed transport has no response to take a status from.
    if (transportFailure(error)) throw new AffiliateAttributionError('Network request failed', true);
    const response = isHttpClientError(error) ? error.response : undefined;
    const status = response?.status ?? 0;
    const own = error instanceof Error && error.message ? error.message : '';
    const message = status !== 0 ? `HTTP ${status}` : own || 'Request failed';
    throw new AffiliateAttributionError(message, retryableStatus(status), response?.data ?? null);
  }
}
