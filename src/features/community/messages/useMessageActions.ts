import { useCallback, useMemo, useRef, useState } from 'react';

import { messageOf } from '../../../services/connectivity';
import type { ChatMessage } from '../../../data/community/messageRecords';
import { canActOnMessage, canEditMessage, isSavableEdit } from './messageActionRules';

export interface MessageActionCommits {
  /** The engine's edit: it shows its own toast and restores the message when it fails. */
  commitEdit: (messageId: string, text: string) => Promise<boolean>;
  commitDelete: (messageId: string) => Promise<boolean>;
}

export interface MessageActions {
  /** The message being edited, or null. */
  editing: ChatMessage | null;
  editDraft: string;
  setEditDraft: (text: string) => void;
  canSaveEdit: boolean;
  startEdit: (message: ChatMessage) => void;
  cancelEdit: () => void;
  saveEdit: () => void;
  deleteMessage: (message: ChatMessage) => void;
}

interface EditState {
  /** The conversation the edit belongs to: another conversation shows no edit. */
  conversationId: string | null;
  editing: ChatMessage | null;
  draft: string;
}

const NOT_EDITING = { editing: null, draft: '' } as const;

// The engine reports its own failures; this keeps a rejection from going unhandled.
function runCommit(label: string, commit: () => Promise<boolean>): void {
  try {
    void Promise.resolve(commit()).catch(error => console.warn(`[messages] ${label} failed`, messageOf(error)));
  } catch (error) {
    console.warn(`[messages] ${label} failed`, messageOf(error));
  }
}

/** The composer's edit mode, and the saved edit or confirmed delete handed to the engine. */
export function useMessageActions(conversationId: string | null, commits: MessageActionCommits): MessageActions {
  const latest = useRef(commits);
  latest.current = commits;
  const [state, setState] = useState<EditState>({ conversationId, ...NOT_EDITING });
  // Another conversation ends edit mode before anything is drawn, and coming back does not bring it back.
  if (state.conversationId !== conversationId) setState({ conversationId, ...NOT_EDITING });
  const current = state.conversationId === conversationId ? state : null;
  const editing = current?.editing ?? null;
  const editDraft = current?.draft ?? '';

  const setEditDraft = useCallback(
    (text: string) =>
      setState(previous =>
        previous.conversationId === conversationId && previous.editing !== null
          ? { ...previous, draft: typeof text === 'string' ? text : '' }
          : previous,
      ),
    [conversationId],
  );

  const startEdit = useCallback(
    (message: ChatMessage) => {
      // Only the viewer's own saved text or photo message has anything to edit.
      if (!canEditMessage(message)) return;
      setState({ conversationId, editing: message, draft: message.text });
    },
    [conversationId],
  );

  const cancelEdit = useCallback(() => setState({ conversationId, ...NOT_EDITING }), [conversationId]);

  const canSaveEdit = editing !== null && isSavableEdit(editing, editDraft);

  const saveEdit = useCallback(() => {
    if (editing === null || !isSavableEdit(editing, editDraft)) return;
    const { id } = editing;
    const text = editDraft.trim();
    runCommit('edit', () => latest.current.commitEdit(id, text));
    setState({ conversationId, ...NOT_EDITING });
  }, [conversationId, editing, editDraft]);

  const deleteMessage = useCallback(
    (message: ChatMessage) => {
      if (!canActOnMessage(message)) return;
      if (editing?.id === message.id) setState({ conversationId, ...NOT_EDITING });
      runCommit('delete', () => latest.current.commitDelete(message.id));
    },
    [conversationId, editing],
  );

  return useMemo(
    () => ({ editing, editDraft, setEditDraft, canSaveEdit, startEdit, cancelEdit, saveEdit, deleteMessage }),
    [editing, editDraft, setEditDraft, canSaveEdit, startEdit, cancelEdit, saveEdit, deleteMessage],
  );
}
