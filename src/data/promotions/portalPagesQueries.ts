/*
 * Gathers the page read and the promotion reads and invalidations into one object, so callers can
 * import them together.
 */
import { getTenantPortalPage } from './portalPages';
import { getFreeEpPromo, getWinTicketsPromo, invalidatePromo, invalidateWinTicketsPromo } from './promotionCache';

export const portalPagesQueries = {
  getTenantPortalPage,
  getFreeEpPromo,
  getWinTicketsPromo,
  invalidatePromo,
  invalidateWinTicketsPromo,
};
