/*
 * Combines the inbox list with the connection state and the blocked ids into what an inbox screen
 * draws, and wraps the moves away from it. The same reload serves pull-to-refresh and the retry
 * after a reconnect. The navigation callbacks depend on navigation alone, so a changed list does
 * not give them new identities.
 */
import { useCallback } from 'react';

import type { InboxConversation } from '../../../data/community/inboxRules';
import { useOnline } from '../../../services/useOnline';
import { useRetryOnReconnect } from '../../../services/useRetryOnReconnect';
import { usePullToRefresh } from '../../../ui';
import { useCommunityData } from '../state/useCommunityData';
import { conversationParamsOf, inboxView, type ConversationRouteParams } from './messagesInboxRules';
import { useCommunityInbox } from './useCommunityInbox';

/** The navigation the inbox uses: the community overlay stack. */
export interface MessagesInboxNavigation {
  goBack(): void;
  /**
   * One overload for each route ties the name to its parameters, so a conversation opened without
   * them does not compile.
   */
  navigate(route: 'CommunityConversation', params: ConversationRouteParams): void;
  navigate(route: 'CommunityNewMessage'): void;
  navigate(route: 'CommunityGroupMembers', params: { mode: 'create' }): void;
}

/** Everything the inbox screen draws and does. */
export function useMessagesInboxScreen(navigation: MessagesInboxNavigation) {
  const { blockedUserIds } = useCommunityData();
  const inbox = useCommunityInbox(blockedUserIds);
  const online = useOnline();
  const { conversations, status, query, reload } = inbox;
  const view = inboxView(conversations.length, status, online, query);

  // Only a failure that left nothing to show asks for a retry: 'failed' with no conversations
  // passes true, 'failed' with three passes false.
  useRetryOnReconnect(status === 'failed' && conversations.length === 0, reload);
  const pull = usePullToRefresh(reload);

  const open = useCallback(
    (conversation: InboxConversation) =>
      navigation.navigate('CommunityConversation', conversationParamsOf(conversation)),
    [navigation],
  );
  const newMessage = useCallback(() => navigation.navigate('CommunityNewMessage'), [navigation]);
  const createGroup = useCallback(() => navigation.navigate('CommunityGroupMembers', { mode: 'create' }), [navigation]);
  const goBack = useCallback(() => navigation.goBack(), [navigation]);

  return { inbox, view, pull, open, newMessage, createGroup, goBack };
}
