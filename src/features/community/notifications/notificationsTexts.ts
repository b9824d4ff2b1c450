// The notifications screen's texts that the community text table does not carry.
export const notificationsTexts = {
  errorTitle: 'Could not load your notifications',
  errorBody: 'Check your connection and try again.',
  retry: 'Try again',
} as const;
