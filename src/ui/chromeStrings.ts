/** Fixed texts of the screen chrome: header, select field. */
export const chromeStrings = {
  header: {
    logo: 'Logo',
    cart: 'Cart',
    settings: 'Settings',
    finishProfile: 'Finish profile',
    completeProfile: 'Complete profile',
  },
  select: {
    placeholder: 'Select…',
    searchPrefix: 'Search ',
    noMatches: (query: string) => `No matches for “${query}”`,
  },
} as const;
