/** The texts of the show detail's attendees and info pages. */
export const detailTabStrings = {
  attendees: {
    signInRequired: "Sign in with a community membership to see who's going to shows.",
    loadFailed: "Could not load who's going.",
    tryAgain: 'Try again',
    noEmail: 'No email',
    loading: 'Loading attendees',
  },
  info: {
    venue: 'Venue',
    venueTba: 'TBA',
    dateTime: 'Date & time',
    location: 'Location',
    locationTba: 'Location TBA',
    seating: 'Seating',
    specialGuests: 'Special guests',
    tickets: 'Tickets',
    viewTicketPage: 'View ticket page',
    eventLink: 'Event link',
    joinEvent: 'Join event',
  },
} as const;
