/** The texts of the attendees sheet. */
export const showAttendeesStrings = {
  lockedTitle: 'Community access required',
  lockedBody: "Sign in with a community membership to see who's going to shows.",
  failedTitle: 'Could not load attendees',
  failedBody: "We couldn't load who's going. Check your connection and try again.",
  tryAgain: 'Try again',
  close: 'Close',
  overline: 'Tour · RSVP',
  title: "Who's going",
  subtitle: 'Community members who are going to this show.',
  loadingLabel: 'Loading attendees',
} as const;
