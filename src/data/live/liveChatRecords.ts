import { isRecord, textOrNull, trimmedTextOrNull, type Fields } from '../../services/guards';
import { normalizeLiveChatMessage } from './liveChatText';
import { idText } from '../rows';

export const CHAT_AUTHOR_EMBED = 'users!live_stream_chat_user_id_fkey(first_name,last_name,avatar_url)';
export const CHAT_COLUMNS = `id,stream_id,user_id,message,is_bot,is_pinned,is_deleted,created_at,${CHAT_AUTHOR_EMBED}`;
export const FALLBACK_AUTHOR_NAME = 'Fan';
export const LIVE_STREAM_TIP_CHAT_PREFIX = '__LIVE_STREAM_TIP__:';

// The app's own refusals of a chat send, shown to the member as they are.
export const CHAT_MESSAGE_EMPTY = 'Message is empty';
export const CHAT_NOT_SIGNED_IN = 'Not signed in';
export const CHAT_TIP_PREFIX_REFUSED = `Messages can't begin with "${LIVE_STREAM_TIP_CHAT_PREFIX}".`;
export const CHAT_SEND_FAILED = 'Failed to send message';

export interface LiveChatAuthor {
  name: string;
  avatarUrl: string | null;
  tier: string | null;
}

export interface LiveTip {
  amountCents: number | null;
  note: string | null;
  displayName: string | null;
}

export interface LiveChatMessage {
  id: string;
  message: string;
  createdAt: string;
  userId: string | null;
  isBot: boolean;
  isPinned: boolean;
  author: LiveChatAuthor;
  tip: LiveTip | null;
  /** Set only by the chat state, on the viewer's own message while it is sent. */
  pending?: boolean;
}

export interface LiveTipPayload {
  tipId?: string;
  amountCents: number | null;
  message: string | null;
  displayName: string | null;
}

function embeddedUser(value: unknown): Fields | null {
  const first = Array.isArray(value) ? value[0] : value;
  return isRecord(first) ? first : null;
}

/** The author of a chat row from its embedded users row (an object, a list, or missing). */
export function mapLiveAuthor(users: unknown, tier: string | null = null): LiveChatAuthor {
  const user = embeddedUser(users);
  const parts = [user?.first_name, user?.last_name].map(part => trimmedTextOrNull(part)).filter(Boolean);
  return {
    name: parts.length > 0 ? parts.join(' ') : FALLBACK_AUTHOR_NAME,
    avatarUrl: textOrNull(user?.avatar_url) || null,
    tier,
  };
}

/** The tip payload of a message text, or null when the text is not one. */
export function parseLiveTipChatPayload(text: unknown): LiveTipPayload | null {
  if (typeof text !== 'string' || !text.startsWith(LIVE_STREAM_TIP_CHAT_PREFIX)) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text.slice(LIVE_STREAM_TIP_CHAT_PREFIX.length));
  } catch {
    return null;
  }
  if (!isRecord(parsed)) return null;
  const payload: LiveTipPayload = {
    amountCents: typeof parsed.amountCents === 'number' ? parsed.amountCents : null,
    message: textOrNull(parsed.message),
    displayName: textOrNull(parsed.displayName),
  };
  if (typeof parsed.tipId === 'string') payload.tipId = parsed.tipId;
  return payload;
}

/**
 * Members can write any text, the tip format included, so only a row the backend wrote (its bot
 * flag, which members cannot set) is read as a tip; anything else stays ordinary text.
 */
export function trustedTipPayload(row: Fields): LiveTipPayload | null {
  return row.is_bot === true ? parseLiveTipChatPayload(row.message) : null;
}

/** A "live_stream_chat" row as a chat message; never throws. */
export function mapLiveChatRow(row: unknown, tier: string | null = null): LiveChatMessage {
  const r = isRecord(row) ? row : {};
  const text = textOrNull(r.message) ?? '';
  const author = mapLiveAuthor(r.users, tier);
  const base = {
    id: idText(r.id),
    createdAt: textOrNull(r.created_at) ?? '',
    userId: idText(r.user_id) || null,
    isBot: r.is_bot === true,
    isPinned: r.is_pinned === true,
  };
  const payload = trustedTipPayload({ ...r, message: text });
  if (!payload) return { ...base, message: normalizeLiveChatMessage(text), author, tip: null };
  const displayName = trimmedTextOrNull(payload.displayName);
  const note = trimmedTextOrNull(payload.message);
  return {
    ...base,
    message: note ?? '',
    author: displayName ? { ...author, name: displayName } : author,
    tip: { amountCents: payload.amountCents, note, displayName: payload.displayName },
  };
}

export function isRenderableLiveChatMessage(message: Pick<LiveChatMessage, 'message' | 'tip'>): boolean {
  if (message.tip != null) return true;
  if (typeof message.message !== 'string') return false;
  if (parseLiveTipChatPayload(message.message)) return true;
  return normalizeLiveChatMessage(message.message) !== '';
}

/** Whether a tier name earns a pill beside the author's name. */
export function shouldShowLiveMembershipPlanTag(tier: string | null | undefined): boolean {
  const label = typeof tier === 'string' ? tier.trim().toLowerCase() : '';
  return label !== '' && label !== 'member' && label !== 'free';
}

const USD = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' });

export function formatTipAmountCents(amountCents: number | null | undefined): string {
  if (typeof amountCents !== 'number' || !Number.isFinite(amountCents)) return '\u2014';
  return USD.format(amountCents / 100);
}
