import { useLayoutEffect, useRef } from 'react';

import { useFreeEpFlow, type FreeEpFlow } from '../useFreeEpFlow';
import { useFreeEpPromo, type FreeEpPromo } from '../useFreeEpPromo';
import { freeEpView, type FreeEpView } from './freeEpRules';
import { useFreeEpAlbum, type FreeEpAlbum } from './useFreeEpAlbum';

export interface FreeEpScreenState {
  view: FreeEpView;
  /** Null while loading. */
  promo: FreeEpPromo | null;
  flow: FreeEpFlow;
  album: FreeEpAlbum;
}

/** The promotion as the backend holds it now, the claim over its album, and the album's art. */
export function useFreeEpScreen(): FreeEpScreenState {
  const { promo, refresh } = useFreeEpPromo();
  const refreshed = useRef(false);
  // Once per opening, and before the first read goes out (layout effects run before the
  // promotion's own effect), so a cached promotion older than the backend's never shows.
  useLayoutEffect(() => {
    if (refreshed.current) return;
    refreshed.current = true;
    refresh();
  }, [refresh]);

  const albumId = promo?.albumId ?? '';
  const flow = useFreeEpFlow(albumId);
  const album = useFreeEpAlbum(albumId);
  return { view: freeEpView(promo, flow.ready), promo, flow, album };
}
