/** The RSVP state's own texts. */
export const rsvpStrings = {
  signInToRsvp: 'Sign in to RSVP for shows',
  loadAttendeesFailed: 'Could not load attendees',
  goingButPrivate: 'Members are going but have chosen to stay private.',
  noneGoing: "No one has RSVP'd going yet.",
} as const;
