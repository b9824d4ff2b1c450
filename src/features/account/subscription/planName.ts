import type { SubscriptionState } from '../../../data/entitlements/subscriptionQueries';
import { isRecord } from '../../../services/guards';

export const FREE_PLAN_LABEL = 'Free';

// A placeholder some plans carry instead of a name.
const NO_SUBSCRIPTION = 'no subscription';

function usableName(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const name = value.trim();
  return name !== '' && name.toLowerCase() !== NO_SUBSCRIPTION ? name : null;
}

/**
 * The member's plan name: a subscriber's plan (else tier), a free tier's name, or none. The state
 * is the backend's answer, so its fields are read as outside data.
 */
export function resolvePlanName(state: SubscriptionState | null | undefined): string | null {
  if (!isRecord(state)) return null;
  if (state.subscribed !== true) {
    return state.entitlement_source === 'free_tier' ? usableName(state.tier) : null;
  }
  const planName = isRecord(state.subscription) ? usableName(state.subscription.plan_name) : null;
  return planName ?? usableName(state.tier);
}

/** The plan name in capitals, or "Free". */
export function planLabelOf(planName: string | null | undefined): string {
  const name = typeof planName === 'string' ? planName.trim() : '';
  return name === '' ? FREE_PLAN_LABEL : name.toUpperCase();
}
