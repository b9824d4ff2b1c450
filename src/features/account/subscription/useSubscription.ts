import { useCallback, useEffect, useRef, useState } from 'react';

import { getSubscriptionState, invalidateSubscriptionState } from '../../../data/entitlements/subscriptionQueries';
import { useAppSelector } from '../../../state/hooks';
import { selectAppUserId } from '../../identity/usersSlice';
import { planLabelOf, resolvePlanName } from './planName';

export interface SubscriptionView {
  planLabel: string;
  loading: boolean;
  /** Reads the plan again past the caches. */
  refresh: () => void;
}

/** The signed-in member's plan label for one page or card; each user of it runs its own loads. */
export function useSubscription(): SubscriptionView {
  const appUserId = useAppSelector(selectAppUserId);
  const [planName, setPlanName] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  // Only the latest load may set the label; a reply for an earlier member or one after the page has gone is dropped.
  const latest = useRef(0);
  const userRef = useRef(appUserId);
  userRef.current = appUserId;

  const load = useCallback(async (force: boolean) => {
    const userId = userRef.current;
    if (!userId) return;
    if (force) invalidateSubscriptionState();
    const request = ++latest.current;
    setLoading(true);
    const { data, error } = await getSubscriptionState(userId);
    if (request !== latest.current) return;
    setLoading(false);
    if (error === null) setPlanName(resolvePlanName(data));
  }, []);

  useEffect(() => {
    void load(false);
    return () => {
      // A plan belongs to its member: the next one starts from "Free".
      latest.current += 1;
      setPlanName(null);
      setLoading(false);
    };
  }, [appUserId, load]);

  const refresh = useCallback(() => void load(true), [load]);

  return { planLabel: planLabelOf(planName), loading, refresh };
}
