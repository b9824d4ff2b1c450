import { getCommunityReactionEmoji } from '../../../data/community/chatReactionVocabulary';
import type { ChatReactionRow } from '../../../data/community/directMessagesQueries';
import type { ChatMessage } from '../../../data/community/messageRecords';

/** One member's reaction on a message. */
export interface ChatReactionEntry {
  userId: string;
  type: string;
}

/** What the reaction chip, the action overlay and the reactions sheet show of one message. */
export interface ChatReactionSummary {
  total: number;
  /** Distinct emojis, most frequent first; equal counts in order of first appearance. */
  emojis: string[];
  /** The viewer's reaction type, or null. */
  mine: string | null;
  /** Sorted by user id in code-unit order. */
  reactions: ChatReactionEntry[];
  /** Equal signatures (with equal `mine`) show the same thing. */
  signature: string;
}

export type ReactionEntriesById = ReadonlyMap<string, readonly ChatReactionEntry[]>;
/** A message's optimistic choice: the type just chosen, or null for a removal. */
export type ReactionChoices = ReadonlyMap<string, string | null>;
export type ReactionSummaries = ReadonlyMap<string, ChatReactionSummary>;

const LOCAL_ID_PREFIX = 'local-';

const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Saved messages of members only: a message still on its way or gone carries no reactions. */
export function isReactableMessage(message: ChatMessage): boolean {
  return (
    message.kind !== 'system' &&
    message.pending !== true &&
    !message.deleted &&
    typeof message.id === 'string' &&
    message.id !== '' &&
    !message.id.startsWith(LOCAL_ID_PREFIX)
  );
}

export interface ReactableIds {
  /** Ascending code-unit order, each once. */
  ids: readonly string[];
  /** The ids joined by ",": tells when the set changed. */
  key: string;
}

export function reactableIdsOf(messages: readonly ChatMessage[]): ReactableIds {
  const ids = [...new Set(messages.filter(isReactableMessage).map(message => message.id))].sort(byCodeUnits);
  return { ids, key: ids.join(',') };
}

/** Choosing the current type again removes it; any other type replaces it. */
export function nextReaction(current: string | null, chosen: string): string | null {
  return chosen === current ? null : chosen;
}

/** Rows to entries per message, in the rows' order. */
export function groupRows(rows: readonly ChatReactionRow[]): Map<string, ChatReactionEntry[]> {
  const grouped = new Map<string, ChatReactionEntry[]>();
  for (const row of rows) {
    const entries = grouped.get(row.message_id) ?? [];
    entries.push({ userId: row.user_id, type: row.reaction_type });
    grouped.set(row.message_id, entries);
  }
  return grouped;
}

/** The viewer's type among the entries (the first entry of theirs), or null. */
export function viewerReaction(
  entries: readonly ChatReactionEntry[] | undefined,
  viewerId: string | null | undefined,
): string | null {
  if (!viewerId || !entries) return null;
  return entries.find(entry => entry.userId === viewerId)?.type ?? null;
}

// Index as the tie-break, so equal keys keep their order on any engine.
function stableSort<T>(items: readonly T[], compare: (a: T, b: T) => number): T[] {
  return items
    .map((item, index) => ({ item, index }))
    .sort((a, b) => compare(a.item, b.item) || a.index - b.index)
    .map(({ item }) => item);
}

export function summarizeMessageReactions(
  entries: readonly ChatReactionEntry[],
  viewerId: string | null | undefined,
): ChatReactionSummary | null {
  if (entries.length === 0) return null;
  // Types that share an emoji count together; the map keeps the order of first appearance.
  const counts = new Map<string, number>();
  for (const entry of entries) {
    const emoji = getCommunityReactionEmoji(entry.type);
    counts.set(emoji, (counts.get(emoji) ?? 0) + 1);
  }
  const emojis = stableSort([...counts.keys()], (a, b) => (counts.get(b) ?? 0) - (counts.get(a) ?? 0));
  const reactions = stableSort(entries, (a, b) => byCodeUnits(a.userId, b.userId)).map(entry => ({ ...entry }));
  return {
    total: entries.length,
    emojis,
    mine: viewerReaction(entries, viewerId),
    reactions,
    signature: reactions.map(entry => `${entry.userId}:${entry.type}`).join('|'),
  };
}

/**
 * The entries to show: a message with an optimistic choice shows the others' entries and the
 * viewer's choice (nothing of the viewer's for a removal).
 */
export function shownEntries(
  server: ReactionEntriesById,
  choices: ReactionChoices,
  viewerId: string | null | undefined,
): ReactionEntriesById {
  if (choices.size === 0 || !viewerId) return server;
  const shown = new Map(server);
  for (const [messageId, choice] of choices) {
    const others = (server.get(messageId) ?? []).filter(entry => entry.userId !== viewerId);
    const entries = choice === null ? others : [...others, { userId: viewerId, type: choice }];
    if (entries.length === 0) shown.delete(messageId);
    else shown.set(messageId, entries);
  }
  return shown;
}

/**
 * The summaries of the shown entries. A summary that shows what it showed before is the object
 * handed out before, and when none changed the previous set itself comes back, so the rows whose
 * reactions did not change are not redrawn.
 */
export function nextSummaries(
  previous: ReactionSummaries,
  shown: ReactionEntriesById,
  viewerId: string | null | undefined,
): ReactionSummaries {
  const next = new Map<string, ChatReactionSummary>();
  let changed = false;
  for (const [messageId, entries] of shown) {
    const summary = summarizeMessageReactions(entries, viewerId);
    if (summary === null) continue;
    const before = previous.get(messageId);
    if (before && before.signature === summary.signature && before.mine === summary.mine) {
      next.set(messageId, before);
    } else {
      next.set(messageId, summary);
      changed = true;
    }
  }
  return !changed && next.size === previous.size ? previous : next;
}
