// Texts of the comments pieces that the post screens draw before the full comments arrive.
export const commentsSeamTexts = {
  close: 'Close',
  /** The comments sheet's line until comments can be read and written in it. */
  commentsComing: 'Reading and writing comments is coming soon.',
} as const;
