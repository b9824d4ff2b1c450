import type { InboxConversation } from '../../../data/community/inboxRules';
import type { LoadStatus } from '../../../services/sharedTypes';
import type { ConversationPreview } from './conversationRules';
import { inboxTexts } from './inboxTexts';

// What the inbox screen shows and where a row leads, apart from the screen so each is tested alone.

/** What fills the list when it has no rows; "list" when it has some. */
export type InboxView = 'list' | 'loading' | 'offline' | 'failed' | 'noMatches' | 'empty';

export function inboxView(rowCount: number, status: LoadStatus, online: boolean, query: string): InboxView {
  if (rowCount > 0) return 'list';
  if (status === 'idle' || status === 'loading') return 'loading';
  if (status === 'failed') return online ? 'failed' : 'offline';
  return query.trim() !== '' ? 'noMatches' : 'empty';
}

const unreadLabel = inboxTexts.unreadLabel;

/** Above this the badge stops counting. */
const BADGE_MAX = 9;

/** The unread badge's text; null when nothing is unread. */
export function unreadBadgeText(count: number): string | null {
  if (!(count > 0)) return null;
  return count > BADGE_MAX ? `${BADGE_MAX}+` : String(count);
}

export interface InboxRowFace {
  /** What the avatar draws: the partner, or the group under its own id and name. */
  avatar: { id: string; name: string; avatarUrl: string | null };
  name: string;
  unread: boolean;
  badge: string | null;
  /** What a screen reader says for the row. */
  label: string;
}

export function inboxRowFace(conversation: InboxConversation): InboxRowFace {
  const avatar =
    conversation.kind === 'dm'
      ? conversation.partner
      : { id: conversation.group.id, name: conversation.group.name, avatarUrl: conversation.group.avatarUrl };
  const badge = unreadBadgeText(conversation.unreadCount);
  const parts = [avatar.name, conversation.preview, badge === null ? '' : unreadLabel(badge)];
  return {
    avatar: { id: avatar.id, name: avatar.name, avatarUrl: avatar.avatarUrl },
    name: avatar.name,
    unread: badge !== null,
    badge,
    label: parts.filter(part => part.trim() !== '').join(', '),
  };
}

export interface ConversationRouteParams {
  conversationId: string;
  kind: 'dm' | 'group';
  preview: ConversationPreview;
}

/** The conversation a row opens, with what its header can draw before its own load ends. */
export function conversationParamsOf(conversation: InboxConversation): ConversationRouteParams {
  if (conversation.kind === 'dm') {
    const { partner } = conversation;
    return {
      conversationId: conversation.id,
      kind: 'dm',
      preview: { title: partner.name, avatarUrl: partner.avatarUrl, tier: conversation.partnerTier },
    };
  }
  const { group } = conversation;
  return {
    conversationId: conversation.id,
    kind: 'group',
    preview: { title: group.name, avatarUrl: group.avatarUrl, memberCount: group.memberCount },
  };
}
