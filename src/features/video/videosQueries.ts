import { getSubscriptionState, getTenantUserFullAccess, invalidateSubscriptionState } from './subscriptionQueries';

/** The video feature's backend readers; the entitlement readers live here for every feature. */
export const videosQueries = {
  getSubscriptionState,
  getTenantUserFullAccess,
  invalidateSubscriptionState,
};
