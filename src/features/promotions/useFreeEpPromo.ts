/** The free-EP promotion as the Videos tab reads it. */
export interface FreeEpPromo {
  enabled: boolean;
}

export interface FreeEpPromoView {
  promo: FreeEpPromo | null;
  enabled: boolean;
  refresh: () => void;
}

const NO_PROMO: FreeEpPromoView = { promo: null, enabled: false, refresh: () => {} };

// Seam: until the promotion service exists there is nothing to load, so no promotion shows.
export function useFreeEpPromo(): FreeEpPromoView {
  return NO_PROMO;
}
