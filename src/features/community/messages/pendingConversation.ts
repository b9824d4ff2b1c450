import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useEffect, useSyncExternalStore } from 'react';

export interface PendingConversation {
  kind: 'dm' | 'group';
  conversationId: string;
}

/** A hand-off older than this is not opened: the user has moved on since the tap. */
export const PENDING_CONVERSATION_TTL_MS = 120000;

let pending: { target: PendingConversation; at: number } | null = null;

// The entry itself, new on every set: a hand-off of the very same conversation object again is
// still a change to follow.
const peekEntry = () => pending;
const listeners = new Set<() => void>();

/** Keeps the one conversation a message push handed over, replacing any earlier one. */
export function setPendingConversation(target: PendingConversation): void {
  pending = { target, at: Date.now() };
  for (const listener of [...listeners]) listener();
}

/** Empties the slot; a stale entry is dropped rather than returned. */
export function takePendingConversation(): PendingConversation | null {
  const taken = pending;
  pending = null;
  if (!taken || Date.now() - taken.at > PENDING_CONVERSATION_TTL_MS) return null;
  return taken.target;
}

/** Sign-out: a conversation handed over for one member never opens for the next. */
export function clearPendingConversation(): void {
  pending = null;
}

export function peekPendingConversation(): PendingConversation | null {
  return pending?.target ?? null;
}

export function subscribePendingConversation(listener: () => void): () => void {
  // A wrapper of its own, so the same function subscribed twice is two subscriptions.
  const entry = () => listener();
  listeners.add(entry);
  return () => {
    listeners.delete(entry);
  };
}

/** Opens a conversation handed over by a message push while the Community tab is focused. */
export function useOpenPendingConversation(focused: boolean, navigation: NavigationProp<ParamListBase>): void {
  const entry = useSyncExternalStore(subscribePendingConversation, peekEntry, peekEntry);

  useEffect(() => {
    if (!focused || !entry) return;
    const target = takePendingConversation();
    if (!target) return;
    const state = {
      index: 1,
      routes: [
        { name: 'CommunityMessages' },
        { name: 'CommunityConversation', params: { conversationId: target.conversationId, kind: target.kind } },
      ],
    };
    navigation.navigate('CommunityOverlay', { state });
  }, [focused, entry, navigation]);
}
