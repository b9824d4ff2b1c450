import { REACTIONS, type ReactionType } from '../../content/reactions';
import type { CommunityNotification } from './notificationRecords';
import type { ChatMessage, InboxConversation } from './messageRecords';
import type { CommunityPost, ReactionTally } from './communityRecords';
import { trimmed } from '../rows';

// Pure texts and choices drawn from community data; "now" is injectable so that times are testable.

export const DELETED_MESSAGE_PREVIEW = 'This message was deleted';
export const VOICE_PREVIEW = '🎤 Voice message';
export const PHOTO_PREVIEW = '📷 Photo';
export const NO_MESSAGES_PREVIEW = 'No messages yet';
export const UNKNOWN_ACTOR_NAME = 'Someone';
export const ANNOUNCEMENT_ACTOR_NAME = 'Announcement';

/** What happened, for a notification that carries no body of its own. */
export const NOTIFICATION_TYPE_TEXTS: ReadonlyMap<string, string> = new Map([
  ['post_mention', 'mentioned you in a post'],
  ['comment_mention', 'mentioned you in a comment'],
  ['post_tier_mention', 'tagged your tier in a post'],
  ['comment_tier_mention', 'tagged your tier in a comment'],
  ['show_comment_mention', 'mentioned you in a show discussion'],
  ['post_reaction', 'reacted to your post'],
  ['comment_reaction', 'reacted to your comment'],
  ['post_comment', 'commented on your post'],
  ['comment_reply', 'replied to your comment'],
  ['announcement', 'posted an announcement'],
]);
export const OTHER_NOTIFICATION_TEXT = 'sent you a notification';

const SHOW_COMMENT_MENTION = 'show_comment_mention';
const META_SEPARATOR = ' · ';

export const STAFF_TIER_NAMES: ReadonlySet<string> = new Set(['admin', 'merchant', 'moderator', 'owner', 'superadmin']);

/** The three texts of one notification row. */
export interface NotificationDisplay {
  actorName: string;
  text: string;
  /** Thread name and relative time joined by " · "; "" when both are missing. */
  meta: string;
}

/** Thread names by thread id, as a Map or a plain object. */
export type ThreadNameLookup =
  ReadonlyMap<string, { name: string }> | Readonly<Record<string, { name: string } | undefined>>;

export type Now = number | Date;

