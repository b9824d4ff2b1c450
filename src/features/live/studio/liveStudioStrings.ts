/** The live studio's own texts. */
export const liveStudioStrings = {
  streamEndedTitle: 'Stream ended',
  streamEnded: 'This live session has ended.',
  reminderSent: 'Reminder sent. Check your email for the calendar invite.',
  reminder: {
    fallbackTitle: 'Set a reminder',
    sendingTo: 'SENDING TO',
    noEmail: 'No email address on your account',
    remindMe: 'Remind me',
    cancel: 'Cancel',
    close: 'Close reminder',
    send: 'Send Reminder',
    whenSeparator: ' · ',
  },
} as const;
