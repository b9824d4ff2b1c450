import { supabase } from '../../services/backend';
import { isRecord, nonEmptyTextOrNull } from '../../services/guards';
import { failureOf, type QueryResult } from '../../services/queryResult';
import { authorTierForDisplay } from '../community/communityDisplay';
import { fetchAuthorProfiles } from '../community/membersQueries';
import { getFreeMembershipTierNames } from '../entitlements/membershipQueries';
import {
  CHAT_COLUMNS,
  CHAT_MESSAGE_EMPTY,
  CHAT_NOT_SIGNED_IN,
  CHAT_SEND_FAILED,
  CHAT_TIP_PREFIX_REFUSED,
  LIVE_STREAM_TIP_CHAT_PREFIX,
  isRenderableLiveChatMessage,
  mapLiveChatRow,
  shouldShowLiveMembershipPlanTag,
  type LiveChatMessage,
} from './liveChatRecords';
import { normalizeLiveChatMessage } from './liveChatText';
import { listOf } from '../rows';

export const CHAT_PAGE_SIZE = 50;

const LOAD_CHAT_FAILED = 'Failed to load chat';
const LOAD_MESSAGE_FAILED = 'Failed to load message';

async function freeTierNames(): Promise<string[]> {
  try {
    return (await getFreeMembershipTierNames()).data ?? [];
  } catch {
    return [];
  }
}

/** Tiers from the members' profiles; names and avatars stay those of the embedded users row. */
async function attachAuthorTiers(messages: LiveChatMessage[]): Promise<LiveChatMessage[]> {
  const ids = [...new Set(messages.map(m => m.userId).filter((id): id is string => !!id))];
  if (ids.length === 0) return messages;
  const [profiles, freeNames] = await Promise.all([fetchAuthorProfiles(ids), freeTierNames()]);
  if (!profiles) return messages;
  return messages.map(message => {
    if (message.isBot) return { ...message, author: { ...message.author, tier: null } };
    const badge = message.userId ? (profiles.get(message.userId)?.badge ?? null) : null;
    const shown = authorTierForDisplay(badge, freeNames);
    return { ...message, author: { ...message.author, tier: shouldShowLiveMembershipPlanTag(shown) ? shown : null } };
  });
}

/** The newest renderable messages of a stream, oldest first, with their authors' tiers. */
async function getChatMessages(streamId: string, limit = CHAT_PAGE_SIZE): Promise<QueryResult<LiveChatMessage[]>> {
  try {
    const { data, error } = await supabase
      .from('live_stream_chat')
      .select(CHAT_COLUMNS)
      .eq('stream_id', streamId)
      .not('is_deleted', 'is', true)
      .is('deleted_at', null)
      .order('created_at', { ascending: false })
      .limit(limit);
    if (error) return failureOf(error, LOAD_CHAT_FAILED);
    const messages = listOf(data)
      .map(row => mapLiveChatRow(row))
      .filter(message => message.id !== '' && isRenderableLiveChatMessage(message))
      .reverse();
    return { data: await attachAuthorTiers(messages), error: null };
  } catch (error) {
    return failureOf(error, LOAD_CHAT_FAILED);
  }
}

/** One message with its author's tier; deleted ones too (the caller checks renderability). */
async function getChatMessageById(messageId: string): Promise<QueryResult<LiveChatMessage>> {
  try {
    const { data, error } = await supabase.from('live_stream_chat').select(CHAT_COLUMNS).eq('id', messageId).single();
    if (error || !data) return failureOf(error, LOAD_MESSAGE_FAILED);
    const [message] = await attachAuthorTiers([mapLiveChatRow(data)]);
    return { data: message, error: null };
  } catch (error) {
    return failureOf(error, LOAD_MESSAGE_FAILED);
  }
}

export interface SendChatMessageInput {
  streamId: string;
  appUserId: string | null | undefined;
  message: string;
}

/**
 * Why a member's text may not be sent, or null. Tips are written by the backend alone; a member's
 * text in the tip format would only be refused there too.
 */
export function chatSendRefusal(normalized: string): string | null {
  if (normalized === '') return CHAT_MESSAGE_EMPTY;
  if (normalized.startsWith(LIVE_STREAM_TIP_CHAT_PREFIX)) return CHAT_TIP_PREFIX_REFUSED;
  return null;
}

async function sendChatMessage(input: SendChatMessageInput): Promise<QueryResult<LiveChatMessage>> {
  const message = normalizeLiveChatMessage(input.message);
  const refusal = chatSendRefusal(message);
  if (refusal) return { data: null, error: refusal };
  const appUserId = nonEmptyTextOrNull(input.appUserId);
  if (!appUserId) return { data: null, error: CHAT_NOT_SIGNED_IN };
  try {
    const { data, error } = await supabase
      .from('live_stream_chat')
      .insert({ stream_id: input.streamId, user_id: appUserId, message })
      .select(CHAT_COLUMNS)
      .single();
    // Only the sender's own row read back, with its id, confirms the message.
    const sent = isRecord(data) ? mapLiveChatRow(data) : null;
    if (error || !sent || sent.id === '' || sent.userId !== appUserId) return failureOf(error, CHAT_SEND_FAILED);
    const [stored] = await attachAuthorTiers([sent]);
    return { data: stored, error: null };
  } catch (error) {
    return failureOf(error, CHAT_SEND_FAILED);
  }
}

/** The tier chat shows beside this user's name; null without one or when the lookup fails. */
async function resolveLiveChatAuthorTier(appUserId: string | null | undefined): Promise<string | null> {
  const id = nonEmptyTextOrNull(appUserId);
  if (!id) return null;
  try {
    const probe = mapLiveChatRow({ id: 'tier-probe', user_id: id, message: ' ' });
    const [withTier] = await attachAuthorTiers([probe]);
    return withTier.author.tier;
  } catch {
    return null;
  }
}

export const liveChatQueries = {
  getChatMessages,
  getChatMessageById,
  sendChatMessage,
  resolveLiveChatAuthorTier,
  CHAT_PAGE_SIZE,
};
