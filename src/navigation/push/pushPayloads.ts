import { TENANT_ID } from '../../services/config';
import { isRecord, trimmedTextOrNull } from '../../services/guards';
import { parseQuery } from '../../services/links/queryParams';

import type { PushData } from '../../services/push/pushData';

export type { PushData };

export const COMMUNITY_NOTIFICATION_TYPES = [
  'post_reaction',
  'comment_reaction',
  'post_comment',
  'comment_reply',
  'post_mention',
  'comment_mention',
  'post_tier_mention',
  'comment_tier_mention',
  'show_comment_mention',
  'announcement',
] as const;

export type CommunityNotificationType = (typeof COMMUNITY_NOTIFICATION_TYPES)[number];

export interface CommunityPushPayload {
  notificationId: string;
  type: CommunityNotificationType | null;
  tenantId: string | null;
  postId: string | null;
  commentId: string | null;
  threadId: string | null;
  tourShowId: string | null;
}

export interface MessagePushPayload {
  kind: 'dm' | 'group';
  conversationId: string;
  tenantId: string | null;
  messageId: string | null;
}

export interface CommunityLinkTarget {
  postId: string | null;
  commentId: string | null;
  tourShowId: string | null;
}

const EMPTY_TARGET: CommunityLinkTarget = { postId: null, commentId: null, tourShowId: null };

/** A push value counts only as a non-empty trimmed string that is not a stringified null. */
export function pushValue(raw: unknown): string | null {
  const value = trimmedTextOrNull(raw);
  return value === 'null' || value === 'undefined' ? null : value;
}

function isDataMap(data: unknown): data is PushData {
  try {
    return isRecord(data);
  } catch {
    // A revoked proxy cannot even be asked whether it is a list.
    return false;
  }
}

function field(data: PushData, key: string): string | null {
  try {
    // Own keys only: a key such as "constructor" must not reach the prototype.
    return Object.prototype.hasOwnProperty.call(data, key) ? pushValue(data[key]) : null;
  } catch {
    // A map whose getters throw (a proxy, a hostile object) reads as absent.
    return null;
  }
}

/** Splits "path?query?rest" into the path and the query up to a second "?". */
function splitPathAndQuery(text: string): { path: string; query: Map<string, string> } {
  const q = text.indexOf('?');
  if (q < 0) return { path: text, query: new Map() };
  const rest = text.slice(q + 1);
  const second = rest.indexOf('?');
  return { path: text.slice(0, q), query: parseQuery(second < 0 ? rest : rest.slice(0, second)) };
}

const EVENTS_PREFIX = '/community/events/';

// A loop, not /\/+$/: that pattern is quadratic on a long run of slashes followed by another character.
function withoutTrailingSlashes(path: string): string {
  let end = path.length;
  while (end > 0 && path.charCodeAt(end - 1) === 0x2f) end -= 1;
  return path.slice(0, end);
}

/** The post, comment or show that a portal community path names. */
export function communityTargetFromPath(path: unknown): CommunityLinkTarget {
  if (typeof path !== 'string' || path === '') return { ...EMPTY_TARGET };
  const { path: pathname, query } = splitPathAndQuery(path);
  const commentId = pushValue(query.get('comment'));

  if (pathname.startsWith(EVENTS_PREFIX)) {
    const segment = pathname.slice(EVENTS_PREFIX.length).split(/[/?#]/, 1)[0];
    if (segment !== '') return { postId: null, commentId, tourShowId: pushValue(segment) };
  }
  if (withoutTrailingSlashes(pathname) === '/community') {
    return { postId: pushValue(query.get('post')), commentId, tourShowId: null };
  }
  return { ...EMPTY_TARGET };
}

function isCommunityType(value: string | null): value is CommunityNotificationType {
  return value !== null && (COMMUNITY_NOTIFICATION_TYPES as readonly string[]).includes(value);
}

/** A community notification push, or null when the data is not one. Never throws. */
export function parseCommunityPush(data: unknown): CommunityPushPayload | null {
  if (!isDataMap(data)) return null;
  const notificationId = field(data, 'notification_id');
  if (!notificationId) return null;
  const fromPath = communityTargetFromPath(field(data, 'path'));
  const type = field(data, 'type');
  return {
    notificationId,
    type: isCommunityType(type) ? type : null,
    tenantId: field(data, 'tenant_id'),
    postId: field(data, 'post_id') ?? fromPath.postId,
    commentId: field(data, 'comment_id') ?? fromPath.commentId,
    threadId: field(data, 'thread_id'),
    tourShowId: field(data, 'tour_show_id') ?? fromPath.tourShowId,
  };
}

/** A direct or group message push, or null when the data is not one. Never throws. */
export function parseMessagePush(data: unknown): MessagePushPayload | null {
  if (!isDataMap(data)) return null;
  const type = field(data, 'type');
  const kind = type === 'direct_message' ? 'dm' : type === 'group_message' ? 'group' : null;
  if (!kind) return null;

  const path = field(data, 'path');
  const query = path ? splitPathAndQuery(path).query : new Map<string, string>();
  const conversationId =
    kind === 'dm'
      ? (field(data, 'partner_user_id') ?? field(data, 'sender_id') ?? pushValue(query.get('dm')))
      : (field(data, 'group_chat_id') ?? pushValue(query.get('group')));
  if (!conversationId) return null;

  return {
    kind,
    conversationId,
    tenantId: field(data, 'tenant_id'),
    messageId: field(data, 'message_id'),
  };
}

/** A push without a tenant, or a build without one, belongs here; otherwise the two must match. */
export function isPushForThisTenant(
  payload: { tenantId: string | null } | null | undefined,
  tenantId: string = TENANT_ID,
): boolean {
  const pushTenant = payload?.tenantId ?? null;
  if (!pushTenant) return true;
  if (!tenantId) return true;
  return pushTenant === tenantId;
}
