/** Texts of the mention e-mail, affiliate and downloads pages not in the app's text table. */
export const preferencesStrings = {
  notifications: {
    pageTitle: 'Notifications',
    title: 'Notifications',
    subtitle: 'Choose when Community sends you an email.',
    mentionSign: '@',
    mentions: 'Mentions',
    switchLabel: 'Email me when mentioned',
    hint: "Email me when someone @mentions me in Community, if I haven't already seen it.",
  },
  affiliate: {
    pageTitle: 'Affiliate',
    fallbackBrand: 'VYK',
    title: 'Become an Affiliate',
    // A function because the brand sits inside the sentence: 'Nova' gives "Share Nova with your
    // friends and earn discount codes!". The text is inserted as it is, so a blank brand would
    // leave a gap; `affiliateBrand` trims a title and replaces a blank one before it gets here.
    pitch: (brand: string) => `Share ${brand} with your friends and earn discount codes!`,
    prompt: 'Select which link types you want to share:',
    generate: 'Generate My Affiliate Links',
    comingSoon: 'Coming soon',
  },
  downloads: {
    dialogConfirm: 'Remove all',
    cancel: 'Cancel',
    track: ' track',
    tracks: ' tracks',
    notInBrowser:
      'Offline music downloads are not available in the browser. Use the phone app to keep music on your device.',
  },
  noValue: '—',
} as const;
