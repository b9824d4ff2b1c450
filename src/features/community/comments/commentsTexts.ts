import { communityStrings } from '../../../data/community/communityStrings';
import { communityTexts } from '../../../data/community/communityTexts';

// The comments sheet's texts that the community text table does not carry: accessibility labels
// of icon-only controls, the sheet's title before a count is known and its failed state.
export const commentsTexts = {
  /** The title until the post's count has loaded. */
  untitled: communityStrings.post.commentsLabel,
  loadFailedTitle: 'Could not load comments',
  viewProfile: communityTexts.postCard.viewProfile,
  viewPhoto: 'View photo',
  removeImage: 'Remove image',
  attachImage: 'Attach image',
  send: 'Send',
  /** Between the reply banner's text and its cancel button, and before "edited". */
  separator: '·',
  /** The subtitle's channel part. */
  channelTag: (slug: string) => `#${slug}`,
} as const;
