// The discussion views' own words; the rest come from the community's text table.
export const discussionViewTexts = {
  viewPhoto: 'View photo',
  dismissEdit: 'Dismiss edit',
  dismissReply: 'Dismiss reply',
  mentionMember: 'Mention a member',
  attachImage: 'Attach image',
  saveEdit: 'Save edit',
  sendReply: 'Send reply',
  addPhoto: 'Add photo',
  addPhotoGlyph: '🖼',
  mentionGlyph: '@',
  removePhotoGlyph: '✕',
  defaultContextLabel: 'Discussion',
} as const;
