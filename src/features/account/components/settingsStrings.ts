/** Texts of the settings home and of the settings kit. */
export const settingsStrings = {
  back: 'Back',
  home: {
    title: 'My Account',
    subtitle: 'Manage your profile and account settings',
    sectionCaption: 'Settings',
  },
  rows: {
    profile: { title: 'Profile', subtitle: 'Public info, picture & details' },
    subscription: { title: 'Subscription', subtitle: 'Membership & billing' },
    account: { title: 'Account', subtitle: 'Account preferences' },
    notifications: { title: 'Notifications', subtitle: 'Email when you are mentioned' },
    orders: { title: 'Orders', subtitle: 'Purchase history' },
    affiliate: { title: 'Affiliate', subtitle: 'Share & earn discount codes' },
    security: { title: 'Security', subtitle: 'Password & account safety' },
  },
  summary: {
    planSuffix: ' plan',
    joinedPrefix: 'Joined ',
  },
  fallbackName: 'Your Account',
  fallbackInitial: 'A',
  noValue: '—',
} as const;
