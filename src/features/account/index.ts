// What other features use of the account settings.
export * from './components';
export { GenderSelect, PROFILE_GENDER_OPTIONS, type GenderSelectProps, type GenderOption } from './profile';
export { useSubscription, type SubscriptionView } from './subscription/useSubscription';
export { resolvePlanName, planLabelOf, FREE_PLAN_LABEL } from './subscription/planName';
