import { FunctionsFetchError } from '@supabase/supabase-js';

import { supabase } from '../../services/backend';
import { TENANT_ID } from '../../services/config';
import { isRecord } from '../../services/guards';
import { errorMessageOf, failureOf, type QueryResult } from '../../services/queryResult';
import { getAccessToken } from '../../services/tokenStore';
import { forgetMembershipTiers } from './membershipQueries';

/**
 * The entitlement record of one app user, as the "subscriptions-state" function answers it;
 * fields the app does not read pass through untouched. Only `membership_tier_id` decides access.
 */
export interface SubscriptionState {
  subscribed: boolean;
  status: string | null;
  tier: string | null;
  membership_tier_id: string | null;
  role: string | null;
  entitlement_source: string;
  feature_keys: readonly unknown[];
  features: readonly unknown[];
  subscription: { plan_name?: string | null; [field: string]: unknown } | null;
  /** Only in server answers. */
  portal_enrolled?: boolean;
  [field: string]: unknown;
}

/** The no-access record, given while there is no access token. */
export const EMPTY_SUBSCRIPTION_STATE: Readonly<SubscriptionState> = Object.freeze({
  subscribed: false,
  status: null,
  tier: null,
  membership_tier_id: null,
  role: null,
  entitlement_source: 'none',
  feature_keys: Object.freeze([]),
  features: Object.freeze([]),
  subscription: null,
});

export const SUBSCRIPTION_FAILED = 'Failed to load subscription';
export const TENANT_ACCESS_FAILED = 'Failed to load tenant access';

type UserKey = string | null;

/**
 * One user's last success and one user's request in flight. An answer to a request that began
 * before the slots were last emptied is handed to those waiting for it but never stored: a state
 * read before portal enrolment must not overwrite the fresh one.
 */
interface OneUserSlots<T> {
  result: { userId: UserKey; value: QueryResult<T> } | null;
  inFlight: { userId: UserKey; request: Promise<QueryResult<T>> } | null;
  generation: number;
}

const subscriptionSlots: OneUserSlots<SubscriptionState> = { result: null, inFlight: null, generation: 0 };
const fullAccessSlots: OneUserSlots<boolean> = { result: null, inFlight: null, generation: 0 };

function storedFor<T>(slots: OneUserSlots<T>, userId: UserKey): QueryResult<T> | null {
  return slots.result !== null && slots.result.userId === userId ? slots.result.value : null;
}

function shareOrStart<T>(
  slots: OneUserSlots<T>,
  userId: UserKey,
  run: () => Promise<QueryResult<T>>,
): Promise<QueryResult<T>> {
  if (slots.inFlight !== null && slots.inFlight.userId === userId) return slots.inFlight.request;
  const startedIn = slots.generation;
  const entry: NonNullable<OneUserSlots<T>['inFlight']> = {
    userId,
    request: run().then(result => {
      // Another user's request, or one begun after an invalidation, may hold the slot by now.
      if (slots.inFlight === entry) slots.inFlight = null;
      if (result.error === null && startedIn === slots.generation) slots.result = { userId, value: result };
      return result;
    }),
  };
  slots.inFlight = entry;
  return entry.request;
}

// The member's tier as last answered: a purchase or an upgrade that changes it reads the tenant's
// tiers again, as a sign-in does.
let answeredTier: { userId: UserKey; tierId: unknown } | null = null;

function noteTier(userId: UserKey, state: SubscriptionState): void {
  const tierId = state.membership_tier_id ?? null;
  if (answeredTier !== null && answeredTier.userId === userId && answeredTier.tierId !== tierId) {
    forgetMembershipTiers();
  }
  answeredTier = { userId, tierId };
}

// The client wraps a request that never got an answer; the failure it carries says why.
function invokeErrorMessage(error: unknown): string {
  const carried = error instanceof FunctionsFetchError ? errorMessageOf(error.context) : '';
  return carried || errorMessageOf(error) || SUBSCRIPTION_FAILED;
}

// The body of a refusal, for the log only: JSON when it parses, else its text.
async function failureBodyOf(error: unknown): Promise<unknown> {
  const response = isRecord(error) ? error.context : null;
  if (!isRecord(response) || typeof response.text !== 'function') return null;
  try {
    const text = await (response as unknown as Response).text();
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  } catch {
    return null;
  }
}

