// The group info screen's texts that the community text table does not carry.
export const groupInfoTexts = {
  errorTitle: 'Could not load this group',
  errorBody: 'Check your connection and try again.',
  retry: 'Try again',
  loading: 'Loading group',
  /** Accessibility label of a member row's remove button. */
  removeMember: (name: string) => `Remove ${name}`,
} as const;
