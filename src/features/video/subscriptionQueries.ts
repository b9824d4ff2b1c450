/*
 * Loads two facts about an app user, the subscription state and whether a matching tenant role row
 * exists, and remembers both by user id. The getters look for a remembered answer first, then for
 * a request already under way, and only then start a new one that later callers share. A failure
 * comes back as an `error` text and is not remembered, so a later call asks again.
 */
import { supabase } from '../../services/backend';
import { TENANT_ID } from '../../services/config';
import type { QueryResult } from '../../services/queryResult';
import { getAccessToken } from '../../services/tokenStore';
import { edgeFunctionErrorMessage } from '../identity/edgeFunctionError';

/** The subscription state record of an app user; only "portal_enrolled" is read so far. */
export interface SubscriptionState {
  portal_enrolled?: boolean;
  [field: string]: unknown;
}

const stateByUser = new Map<string, SubscriptionState>();
const stateInFlight = new Map<string, Promise<QueryResult<SubscriptionState>>>();
const fullAccessByUser = new Map<string, boolean>();
const fullAccessInFlight = new Map<string, Promise<QueryResult<boolean>>>();
// Bumped by every invalidation: an answer to a request started before it is not remembered.
let generation = 0;

function messageOf(value: unknown, fallback: string): string {
  const message = value && typeof value === 'object' ? (value as { message?: unknown }).message : null;
  return typeof message === 'string' && message ? message : fallback;
}

async function requestSubscriptionState(appUserId: string, startedAt: number): Promise<QueryResult<SubscriptionState>> {
  try {
    const { data, error } = await supabase.functions.invoke('subscriptions-state', {
      body: { tenant_id: TENANT_ID, user_id: appUserId },
    });
    if (error) return { data: null, error: await edgeFunctionErrorMessage(error, 'Failed to load subscription') };
    // Null, an array or another unexpected answer becomes an empty state, which is remembered like
    // a real one.
    const state: SubscriptionState = data && typeof data === 'object' && !Array.isArray(data) ? data : {};
    if (generation === startedAt) stateByUser.set(appUserId, state);
    return { data: state, error: null };
  } catch (error) {
    return { data: null, error: messageOf(error, 'Failed to load subscription') };
  }
}

export async function getSubscriptionState(appUserId: string): Promise<QueryResult<SubscriptionState>> {
  // A failed token read counts as having no token. This check comes before the map lookup, so a
  // remembered state is not handed out without a token.
  const token = await getAccessToken().catch(() => null);
  if (!token) return { data: {}, error: null };
  const remembered = stateByUser.get(appUserId);
  if (remembered) return { data: remembered, error: null };
  const shared = stateInFlight.get(appUserId);
  if (shared) return shared;
  const request = requestSubscriptionState(appUserId, generation).finally(() => {
    // After an invalidation a newer request may hold this key; the comparison keeps the older one
    // from removing it.
    if (stateInFlight.get(appUserId) === request) stateInFlight.delete(appUserId);
  });
  // Nothing is awaited between the lookup above and this line, so two callers cannot both start a
  // request.
  stateInFlight.set(appUserId, request);
  return request;
}

async function requestFullAccess(appUserId: string, startedAt: number): Promise<QueryResult<boolean>> {
  try {
    const { data, error } = await supabase
      .from('tenant_users')
      .select('role_id')
      .eq('tenant_id', TENANT_ID)
      .eq('user_id', appUserId)
      .is('deleted_at', null)
      .not('role_id', 'is', null)
      .limit(1);
    if (error) return { data: null, error: error.message || 'Failed to load tenant access' };
    // One row with a role is enough; which role it names is not looked at.
    const fullAccess = Array.isArray(data) && data.length > 0;
    if (generation === startedAt) fullAccessByUser.set(appUserId, fullAccess);
    return { data: fullAccess, error: null };
  } catch (error) {
    return { data: null, error: messageOf(error, 'Failed to load tenant access') };
  }
}

/** Whether the app user is tenant staff with full access. */
export async function getTenantUserFullAccess(appUserId: string): Promise<QueryResult<boolean>> {
  if (!appUserId) return { data: false, error: null };
  const remembered = fullAccessByUser.get(appUserId);
  // Compared with undefined because `false` is a remembered answer too.
  if (remembered !== undefined) return { data: remembered, error: null };
  const shared = fullAccessInFlight.get(appUserId);
  if (shared) return shared;
  const request = requestFullAccess(appUserId, generation).finally(() => {
    if (fullAccessInFlight.get(appUserId) === request) fullAccessInFlight.delete(appUserId);
  });
  fullAccessInFlight.set(appUserId, request);
  return request;
}

export function invalidateSubscriptionState(): void {
  // Callers already waiting on an older request still receive its answer, but the changed number
  // keeps it out of the cleared maps.
  generation += 1;
  stateByUser.clear();
  stateInFlight.clear();
  fullAccessByUser.clear();
  fullAccessInFlight.clear();
}
