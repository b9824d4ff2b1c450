/*
 * Patches a message in the held list first, then sends the change and settles the list by the
 * reply: with the server's data on success, with the saved fields and a toast on failure. Both
 * functions take the opening before the request and ask isOpen about it afterwards, so a late
 * reply does not touch the list of another conversation. The boolean they resolve to tells the
 * caller whether the change went through.
 */
import { useCallback, type MutableRefObject } from 'react';

import { deleteChatMessage, editChatMessage } from '../../../data/community/directMessagesQueries';
import type { ChatMessage } from '../../../data/community/messageRecords';
import { showErrorToast } from '../../../services/toasts';
import { succeeded, type ListChange, type Opening, type OpeningRef } from './conversationOpening';
import { canChange, patchMessage, statePatch } from './conversationRules';

// Edits and deletes of the viewer's own messages: shown at once, put back when the server refuses.

const ERRORS = {
  edit: 'edit_failed',
  remove: 'delete_failed',
} as const;

export interface MessageEditsInput {
  openingRef: OpeningRef;
  listRef: MutableRefObject<ChatMessage[]>;
  isOpen: (opening: Opening) => boolean;
  setList: ListChange;
}

export function useMessageEdits({ openingRef, listRef, isOpen, setList }: MessageEditsInput) {
  const editMessage = useCallback(
    async (messageId: string, text: string): Promise<boolean> => {
      const opening = openingRef.current;
      const { viewer: me, kind: chatKind } = opening;
      const message = listRef.current.find(m => m.id === messageId);
      // Voice messages are turned away here but not in deleteMessage: they have no text to edit,
      // yet they can be deleted.
      if (!message || !me || !canChange(message, me) || message.kind === 'voice') return false;
      const next = typeof text === 'string' ? text.trim() : '';
      // A photo's caption may be emptied; a text message needs its text.
      if (next === '' && message.kind !== 'image') return false;
      // Unchanged text counts as saved and sends nothing: 'hello ' trims to 'hello', and if the
      // message already says that, the answer is true.
      if (next === message.text) return true;
      // Holds the two fields that the patch below overwrites. Without editedAt, a refused edit
      // would keep the new edit time.
      const before = { text: message.text, editedAt: message.editedAt };
      setList(held => patchMessage(held, messageId, { text: next, editedAt: new Date().toISOString() }));
      const result = await editChatMessage({ kind: chatKind, me, messageId, text: next });
      // The conversation has been left, so there is neither a list to patch nor a toast to show;
      // only the outcome is passed on.
      if (!isOpen(opening)) return result.error === null;
      if (succeeded(result)) {
        setList(held => patchMessage(held, messageId, statePatch(result.data)));
        return true;
      }
      setList(held => patchMessage(held, messageId, before));
      // The fallback code serves a reply that carries no error of its own.
      showErrorToast(result.error ?? ERRORS.edit);
      return false;
    },
    [isOpen, listRef, openingRef, setList],
  );

  const deleteMessage = useCallback(
    async (messageId: string): Promise<boolean> => {
      const opening = openingRef.current;
      const { viewer: me, kind: chatKind } = opening;
      const message = listRef.current.find(m => m.id === messageId);
      if (!message || !me || !canChange(message, me)) return false;
      // The patch below empties the text, media and voice, so this is the only copy a refused
      // delete can be restored from.
      const before = { text: message.text, media: message.media, voice: message.voice, deleted: false };
      setList(held => patchMessage(held, messageId, { text: '', media: null, voice: null, deleted: true }));
      const result = await deleteChatMessage({ kind: chatKind, me, messageId });
      if (!isOpen(opening)) return result.error === null;
      if (succeeded(result)) {
        setList(held => patchMessage(held, messageId, statePatch(result.data)));
        return true;
      }
      setList(held => patchMessage(held, messageId, before));
      showErrorToast(result.error ?? ERRORS.remove);
      return false;
    },
    [isOpen, listRef, openingRef, setList],
  );

  return { editMessage, deleteMessage };
}
