import type { MembershipTier } from '../../video';
import type { CommunityMember, MentionSnapshot, TierMentionSnapshot } from '../../../data/community/communityRecords';
import type { PickedImage } from '../../../data/community/pickedImage';

/**
 * What a comment composer submits: the text as typed, one photo or none, and the mention lists
 * of its mention composer. An edit sends the same without `file`.
 */
export interface CommentSubmission {
  text: string;
  file: PickedImage | null;
  mentionCandidates: readonly CommunityMember[];
  mentionSelectionLog: readonly MentionSnapshot[];
  tierMentionCandidates: readonly MembershipTier[];
  tierMentionSelectionLog: readonly TierMentionSnapshot[];
}
