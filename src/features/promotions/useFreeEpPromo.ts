import { useCallback, useEffect, useMemo, useState } from 'react';

import type { FreeEpPromo, WinTicketsPromo } from '../../data/promotions/portalPageRecords';
import {
  getFreeEpPromo,
  getWinTicketsPromo,
  invalidatePromo,
  invalidateWinTicketsPromo,
} from '../../data/promotions/promotionCache';

export type { FreeEpPromo, WinTicketsPromo } from '../../data/promotions/portalPageRecords';

export interface PromotionView<T> {
  /** Null while loading. */
  promo: T | null;
  enabled: boolean;
  /** Reads the promotion afresh from the backend, showing the loading state meanwhile. */
  refresh: () => void;
}

export type FreeEpPromoView = PromotionView<FreeEpPromo>;
export type WinTicketsPromoView = PromotionView<WinTicketsPromo>;

function usePromotion<T extends { enabled: boolean }>(get: () => Promise<T>, invalidate: () => void): PromotionView<T> {
  const [promo, setPromo] = useState<T | null>(null);
  const [reloads, setReloads] = useState(0);

  useEffect(() => {
    // Cleared when the holder goes or a newer load starts: their answers must not land here.
    let current = true;
    void get().then(result => {
      if (current) setPromo(result);
    });
    return () => {
      current = false;
    };
  }, [get, reloads]);

  const refresh = useCallback(() => {
    invalidate();
    setPromo(null);
    setReloads(count => count + 1);
  }, [invalidate]);

  return useMemo(() => ({ promo, enabled: promo?.enabled === true, refresh }), [promo, refresh]);
}

/** The free-EP promotion, as cached for the app run. */
export function useFreeEpPromo(): FreeEpPromoView {
  return usePromotion(getFreeEpPromo, invalidatePromo);
}

/** The win-tickets contest page, as cached for the app run. */
export function useWinTicketsPromo(): WinTicketsPromoView {
  return usePromotion(getWinTicketsPromo, invalidateWinTicketsPromo);
}
