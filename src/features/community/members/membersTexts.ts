// The members screens' texts that the community text table does not carry: accessibility labels
// of icon-only controls and the retry of a failed list.
export const membersTexts = {
  searchLabel: 'Search members by name or location',
  searchingLabel: 'Searching',
  clearSearch: 'Clear search',
  close: 'Close',
  showBlocked: 'Show blocked members',
  showMuted: 'Show muted members',
  /** A managed row's button: its label and the member's name. */
  rowActionLabel: (label: string, name: string) => `${label} ${name}`,
  manageErrorTitle: 'Could not load this list',
  manageErrorBody: 'Check your connection and try again.',
  retry: 'Try again',
} as const;
