/*
 * Checks how a plan name is picked from a subscription state and how that name becomes a label.
 * Each row feeds one state through `resolvePlanName` and passes the result on to `planLabelOf`, so
 * both steps are checked on the same input.
 */
import { EMPTY_SUBSCRIPTION_STATE, type SubscriptionState } from '../../../data/entitlements/subscriptionQueries';
import { planLabelOf, resolvePlanName } from './planName';

/**
 * Fields a row doesn't name come from the empty state, so a row lists just what matters to it.
 */
const state = (fields: Partial<SubscriptionState>): SubscriptionState => ({ ...EMPTY_SUBSCRIPTION_STATE, ...fields });
const plan = (plan_name: string | null) => ({ plan_name });

// For example, "No Subscription" matches the placeholder once lowercased, so the plan gives null
// and the tier "Gold" is used, with the label "GOLD".
test.each<[string, SubscriptionState, string | null, string]>([
  ['a subscriber’s plan, trimmed', state({ subscribed: true, subscription: plan('  premium ') }), 'premium', 'PREMIUM'],
  [
    'the tier when the plan is named "No Subscription"',
    state({ subscribed: true, subscription: plan('No Subscription'), tier: 'Gold' }),
    'Gold',
    'GOLD',
  ],
  [
    'none when the plan is null and the tier "no subscription" in any case',
    state({ subscribed: true, subscription: plan(null), tier: 'NO SUBSCRIPTION' }),
    null,
    'Free',
  ],
  ['the tier of a subscriber without a plan record', state({ subscribed: true, tier: ' Silver ' }), 'Silver', 'SILVER'],
  ['a free tier’s name', state({ subscribed: false, entitlement_source: 'free_tier', tier: 'Fans' }), 'Fans', 'FANS'],
  ['none for a tier held through any other source', state({ entitlement_source: 'none', tier: 'Gold' }), null, 'Free'],
  ['none for a free tier without a usable name', state({ entitlement_source: 'free_tier', tier: '  ' }), null, 'Free'],
  ['a tier literally named free', state({ entitlement_source: 'free_tier', tier: 'free' }), 'free', 'FREE'],
  [
    'none for a malformed plan record',
    state({ subscribed: true, subscription: 'gold' as unknown as SubscriptionState['subscription'] }),
    null,
    'Free',
  ],
])('%s', (_label, input, name, label) => {
  expect(resolvePlanName(input)).toBe(name);
  expect(planLabelOf(resolvePlanName(input))).toBe(label);
});

test('no state gives no plan', () => {
  expect(resolvePlanName(null)).toBeNull();
});
