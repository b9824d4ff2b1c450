import type { MutableRefObject } from 'react';

import type { ChatKind } from '../../../data/community/directMessagesQueries';
import type { ChatMessage } from '../../../data/community/messageRecords';
import type { QueryResult } from '../../../services/queryResult';

// What the parts of an open conversation share: the opening they run under and how they change
// its list.

/**
 * One opening of a conversation. Every wait compares the opening it started under with the one
 * held now, so a reply that lands after the conversation, the kind or the viewer changed (or the
 * screen went) touches nothing.
 */
export interface Opening {
  viewer: string | null;
  conversationId: string | null;
  kind: ChatKind;
}

export type OpeningRef = MutableRefObject<Opening>;

/** Changes the held list (oldest first); a change that returns the same list draws nothing. */
export type ListChange = (change: (held: ChatMessage[]) => ChatMessage[]) => void;

export function succeeded<T>(result: QueryResult<T>): result is { data: NonNullable<T>; error: null } {
  return result.error === null && result.data !== null && result.data !== undefined;
}
