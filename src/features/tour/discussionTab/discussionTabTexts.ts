// The discussion tab's own words; the rest come from the community's and the app's text tables.
export const discussionTabTexts = {
  header: 'Discussion',
  contextLabel: 'Discussion',
  signInTitle: 'Join the conversation',
  signInBody: 'Sign in with your community membership to read and post in this private show thread.',
  signInEmoji: '💬',
  accessRequired: 'Community access is required to comment',
  loadFailedBody: 'Could not load comments. Go back and try again.',
  footer: 'Private thread · Members only',
  viewerMeta: '· you',
  placeholder: (communityTitle: string) => `Write something for ${communityTitle}…`,
  placeholderFallbackTitle: 'Community',
} as const;
