/*
 * Wraps useMerch with what the screen needs around it: a pull gesture that forces a refresh, a
 * reload on focus or reconnect, and the choice of what to draw. The body is worked out on each
 * render from the status, the visible count, the connection and whether a load has ever ended.
 */
import { useCallback, useEffect, useRef } from 'react';

import type { Product } from '../../../data/store/productRecords';
import { useOnline } from '../../../services/useOnline';
import { useRefreshOnFocusAndReconnect } from '../../../services/useRefreshOnFocus';
import { usePullToRefresh } from '../../../ui/usePullToRefresh';
import { focusRefreshEnabled, merchBody, renderStateLine, type MerchBody } from './merchRules';
import { useMerch, type MerchTabState } from './useMerch';

export interface MerchScreenState {
  merch: MerchTabState;
  body: MerchBody;
  refreshing: boolean;
  onRefresh: () => void;
  closeProduct: () => void;
  openProduct: (product: Product) => void;
}

/** The Merch tab around its state: pull to refresh, the focus refresh, what to draw, and its log line. */
export function useMerchScreen(): MerchScreenState {
  const merch = useMerch();
  const online = useOnline();
  const { status, error, visibleProducts, products, reload, refresh, lastLoadedAt, setOpenProduct } = merch;
  const pull = usePullToRefresh(refresh);

  // A load that failed while the connection was coming back is tried again once it is back.
  useRefreshOnFocusAndReconnect({
    refetch: reload,
    status,
    lastLoadedAt,
    enabled: focusRefreshEnabled(products.length, status),
    retryWhen: status === 'failed',
  });

  const firstLoadEnded = useRef(false);
  // Set before merchBody is called, so the render in which the load ends already counts. It is not
  // reset: a later load with nothing visible gives "loading", not "skeleton".
  if (status === 'succeeded' || status === 'failed') firstLoadEnded.current = true;
  const body = merchBody({
    status,
    visibleCount: visibleProducts.length,
    error,
    online,
    firstLoadEnded: firstLoadEnded.current,
  });
  const line = renderStateLine({ status, visibleCount: visibleProducts.length, error, body });
  // The line is a string and compared by value, so renders that leave the state unchanged log
  // nothing.
  useEffect(() => {
    console.log('[merch] screen render state', line);
  }, [line]);

  const closeProduct = useCallback(() => setOpenProduct(null), [setOpenProduct]);
  const openProduct = useCallback((product: Product) => setOpenProduct(product), [setOpenProduct]);

  return { merch, body, refreshing: pull.refreshing, onRefresh: pull.onRefresh, closeProduct, openProduct };
}
