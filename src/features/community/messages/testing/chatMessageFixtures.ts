// Test support: chat messages as the conversation engine hands them to the reaction and action code.
import type { ChatMessage } from '../../../../data/community/messageRecords';

export const uid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

/** A saved text message from another member in a direct conversation with `conversationId`. */
export function chatMessage(id: string, fields: Partial<ChatMessage> = {}): ChatMessage {
  return {
    id,
    conversationId: uid(900),
    kind: 'text',
    isMine: false,
    senderId: uid(900),
    text: `text of ${id.slice(-3)}`,
    createdAt: '2026-03-10T12:00:00.000Z',
    author: null,
    systemText: null,
    media: null,
    voice: null,
    editedAt: null,
    deleted: false,
    ...fields,
  };
}
