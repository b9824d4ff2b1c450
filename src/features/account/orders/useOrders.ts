import { useCallback, useEffect, useRef, useState } from 'react';

import { getPurchasesPage } from '../../../data/account/purchaseHistoryQueries';
import { PURCHASES_PAGE_SIZE, type PurchaseListItem } from '../../../data/account/purchaseRecords';
import { isOfflineError } from '../../../services/friendlyErrors';
import type { LoadStatus } from '../../../services/sharedTypes';
import { useRefreshOnFocusAndReconnect } from '../../../services/useRefreshOnFocus';
import { useAppSelector } from '../../../state/hooks';
import { selectAppUserId } from '../../identity/usersSlice';
import { refreshesOnFocus } from './ordersRules';

export const ORDERS_LOAD_FAILED = 'Failed to load orders';

interface OrdersList {
  orders: PurchaseListItem[];
  status: LoadStatus;
  error: string | null;
  total: number;
  hasMore: boolean;
  loadingMore: boolean;
  lastLoadedAt: number | null;
}

const NOTHING_LOADED: OrdersList = {
  orders: [],
  status: 'idle',
  error: null,
  total: 0,
  hasMore: false,
  loadingMore: false,
  lastLoadedAt: null,
};

export interface OrdersView extends OrdersList {
  loadMore: () => void;
  reload: () => void;
  invoice: PurchaseListItem | null;
  openInvoice: (order: PurchaseListItem) => void;
  closeInvoice: () => void;
}

/** The member's purchases, ten at a time, and the purchase whose invoice is open. */
export function useOrders(): OrdersView {
  const appUserId = useAppSelector(selectAppUserId);
  const [list, setList] = useState<OrdersList>(NOTHING_LOADED);
  const [invoice, setInvoice] = useState<PurchaseListItem | null>(null);
  // Only the latest load may change the list: a reload wins over a page still on its way, and a
  // reply for an earlier member, or one after the page has gone, is dropped.
  const requestNumber = useRef(0);
  const loadedCount = useRef(0);
  const userRef = useRef(appUserId);
  userRef.current = appUserId;
  const listRef = useRef(list);
  listRef.current = list;

  const load = useCallback(async (firstPage: boolean) => {
    const userId = userRef.current;
    if (!userId) return;
    const request = ++requestNumber.current;
    if (firstPage) {
      loadedCount.current = 0;
      setList(current => ({ ...current, status: 'loading', error: null }));
    } else {
      setList(current => ({ ...current, loadingMore: true }));
    }
    const offset = firstPage ? 0 : loadedCount.current;
    const { data, error } = await getPurchasesPage({ appUserId: userId, offset, limit: PURCHASES_PAGE_SIZE });
    if (request !== requestNumber.current) return;
    if (error !== null || data === null) {
      setList(current =>
        firstPage
          ? { ...current, orders: [], status: 'failed', error: error || ORDERS_LOAD_FAILED, loadingMore: false }
          : { ...current, loadingMore: false },
      );
      return;
    }
    loadedCount.current = offset + data.items.length;
    setList(current => ({
      orders: firstPage ? data.items : [...current.orders, ...data.items],
      status: 'succeeded',
      error: null,
      total: data.total,
      hasMore: data.hasMore,
      loadingMore: false,
      lastLoadedAt: firstPage ? Date.now() : current.lastLoadedAt,
    }));
  }, []);

  const reload = useCallback(() => void load(true), [load]);

  const loadMore = useCallback(() => {
    const { status, loadingMore, hasMore } = listRef.current;
    if (status !== 'succeeded' || loadingMore || !hasMore) return;
    // Marked at once, so a second press before the next draw asks for nothing more.
    listRef.current = { ...listRef.current, loadingMore: true };
    void load(false);
  }, [load]);

  // Another member, or none: nothing of the one before stays, and their replies on the way drop.
  const shownUser = useRef(appUserId);
  useEffect(() => {
    if (shownUser.current === appUserId) return;
    shownUser.current = appUserId;
    requestNumber.current += 1;
    loadedCount.current = 0;
    setList(NOTHING_LOADED);
    setInvoice(null);
    reload();
  }, [appUserId, reload]);

  useEffect(
    () => () => {
      requestNumber.current += 1;
    },
    [],
  );

  // The first page loads as the page gains focus, and again when due.
  useRefreshOnFocusAndReconnect({
    refetch: reload,
    status: list.status,
    lastLoadedAt: list.lastLoadedAt,
    enabled: refreshesOnFocus(list.orders.length, list.status),
    retryWhen: list.status === 'failed' && isOfflineError(list.error),
  });

  const openInvoice = useCallback((order: PurchaseListItem) => setInvoice(order), []);
  const closeInvoice = useCallback(() => setInvoice(null), []);

  return { ...list, loadMore, reload, invoice, openInvoice, closeInvoice };
}
