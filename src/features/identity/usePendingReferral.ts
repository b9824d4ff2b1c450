/*
 * Gives a component the pending referral and renders it again when the store reports a change to
 * it.
 */
import { useSyncExternalStore } from 'react';

import { peekPendingReferral, subscribePendingReferral } from './pendingReferralStore';
import type { PendingReferral } from '../../data/identity/referralCodes';

export function usePendingReferral(): PendingReferral | null {
  return useSyncExternalStore(subscribePendingReferral, peekPendingReferral, peekPendingReferral);
}
