/** The studio screen's fixed texts; the same on every platform. */
export const liveStudioScreenStrings = {
  livePill: 'LIVE NOW',
  nextPill: 'Next Live Event',
  startingIn: 'Starting in:',
  units: { dd: 'Days', hh: 'Hours', mm: 'Mins', ss: 'Secs' },
  watchLive: 'Watch Live',
  watchLiveLabel: 'Watch live',
  setReminder: 'Set Reminder',
  setReminderLabel: 'Set reminder',
  // Names the stream, so that bells in a list can be told apart when read aloud: "Intro" gives
  // "Set reminder for Intro".
  setReminderFor: (title: string) => `Set reminder for ${title}`,
  emptyTitle: 'No Streams Scheduled',
  emptyBody: 'Nothing is live right now. Check back soon for upcoming sessions.',
  metaSeparator: ' · ',
  // Spoken for a locked tile; the state comes before the title, so it is heard first.
  lockedRecording: (title: string) => `Locked: ${title}`,
  playRecording: (title: string) => `Play ${title}`,
  loadingPastStreams: 'Loading past streams',
  loadingMore: 'Loading more past streams',
} as const;
