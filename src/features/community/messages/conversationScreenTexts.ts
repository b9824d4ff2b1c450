// The conversation screen's texts that the community text table does not carry.
export const conversationScreenTexts = {
  attachPhoto: 'Attach a photo',
  send: 'Send',
  retry: 'Try again',
  loading: 'Loading conversation',
  loadingOlder: 'Loading older messages',
} as const;
