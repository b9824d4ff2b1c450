import { messageOf } from '../../services/connectivity';
import { getTenantPortalPage } from './portalPages';
import {
  DISABLED_FREE_EP_PROMO,
  DISABLED_WIN_TICKETS_PROMO,
  mapPromoContent,
  mapWinTicketsContent,
  type FreeEpPromo,
  type PortalPage,
  type WinTicketsPromo,
} from './portalPageRecords';

interface PromotionSource<T> {
  pageKey: string;
  tag: string;
  map: (page: PortalPage | null) => T;
  disabled: T;
}

export interface PromotionCache<T> {
  /** The cached promotion, else the read on its way, else a new read. Never fails. */
  get(): Promise<T>;
  /** Forgets the cached promotion; a read on its way answers its own callers only. */
  invalidate(): void;
}

/**
 * One promotion for the whole app run: a successful read (a missing page included) is kept until
 * invalidated; a failed one is not, so the next reader asks again.
 */
export function createPromotionCache<T>({ pageKey, tag, map, disabled }: PromotionSource<T>): PromotionCache<T> {
  let cached: T | null = null;
  let inFlight: Promise<T> | null = null;
  // Bumped by invalidate: a read sent before then may hold the old page, so it must not refill the
  // cache over a newer read's answer.
  let generation = 0;

  async function load(started: number): Promise<T> {
    try {
      const { data, error } = await getTenantPortalPage(pageKey);
      if (error !== null) {
        console.warn(`[${tag}] promo fetch failed:`, error);
        return disabled;
      }
      const promo = map(data);
      if (started === generation) cached = promo;
      return promo;
    } catch (error) {
      console.warn(`[${tag}] promo fetch failed:`, messageOf(error));
      return disabled;
    }
  }

  return {
    get() {
      if (cached !== null) return Promise.resolve(cached);
      if (inFlight !== null) return inFlight;
      const read = load(generation).finally(() => {
        if (inFlight === read) inFlight = null;
      });
      inFlight = read;
      return read;
    },
    invalidate() {
      generation += 1;
      cached = null;
      inFlight = null;
    },
  };
}

const freeEpPromo = createPromotionCache<FreeEpPromo>({
  pageKey: 'promo',
  tag: 'free-ep',
  map: page => mapPromoContent(page?.content),
  disabled: DISABLED_FREE_EP_PROMO,
});

const winTicketsPromo = createPromotionCache<WinTicketsPromo>({
  pageKey: 'win_tickets',
  tag: 'win-tickets',
  map: page => mapWinTicketsContent(page),
  disabled: DISABLED_WIN_TICKETS_PROMO,
});

export const getFreeEpPromo = (): Promise<FreeEpPromo> => freeEpPromo.get();
export const invalidatePromo = (): void => freeEpPromo.invalidate();
export const getWinTicketsPromo = (): Promise<WinTicketsPromo> => winTicketsPromo.get();
export const invalidateWinTicketsPromo = (): void => winTicketsPromo.invalidate();
