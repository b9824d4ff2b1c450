import {
  getSubscriptionState,
  getTenantUserFullAccess,
  invalidateSubscriptionState,
} from '../entitlements/subscriptionQueries';
import {
  addFavorite,
  getFavoriteVideoIds,
  getVideoById,
  getVideoPurchaseIds,
  getVideosPage,
  removeFavorite,
} from './videoPageQueries';

/** The video feature's backend readers; the entitlement readers live here for every feature. */
export const videosQueries = {
  getSubscriptionState,
  getTenantUserFullAccess,
  invalidateSubscriptionState,
  getVideosPage,
  getVideoById,
  addFavorite,
  removeFavorite,
  getFavoriteVideoIds,
  getVideoPurchaseIds,
};
