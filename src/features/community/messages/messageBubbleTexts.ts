import { communityTexts } from '../../../data/community/communityTexts';

// Accessibility labels of the conversation's bubbles and bars that the community text table does
// not carry.
export const messageBubbleTexts = {
  viewPhoto: 'View photo',
  viewProfile: (name: string) => `View ${name}'s profile`,
  back: communityTexts.chrome.back,
  groupInfo: 'Group info',
} as const;
