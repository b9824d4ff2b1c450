import type { ChatKind } from './directMessagesQueries';

// Conversations drawn on screen right now. A message that arrives in one is marked read there at
// once, so the unread counts need not be read again for it.

const open = new Map<string, number>();

const keyOf = (kind: ChatKind, id: string) => `${kind}:${id}`;

/** Holds the conversation as open until the returned release runs (once, however often it is called). */
export function holdConversationOpen(kind: ChatKind, id: string): () => void {
  const key = keyOf(kind, id);
  open.set(key, (open.get(key) ?? 0) + 1);
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    const left = (open.get(key) ?? 1) - 1;
    if (left > 0) open.set(key, left);
    else open.delete(key);
  };
}

export function isConversationOpen(kind: ChatKind, id: string): boolean {
  return open.has(keyOf(kind, id));
}
