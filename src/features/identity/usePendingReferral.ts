import { useSyncExternalStore } from 'react';

import { peekPendingReferral, subscribePendingReferral } from './pendingReferralStore';
import type { PendingReferral } from './referralCodes';

export function usePendingReferral(): PendingReferral | null {
  return useSyncExternalStore(subscribePendingReferral, peekPendingReferral, peekPendingReferral);
}
