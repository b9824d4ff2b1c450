/** Texts of the subscription and account pages. */
export const subscriptionStrings = {
  subscription: {
    pageTitle: 'Subscription',
    title: 'Subscription Status',
    subtitle: 'Manage your membership and billing',
    refresh: 'Refresh subscription',
    active: 'Your membership on this portal is active.',
    free: 'You have a free membership on this portal.',
  },
  account: {
    pageTitle: 'Account',
    title: 'Account Settings',
    subtitle: 'Manage your account preferences',
    email: 'Email',
    created: 'Account Created',
  },
} as const;
