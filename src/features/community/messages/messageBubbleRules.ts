import { relativeTime } from '../../../data/community/communityDisplay';
import type { CommunityMember } from '../../../data/community/communityRecords';
import { communityStrings } from '../../../data/community/communityStrings';
import type { ChatGroup, ChatMessage, ChatMessageAuthor, ChatVoice } from '../../../data/community/messageRecords';
import { isFiniteNumber } from '../../../services/guards';
import type { AvatarMember } from '../components/memberAvatarRules';
import type { ChatReactionSummary } from './chatReactionRules';
import type { MessageRect } from './messageOverlayPlacement';
import { messageBubbleTexts } from './messageBubbleTexts';

// What a conversation's bubbles, reaction chips and header show, worked out without drawing.

/** Every corner of every bubble. */
export const BUBBLE_RADIUS = 18;
/** The widest a bubble column gets, of its row. */
export const BUBBLE_MAX_WIDTH = '76%';
export const BUBBLE_PHOTO = Object.freeze({ width: 210, height: 160, radius: 10 });
export const BUBBLE_AVATAR_SIZE = 28;
/** How far the reaction row reaches up over the bubble's lower edge. */
export const REACTION_ROW_OVERLAP = 6;
/** The reaction row's inset from the bubble's outer side. */
export const REACTION_ROW_INSET = 10;
export const PENDING_OPACITY = 0.7;
export const DOUBLE_TAP_MS = 280;
export const BUBBLE_LONG_PRESS_MS = 300;
export const CHIP_EMOJI_COUNT = 3;
export const HEADER_AVATAR_SIZE = 34;
export const HEADER_MIN_HEIGHT = 58;

/** Which fill and border a bubble takes. */
export type BubbleTone = 'deleted' | 'mine' | 'theirs';

export function bubbleTone(message: ChatMessage): BubbleTone {
  if (message.deleted) return 'deleted';
  return message.isMine ? 'mine' : 'theirs';
}

/** What a bubble holds, top to bottom. */
export type BubbleContent =
  | { kind: 'deleted'; notice: string; meta: string }
  | { kind: 'voice'; voice: ChatVoice; meta: string }
  /** `photoUrl` null: not signed yet, or no stored file. `text` "" draws no text. */
  | { kind: 'photo'; photoUrl: string | null; text: string; meta: string }
  | { kind: 'text'; text: string; meta: string };

/**
 * The line under a bubble: its sending state, else its age, marked when edited. Worked out when the
 * bubble draws; nothing refreshes it.
 */
export function bubbleMeta(message: ChatMessage, now?: number): string {
  const texts = communityStrings.messages;
  if (message.pending === true) return texts.sending;
  const age = relativeTime(message.createdAt, now);
  if (message.editedAt === null || message.deleted) return age;
  // A time that does not read leaves the mark alone rather than a dangling separator.
  return age === '' ? texts.editedLabel : `${texts.editedLabel} · ${age}`;
}

export function bubbleContent(message: ChatMessage, now?: number): BubbleContent {
  const meta = bubbleMeta(message, now);
  if (message.deleted) {
    const texts = communityStrings.messages;
    return { kind: 'deleted', notice: message.isMine ? texts.deletedMine : texts.deletedTheirs, meta };
  }
  if (message.voice !== null) return { kind: 'voice', voice: message.voice, meta };
  if (message.media !== null) {
    const text = message.text.trim() === '' ? '' : message.text;
    return { kind: 'photo', photoUrl: message.media.url || null, text, meta };
  }
  return { kind: 'text', text: message.text, meta };
}

/**
 * A bubble whose body holds a control of its own (the play button, the photo) must not group its
 * content for the screen reader, or the control could not be reached.
 */
export function bubbleGroupsForAccessibility(message: ChatMessage): boolean {
  if (message.deleted) return true;
  if (message.voice !== null) return false;
  return !message.media?.url;
}

/** Long press and double tap: only for a saved message that still stands. */
export function canActOnBubble(message: ChatMessage, actionable: boolean): boolean {
  return actionable && !message.deleted;
}

/** The reaction chip under a bubble. */
export function showsReactionRow(message: ChatMessage, reactions: ChatReactionSummary | null): boolean {
  return reactions !== null && !message.deleted;
}

/** Who stands beside others' bubbles: the author in a group, the partner in a direct conversation. */
export function bubbleMember(
  message: ChatMessage,
  isGroup: boolean,
  partner: CommunityMember | null,
): ChatMessageAuthor | CommunityMember | null {
  if (message.isMine) return null;
  return isGroup ? message.author : partner;
}

/** The author's name above others' bubbles in a group; null where none is drawn. */
export function bubbleAuthorName(message: ChatMessage, isGroup: boolean): string | null {
  if (!isGroup || message.isMine || message.author === null) return null;
  return message.author.name;
}

/** The label of a button that opens a member's profile. */
export function profileLabel(name: string): string {
  return messageBubbleTexts.viewProfile(name);
}

export interface DoubleTapStep {
  fired: boolean;
  /** The tap time to remember: 0 after a pair, so a third quick tap starts a new pair. */
  lastTapAt: number;
}

export function doubleTapStep(lastTapAt: number, now: number): DoubleTapStep {
  const elapsed = now - lastTapAt;
  // A clock set back since the last tap makes that tap no partner.
  if (lastTapAt > 0 && elapsed >= 0 && elapsed < DOUBLE_TAP_MS) return { fired: true, lastTapAt: 0 };
  return { fired: false, lastTapAt: now };
}

/**
 * The body's window rectangle from a measurement, or null when there is none to place the overlay
 * by: a view that is not laid out (or flattened away on Android) answers zeros or nothing.
 */
export function measuredRect(x: unknown, y: unknown, width: unknown, height: unknown): MessageRect | null {
  if (!isFiniteNumber(x) || !isFiniteNumber(y) || !isFiniteNumber(width) || !isFiniteNumber(height)) return null;
  if (width <= 0 || height <= 0) return null;
  return { x, y, width, height };
}

export interface ReactionChipView {
  /** The first few emojis, most frequent first. */
  emojis: string[];
  /** Only for more than one reaction. */
  countText: string | null;
  label: string;
  /** The viewer has reacted. */
  mine: boolean;
}

export function reactionChipView(summary: ChatReactionSummary): ReactionChipView {
  return {
    emojis: summary.emojis.slice(0, CHIP_EMOJI_COUNT),
    countText: summary.total > 1 ? String(summary.total) : null,
    label: communityStrings.messages.reactionsLabel(summary.total),
    mine: summary.mine !== null,
  };
}

export interface ConversationHeaderView {
  avatar: AvatarMember | null;
  title: string;
  /** The member count of a group. */
  subtitle: string | null;
  /** The identity's label for a partner; a group's identity takes no presses. */
  partnerLabel: string | null;
  tier: string | null;
}

export function conversationHeaderView(
  partner: CommunityMember | null,
  group: ChatGroup | null,
): ConversationHeaderView {
  if (partner !== null) {
    return {
      avatar: partner,
      title: partner.name,
      subtitle: null,
      partnerLabel: profileLabel(partner.name),
      tier: partner.tier,
    };
  }
  if (group !== null) {
    return {
      avatar: { id: group.id, name: group.name, avatarUrl: group.avatarUrl },
      title: group.name,
      subtitle: communityStrings.messages.groupMembers(group.memberCount),
      partnerLabel: null,
      tier: null,
    };
  }
  return { avatar: null, title: '', subtitle: null, partnerLabel: null, tier: null };
}
