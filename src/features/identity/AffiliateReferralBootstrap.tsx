import { useEffect } from 'react';
import { useSelector } from 'react-redux';

import { subscribeToForeground } from '../../data/identity/identityDevice';
import { hydratePendingReferral } from './pendingReferralStore';
import { sendPendingReferral } from './referralSender';
import { usePendingReferral } from './usePendingReferral';
import { selectAppUserId } from './usersSlice';

/** Sends a waiting referral once a signed-in user is known, and again on each return to the foreground. */
export function AffiliateReferralBootstrap() {
  const appUserId = useSelector(selectAppUserId);
  const code = usePendingReferral()?.code ?? null;

  useEffect(() => {
    hydratePendingReferral().catch(() => {});
  }, []);

  useEffect(() => {
    if (!appUserId || !code) return;
    void sendPendingReferral();
    return subscribeToForeground(() => {
      void sendPendingReferral();
    });
  }, [appUserId, code]);

  return null;
}
