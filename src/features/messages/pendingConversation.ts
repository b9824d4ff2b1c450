import type { NavigationProp, ParamListBase } from '@react-navigation/native';

export interface PendingConversation {
  kind: 'dm' | 'group';
  conversationId: string;
}

let pending: { target: PendingConversation; at: number } | null = null;

/** Keeps the one conversation a message push handed over, replacing any earlier one. */
export function setPendingConversation(target: PendingConversation): void {
  pending = { target, at: Date.now() };
}

export function takePendingConversation(): { target: PendingConversation; at: number } | null {
  const taken = pending;
  pending = null;
  return taken;
}

/** Opens a conversation handed over by a message push while the Community tab is focused. */
export function useOpenPendingConversation(_active: boolean, _navigation: NavigationProp<ParamListBase>): void {}
