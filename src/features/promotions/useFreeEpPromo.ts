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

export interface PromotionOptions {
  /** The holder's first read skips the run's cache, so a screen shows the page as it is now. */
  freshOnOpen?: boolean;
}

function usePromotion<T extends { enabled: boolean }>(
  get: () => Promise<T>,
  invalidate: () => void,
  { freshOnOpen = false }: PromotionOptions = {},
): PromotionView<T> {
  const [promo, setPromo] = useState<T | null>(null);
  const [reloads, setReloads] = useState(0);
  // Dropping the cache before the first read, rather than refreshing after it, costs one read
  // whether or not a page was cached.
  const [fresh] = useState(freshOnOpen);

  useEffect(() => {
    if (fresh && reloads === 0) invalidate();
    // Cleared when the holder goes or a newer load starts: their answers must not land here.
    let current = true;
    void get().then(result => {
      if (current) setPromo(result);
    });
    return () => {
      current = false;
    };
  }, [get, invalidate, fresh, reloads]);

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
export function useWinTicketsPromo(options?: PromotionOptions): WinTicketsPromoView {
  return usePromotion(getWinTicketsPromo, invalidateWinTicketsPromo, options);
}
