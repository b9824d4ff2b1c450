// Accessibility labels of the photo viewer's controls; they have no visible text.
export const commentImageTexts = {
  photo: 'Photo',
  closePhoto: 'Close photo',
} as const;
