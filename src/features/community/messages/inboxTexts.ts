// The inbox screen's texts that the community text table does not carry.
export const inboxTexts = {
  retry: 'Try again',
  loading: 'Loading conversations',
  /** The unread part of a row's accessibility label; takes the badge's text. */
  unreadLabel: (badge: string) => `${badge} unread`,
} as const;
