import { saveFanLeadFields, type FanLeadFields } from '../../data/promotions/fanProfilesQueries';
import type { RootState } from '../../state/store';
import { selectSessionUserId } from '../identity/authSlice';
import { selectAppUserId } from '../identity/usersSlice';

/** How long a claim waits for the new account's users row before its location is let go. */
export const LEAD_WAIT_MS = 120000;

interface StoreLike {
  getState: () => RootState;
  subscribe: (listener: () => void) => () => void;
}

/**
 * Saves the lead once the signed-in person's app user id is known. A fan who signs in inside the
 * claim reaches the grant before their users row has loaded; waiting here keeps their location.
 * Settles once saved, or without saving when another person is signed in or the wait runs out.
 */
export function saveLeadWhenUserKnown(store: StoreLike, authUserId: string | null, lead: FanLeadFields): Promise<void> {
  return new Promise<void>(resolve => {
    let settled = false;
    let unsubscribe = () => {};
    const stop = () => {
      settled = true;
      unsubscribe();
      clearTimeout(timer);
    };
    const check = () => {
      if (settled) return;
      const state = store.getState();
      if (authUserId === null || selectSessionUserId(state) !== authUserId) {
        stop();
        console.log('[free-ep] lead location not saved: the session changed before the account loaded');
        resolve();
        return;
      }
      const appUserId = selectAppUserId(state);
      if (!appUserId) return;
      stop();
      void saveFanLeadFields(appUserId, lead).then(resolve);
    };
    const timer = setTimeout(() => {
      if (settled) return;
      stop();
      console.log('[free-ep] lead location not saved: the account did not load in time');
      resolve();
    }, LEAD_WAIT_MS);
    unsubscribe = store.subscribe(check);
    check();
  });
}
