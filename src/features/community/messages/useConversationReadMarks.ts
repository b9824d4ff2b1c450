import { useCallback, useRef, type MutableRefObject } from 'react';

import { markMessagesRead, type ChatKind } from '../../../data/community/directMessagesQueries';
import { markGroupChatRead } from '../../../data/community/groupChatQueries';
import { markInboxConversationRead } from '../../../data/community/inboxReadMarks';
import type { ChatMessage } from '../../../data/community/messageRecords';
import { messageOf } from '../../../services/connectivity';
import { track } from '../../analytics';
import type { Opening } from './conversationOpening';
import { newestServerTime } from './conversationRules';

// The read marks of an open conversation: each load marks it read on the server and in the inbox,
// and a message that arrives while it is open is marked read at once.

const LOG_TAG = '[messages]';

export interface ConversationReadMarksInput {
  isOpen: (opening: Opening) => boolean;
  listRef: MutableRefObject<ChatMessage[]>;
  /** The screen's newest callback, read when a mark lands. */
  onReadRef: MutableRefObject<{ onRead?: ((kind: ChatKind) => void) | null }>;
}

/** Writes a read mark for the opening; `afterLoad` tracks "message_read" once and tells the screen. */
export function useConversationReadMarks({ isOpen, listRef, onReadRef }: ConversationReadMarksInput) {
  const lastReadTrackedRef = useRef<string | null>(null);

  const notifyRead = useCallback(
    (kind: ChatKind) => {
      try {
        onReadRef.current.onRead?.(kind);
      } catch (error) {
        // The screen's callback failing must not stop the engine.
        console.warn(`${LOG_TAG} the read callback threw`, messageOf(error));
      }
    },
    [onReadRef],
  );

  const writeReadMark = useCallback(
    async (opening: Opening, afterLoad: boolean) => {
      const { viewer: me, conversationId: id, kind: chatKind } = opening;
      if (!me || !id || !isOpen(opening)) return;
      // A group is read up to the newest message the server made that is held (and so shown).
      const result =
        chatKind === 'dm'
          ? await markMessagesRead(me, id)
          : await markGroupChatRead(me, id, newestServerTime(listRef.current));
      if (!isOpen(opening) || result.error !== null) return;
      markInboxConversationRead(chatKind, id);
      const key = `${chatKind}:${id}`;
      if (!afterLoad) return;
      if (lastReadTrackedRef.current !== key) {
        lastReadTrackedRef.current = key;
        track('message_read', { entity_type: 'conversation', entity_id: id, properties: { kind: chatKind } });
      }
      notifyRead(chatKind);
    },
    [isOpen, listRef, notifyRead],
  );

  return writeReadMark;
}