// Only ISO 8601 counts: Date.parse alone would read "5" or "March" as a time.
const ISO_TIME = /^(\d{4}-\d{2}-\d{2})(?:[T ](\d{2}:\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** Milliseconds of an ISO 8601 time text (a backend timestamp with a space or a short offset too); NaN otherwise. */
export function parseTimeMs(time: unknown): number {
  if (typeof time !== 'string') return NaN;
  const match = ISO_TIME.exec(time.trim());
  if (!match) return NaN;
  const [, date, clock, seconds, fraction, zone] = match;
  if (!clock) return Date.parse(date);
  let text = `${date}T${clock}:${seconds ?? '00'}`;
  // Engines differ on fractions beyond milliseconds; keep three digits.
  if (fraction) text += `.${fraction.slice(0, 3).padEnd(3, '0')}`;
  if (zone) {
    const upper = zone.toUpperCase();
    if (upper === 'Z') text += 'Z';
    else {
      const digits = upper.slice(1).replace(':', '');
      text += `${upper[0]}${digits.slice(0, 2)}:${digits.length > 2 ? digits.slice(2, 4) : '00'}`;
    }
  }
  return Date.parse(text);
}

function nowMs(now: Now | undefined): number {
  if (now instanceof Date) return now.getTime();
  return typeof now === 'number' ? now : Date.now();
}

/** Short age of a time: "just now", 5m ago, 3h ago, 1 day ago, 2w ago, 4mo ago, 1y ago; "" for no time. */
export function relativeTime(time: string | null | undefined, now?: Now): string {
  const at = parseTimeMs(time);
  const current = nowMs(now);
  if (!Number.isFinite(at) || !Number.isFinite(current)) return '';
  // A time in the future counts as now.
  const seconds = Math.max(0, Math.floor((current - at) / 1000));
  if (seconds < 60) return 'just now';
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  const days = Math.floor(hours / 24);
  if (days < 7) return `${days} ${days === 1 ? 'day' : 'days'} ago`;
  const weeks = Math.floor(days / 7);
  if (weeks < 5) return `${weeks}w ago`;
  const months = Math.floor(days / 30);
  const years = Math.floor(days / 365);
  // Days 360 to 364 reach 12 months before a whole year: they stay in months rather than "0y ago".
  if (months < 12 || years < 1) return `${months}mo ago`;
  return `${years}y ago`;
}

/** Who a notification comes from: Ann, Ann and Bo, Ann and 4 others; "Someone" without names. */
export function formatNotificationActors(
  actors: readonly { name?: string | null }[] | null | undefined,
  count: number,
): string {
  const names = (actors ?? [])
    .map(actor => (typeof actor?.name === 'string' ? actor.name.trim() : ''))
    .filter(name => name !== '');
  if (names.length === 0) return UNKNOWN_ACTOR_NAME;
  const counted = typeof count === 'number' && Number.isFinite(count) ? count : 0;
  const others = Math.max(counted, names.length) - 1;
  if (others <= 0) return names[0];
  if (others === 1 && names.length >= 2) return `${names[0]} and ${names[1]}`;
  return `${names[0]} and ${others} ${others === 1 ? 'other' : 'others'}`;
}

function threadNameOf(threads: ThreadNameLookup | null | undefined, threadId: string): string {
  if (!threads) return '';
  let entry: { name: string } | undefined;
  if (threads instanceof Map) entry = threads.get(threadId);
  // Own keys only: an id such as "constructor" must not find Object's prototype.
  else if (Object.prototype.hasOwnProperty.call(threads, threadId))
    entry = (threads as Readonly<Record<string, { name: string } | undefined>>)[threadId];
  return trimmed(entry?.name);
}

/** The actor name, the text and the meta line of a notification row. */
export function toNotificationDisplay(
  notification: CommunityNotification,
  threads: ThreadNameLookup | null | undefined,
  now?: Now,
): NotificationDisplay {
  const { lane, type, actors, actorCount } = notification;
  const title = trimmed(notification.title);
  const isShowMention = type === SHOW_COMMENT_MENTION;

  let actorName: string;
  if (lane === 'broadcast') actorName = title || ANNOUNCEMENT_ACTOR_NAME;
  else if (isShowMention || !title) actorName = formatNotificationActors(actors, actorCount);
  else actorName = title;

  let text = trimmed(notification.body);
  if (!text) {
    if (isShowMention) text = title ? `mentioned you in ${title}'s discussion` : 'mentioned you in a show discussion';
    else text = NOTIFICATION_TYPE_TEXTS.get(type) ?? OTHER_NOTIFICATION_TEXT;
  }

  const threadName = !isShowMention && notification.threadId ? threadNameOf(threads, notification.threadId) : '';
  const meta = [threadName, relativeTime(notification.sortAt, now)].filter(part => part !== '').join(META_SEPARATOR);
  return { actorName, text, meta };
}

/** The same id in the two lanes is two notifications. */
export function notificationKey(notification: Pick<CommunityNotification, 'lane' | 'id'>): string {
  return `${notification.lane}:${notification.id}`;
}

/** An unreadable time sorts as the oldest possible. */
function sortTimeMs(time: unknown): number {
  const ms = parseTimeMs(time);
  return Number.isFinite(ms) ? ms : -Infinity;
}

function newestFirst(a: number, b: number): number {
  if (a === b) return 0;
  return a > b ? -1 : 1;
}

/** Current and incoming notifications as one list, newest first; an incoming one replaces its twin. */
export function mergeNotifications(
  current: readonly CommunityNotification[],
  incoming: readonly CommunityNotification[],
): CommunityNotification[] {
  const byKey = new Map<string, CommunityNotification>();
  for (const notification of current) byKey.set(notificationKey(notification), notification);
  for (const notification of incoming) byKey.set(notificationKey(notification), notification);
  return [...byKey.values()]
    .map((notification, index) => ({ notification, index, at: sortTimeMs(notification.sortAt) }))
    .sort((a, b) => newestFirst(a.at, b.at) || b.notification.id.localeCompare(a.notification.id) || a.index - b.index)
    .map(entry => entry.notification);
}

function isBlank(text: string | null | undefined): boolean {
  return typeof text !== 'string' || text.trim() === '';
}

/** The inbox line of a direct conversation's last message. */
export function dmPreviewText(message: ChatMessage | null | undefined): string {
  if (!message) return '';
  if (message.deleted) return DELETED_MESSAGE_PREVIEW;
  if (message.kind === 'voice') return VOICE_PREVIEW;
  if (!isBlank(message.text)) return message.text;
  return message.media ? PHOTO_PREVIEW : '';
}

/** The inbox line of a group conversation; another member's message starts with their name. */
export function groupPreviewText(conversation: { lastMessage: ChatMessage | null | undefined }): string {
  const message = conversation.lastMessage;
  if (!message) return NO_MESSAGES_PREVIEW;
  if (message.kind === 'system') return message.systemText ?? '';
  const authorName = trimmed(message.author?.name);
  const prefix = authorName ? `${authorName}: ` : '';
  let body: string;
  if (message.deleted) body = DELETED_MESSAGE_PREVIEW;
  else if (message.kind === 'voice') body = VOICE_PREVIEW;
  else if (message.kind === 'image' && isBlank(message.text)) body = PHOTO_PREVIEW;
  else body = message.text ?? '';
  return prefix + body;
}

/** Direct and group rows as one inbox, last activity first; equal times keep direct before group. */
export function mergeInboxConversations<D extends InboxConversation, G extends InboxConversation>(
  direct: readonly D[],
  groups: readonly G[],
): (D | G)[] {
  return [...direct, ...groups]
    .map((conversation, index) => ({ conversation, index, at: sortTimeMs(conversation.sortKey) }))
    .sort((a, b) => newestFirst(a.at, b.at) || a.index - b.index)
    .map(entry => entry.conversation);
}

function composed(text: string): string {
  return typeof text.normalize === 'function' ? text.normalize('NFC') : text;
}

/** A stable tint index for a key: the same member always gets the same colour. */
export function avatarTintIndex(key: string | null | undefined, count: number): number {
  const tints = typeof count === 'number' && Number.isFinite(count) ? Math.floor(count) : 0;
  if (tints <= 0) return 0;
  const text = typeof key === 'string' ? key : '';
  let h = 0;
  for (let i = 0; i < text.length; i += 1) h = (Math.imul(h, 31) + text.charCodeAt(i)) >>> 0;
  return h % tints;
}

/** The first word of a name; "" for a blank name. */
export function firstName(name: string | null | undefined): string {
  const text = typeof name === 'string' ? name.trim() : '';
  if (!text) return '';
  return text.split(/\s+/u)[0];
}

// Upper then lower case, composed: closer to case folding than lower case alone (Straße = STRASSE).
function foldCase(text: string): string {
  return composed(text).toUpperCase().toLowerCase();
}

/** The tier label an author shows; null for no badge or a free tier. */
export function authorTierForDisplay(
  badge: string | null | undefined,
  freeTierNames: readonly string[] = [],
): string | null {
  const label = trimmed(badge);
  if (!label) return null;
  const folded = foldCase(label);
  if (folded === 'free') return null;
  for (const free of freeTierNames) {
    if (typeof free === 'string' && foldCase(free.trim()) === folded) return null;
  }
  return label;
}

/** Whether a tier is a staff role: Super Admin, OWNER and Moderator! all are. */
export function isStaffTier(tier: string | null | undefined): boolean {
  if (typeof tier !== 'string' || tier === '') return false;
  return STAFF_TIER_NAMES.has(tier.toLowerCase().replace(/[^a-z0-9]/g, ''));
}

function countOrZero(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export function getCommunityPostEngagementScore(post: Pick<CommunityPost, 'reactions' | 'commentCount'>): number {
  return countOrZero(post.reactions?.total) + countOrZero(post.commentCount);
}

/** The most engaged post; equal scores go to the newer one. The list is left as it is. */
export function pickTrendingCommunityPost<P extends Pick<CommunityPost, 'reactions' | 'commentCount' | 'createdAt'>>(
  posts: readonly P[] | null | undefined,
): P | null {
  let best: P | null = null;
  let bestScore = 0;
  let bestAt = 0;
  for (const post of posts ?? []) {
    const score = getCommunityPostEngagementScore(post);
    const at = sortTimeMs(post.createdAt);
    if (best === null || score > bestScore || (score === bestScore && at > bestAt)) {
      best = post;
      bestScore = score;
      bestAt = at;
    }
  }
  return best;
}

/** The reaction types with a count above 0, in the reaction bar's order. */
export function reactionTypesPresent(tally: Pick<ReactionTally, 'counts'> | null | undefined): ReactionType[] {
  const counts = tally?.counts ?? {};
  return REACTIONS.map(reaction => reaction.type).filter(type => countOrZero(counts[type]) > 0);
}