async function requestSubscriptionState(appUserId: UserKey): Promise<QueryResult<SubscriptionState>> {
  try {
    const { data, error } = await supabase.functions.invoke('subscriptions-state', {
      body: { tenant_id: TENANT_ID, user_id: appUserId },
    });
    if (error) {
      const message = invokeErrorMessage(error);
      console.warn('[subscriptions-state] error', message, await failureBodyOf(error));
      return { data: null, error: message };
    }
    if (data !== null && data !== undefined && !isRecord(data)) {
      console.warn('[subscriptions-state] error', SUBSCRIPTION_FAILED, `an answer of type ${typeof data}`);
      return { data: null, error: SUBSCRIPTION_FAILED };
    }
    // The record is personal data: release builds log only that it came.
    if (__DEV__) console.log('[subscriptions-state] response', data);
    else console.log('[subscriptions-state] response');
    const state = data ? (data as SubscriptionState) : EMPTY_SUBSCRIPTION_STATE;
    noteTier(appUserId, state);
    return { data: state, error: null };
  } catch (error) {
    return failureOf(error, SUBSCRIPTION_FAILED);
  }
}

/**
 * The entitlement record of an app user (never the auth user id). A stored success is given
 * before the token is looked at; without a token the no-access record, which is not stored.
 */
export async function getSubscriptionState(
  appUserId: string | null | undefined,
): Promise<QueryResult<SubscriptionState>> {
  const userId = appUserId ?? null;
  const stored = storedFor(subscriptionSlots, userId);
  if (stored) return stored;
  const token = await getAccessToken().catch(() => null);
  if (!token) {
    console.log('[subscriptions-state] skip: no access token yet, resolving to no-access');
    return { data: EMPTY_SUBSCRIPTION_STATE, error: null };
  }
  // Another call may have finished while the token was read.
  return (
    storedFor(subscriptionSlots, userId) ??
    shareOrStart(subscriptionSlots, userId, () => requestSubscriptionState(userId))
  );
}

/** Whether the app user holds a live staff role in this tenant; the staff query itself. */
export async function fetchTenantUserFullAccess(appUserId: string): Promise<QueryResult<boolean>> {
  try {
    const { data, error } = await supabase
      .from('tenant_users')
      .select('role_id')
      .eq('tenant_id', TENANT_ID)
      .eq('user_id', appUserId)
      .is('deleted_at', null)
      .not('role_id', 'is', null)
      .limit(1);
    const rows = Array.isArray(data) ? data.length : 0;
    const errorMessage = error ? errorMessageOf(error) || null : null;
    // The app user id is personal data: release builds leave it out.
    const facts = __DEV__
      ? { tenantId: TENANT_ID, appUserId, rows, error: errorMessage }
      : { tenantId: TENANT_ID, rows, error: errorMessage };
    if (error) {
      console.warn('[tenant_users] full-access check', facts);
      return { data: null, error: errorMessage ?? TENANT_ACCESS_FAILED };
    }
    console.log('[tenant_users] full-access check', facts);
    return { data: rows > 0, error: null };
  } catch (error) {
    return failureOf(error, TENANT_ACCESS_FAILED);
  }
}

/** Whether the app user is tenant staff with full access; no id means no access and no request. */
export async function getTenantUserFullAccess(appUserId: string | null | undefined): Promise<QueryResult<boolean>> {
  if (!appUserId) return { data: false, error: null };
  return (
    storedFor(fullAccessSlots, appUserId) ??
    shareOrStart(fullAccessSlots, appUserId, () => fetchTenantUserFullAccess(appUserId))
  );
}

function empty<T>(slots: OneUserSlots<T>): void {
  slots.generation += 1;
  slots.result = null;
  slots.inFlight = null;
}

/**
 * Empties both readers' results and requests in flight; those waiting still get their answers.
 * `keepFullAccess` empties the subscription state's alone, for a change that leaves staff roles as
 * they were (a portal enrolment).
 */
export function invalidateSubscriptionState({ keepFullAccess = false }: { keepFullAccess?: boolean } = {}): void {
  empty(subscriptionSlots);
  if (!keepFullAccess) empty(fullAccessSlots);
}
