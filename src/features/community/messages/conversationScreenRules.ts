import type { CommunityMember } from '../../../data/community/communityRecords';
import { communityStrings } from '../../../data/community/communityStrings';
import type { ChatKind } from '../../../data/community/directMessagesQueries';
import type { ChatGroup, ChatMessage } from '../../../data/community/messageRecords';
import type { PickedImage } from '../../../data/community/pickedImage';
import type { LoadStatus } from '../../../services/sharedTypes';
import type { ChatReactionSummary } from './chatReactionRules';
import type { ReactingMember } from './reactionSheetRules';

// What the conversation screen shows and decides, apart from the screen so each is tested alone.

/** The reaction a double tap gives. */
export const DOUBLE_TAP_REACTION = 'heart';

/** Where the list comes within this share of its visible length of the oldest message, an older page is asked for. */
export const OLDER_PAGE_THRESHOLD = 0.4;

export const COMPOSER_INPUT_MIN_HEIGHT = 44;
export const COMPOSER_INPUT_MAX_HEIGHT = 110;

/** Text or a photo is there to send. */
export function canSendDraft(draft: string, attachment: PickedImage | null): boolean {
  return (typeof draft === 'string' && draft.trim() !== '') || attachment !== null;
}

/** The mic stands in for the send button only with nothing to send and no edit under way. */
export function showsMic(editing: boolean, canSend: boolean): boolean {
  return !editing && !canSend;
}

/** What the editing banner quotes: the text, or the photo label for a photo without a caption. */
export function editingBannerText(message: ChatMessage): string {
  return message.text !== '' ? message.text : communityStrings.messages.photoLabel;
}

/** A double tap adds a heart, or turns another reaction into one; it never takes the heart away. */
export function doubleTapReaction(summary: ChatReactionSummary | null): string | null {
  return summary?.mine === DOUBLE_TAP_REACTION ? null : DOUBLE_TAP_REACTION;
}

/** What stands beyond the oldest message. */
export type ConversationSentinel = 'loadingOlder' | 'older' | 'beginning';

export function conversationSentinel(loadingOlder: boolean, hasOlder: boolean): ConversationSentinel {
  if (loadingOlder) return 'loadingOlder';
  return hasOlder ? 'older' : 'beginning';
}

/** What the list shows while it has no message: nothing once loaded, else the load's state. */
export type ConversationEmptyView = 'none' | 'loading' | 'failed' | 'offline';

export function conversationEmptyView(status: LoadStatus, online: boolean): ConversationEmptyView {
  if (status === 'succeeded') return 'none';
  if (status === 'failed') return online ? 'failed' : 'offline';
  return 'loading';
}

/** The route's kind; anything but a group is a direct conversation. */
export function conversationKindOf(kind: unknown): ChatKind {
  return kind === 'group' ? 'group' : 'dm';
}

/** The member a reaction belongs to, as far as this conversation knows them. */
export function reactingMemberOf(
  kind: ChatKind,
  partner: CommunityMember | null,
  group: ChatGroup | null,
  userId: string,
): ReactingMember | null {
  if (kind === 'dm') return partner !== null && partner.id === userId ? partner : null;
  return group?.members.find(entry => entry.member.id === userId)?.member ?? null;
}

/** The list's copy of a message an overlay was opened for, which may have changed since; else the one held. */
export function currentCopy(messages: readonly ChatMessage[], held: ChatMessage): ChatMessage {
  return messages.find(message => message.id === held.id) ?? held;
}

/** The text input's height for its content, within the composer's bounds. */
export function composerInputHeight(contentHeight: unknown): number {
  const height = typeof contentHeight === 'number' && Number.isFinite(contentHeight) ? contentHeight : 0;
  return Math.min(COMPOSER_INPUT_MAX_HEIGHT, Math.max(COMPOSER_INPUT_MIN_HEIGHT, Math.ceil(height)));
}

/** How a drag on the list puts the keyboard away: with the finger on iOS, at the drag's start elsewhere. */
export function listKeyboardDismissMode(os: string): 'interactive' | 'on-drag' {
  return os === 'ios' ? 'interactive' : 'on-drag';
}
