/*
 * Delivers the pending referral to the affiliate service and decides from the outcome whether the
 * store keeps it. Success or a permanent refusal clears it; a retryable failure leaves it for a
 * later call. Concurrent callers share the promise of the send that is running.
 */
import { messageOf } from '../../services/connectivity';
import { AffiliateAttributionError, attributeAffiliateReferral } from '../../data/identity/affiliateClient';
import { clearPendingReferral, getPendingReferral, peekPendingReferral } from './pendingReferralStore';
import { toAttributionBody } from '../../data/identity/referralCodes';

let inFlight: Promise<void> | null = null;

// Only the code that was sent is cleared: one set while the send ran stays pending.
function clearIfStillPending(code: string): void {
  if (peekPendingReferral()?.code === code) clearPendingReferral();
}

async function send(): Promise<void> {
  const referral = getPendingReferral();
  if (!referral) return;
  const { code, source } = referral;
  console.log(`[affiliate] sending referral ${code} (source: ${source})`);
  try {
    const { status } = await attributeAffiliateReferral(toAttributionBody(referral));
    console.log(`[affiliate] referral ${code} SUCCESS — HTTP ${status}`);
    clearIfStillPending(code);
  } catch (error) {
    // Errors of any other type count as retryable, so an unexpected failure does not cost the user
    // the referral.
    const retryable = error instanceof AffiliateAttributionError ? error.retryable : true;
    console.warn(
      `[affiliate] referral ${code} FAILED — ${messageOf(error)} — ${retryable ? 'kept, will retry on next foreground' : 'dropped'}`,
    );
    if (!retryable) clearIfStillPending(code);
  }
}

/** Sends the pending referral, one send at a time; never throws. */
export function sendPendingReferral(): Promise<void> {
  if (inFlight) return inFlight;
  if (!getPendingReferral()) return Promise.resolve();
  const current = send().finally(() => {
    inFlight = null;
  });
  // The finally callback runs in a later microtask, so this assignment comes first and the reset
  // is not overwritten.
  inFlight = current;
  return current;
}
