import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import type { ChatMessage } from '../../../data/community/messageRecords';
import { messagesFeedAwaitsResume } from '../../../data/community/messagesRealtime';
import { showErrorToast } from '../../../services/toasts';
import { useOnline } from '../../../services/useOnline';
import { useRetryOnReconnect } from '../../../services/useRetryOnReconnect';
import { useAppSelector } from '../../../state/hooks';
import { selectAppUserId } from '../../identity/usersSlice';
import { pickCommentImage } from '../comments/pickCommentImage';
import { useCommunityProfileCard } from '../members/useCommunityProfileCard';
import { useCommunityData } from '../state/useCommunityData';
import { isReactableMessage } from './chatReactionRules';
import type { ConversationPreview } from './conversationRules';
import {
  conversationEmptyView,
  conversationKindOf,
  conversationSentinel,
  currentCopy,
  doubleTapReaction,
  editingBannerText,
  reactingMemberOf,
} from './conversationScreenRules';
import { canActOnMessage, canEditMessage } from './messageActionRules';
import type { MessageActionTarget, MessageRect } from './messageOverlayPlacement';
import { useChatMessageReactions } from './useChatMessageReactions';
import { useCommunityConversation } from './useCommunityConversation';
import { useMessageActions } from './useMessageActions';
import { useStopMusic } from './useStopMusic';
import { useVoiceRecorder } from './useVoiceRecorder';

/** The navigation the conversation uses: the community overlay stack. */
export interface ConversationNavigation {
  goBack(): void;
  navigate(route: 'CommunityGroupInfo', params: { groupChatId: string }): void;
}

export interface ConversationRouteParams {
  conversationId?: string | null;
  kind?: string | null;
  preview?: ConversationPreview | null;
}

/** What a bubble does; one object for the whole list, so that rows redraw only for their own data. */
export interface ConversationRowHandlers {
  onOpenPhoto: (url: string) => void;
  onLongPress: (message: ChatMessage, rect: MessageRect | null) => void;
  onPressReactions: (message: ChatMessage) => void;
  onDoubleTap: (message: ChatMessage) => void;
  onPressAuthor: (memberId: string) => void;
  onVoicePlay: () => void;
}

/** Everything the conversation screen draws and does. */
export function useConversationScreen(navigation: ConversationNavigation, params: ConversationRouteParams | undefined) {
  const conversationId = params?.conversationId || null;
  const kind = conversationKindOf(params?.kind);
  const isGroup = kind === 'group';
  const { messageCounts, reloadBlockedUserIds } = useCommunityData();
  const viewer = useAppSelector(selectAppUserId);
  const online = useOnline();

  const engine = useCommunityConversation(conversationId, kind, {
    onRead: messageCounts?.readMarked,
    preview: params?.preview,
  });
  const { messages, partner, group } = engine;
  const reactions = useChatMessageReactions({ kind, conversationId, messages });
  const actions = useMessageActions(conversationId, {
    commitEdit: engine.editMessage,
    commitDelete: engine.deleteMessage,
  });
  const card = useCommunityProfileCard(reloadBlockedUserIds);
  const stopMusic = useStopMusic();
  const recorder = useVoiceRecorder({ onWillRecord: stopMusic });

  const [photoUrl, setPhotoUrl] = useState<string | null>(null);
  const [target, setTarget] = useState<MessageActionTarget | null>(null);
  const [deleting, setDeleting] = useState<ChatMessage | null>(null);
  const [sheetMessageId, setSheetMessageId] = useState<string | null>(null);
  const [picking, setPicking] = useState(false);
  const pickingRef = useRef(false);
  const inputRef = useRef<TextInput>(null);

  // Handlers read the newest state through this, so they keep one identity and the rows stay drawn.
  const latest = useRef({ engine, reactions, actions, card, conversationId, kind });
  latest.current = { engine, reactions, actions, card, conversationId, kind };

  const view = messages.length === 0 ? conversationEmptyView(engine.status, online) : 'none';
  // Channels that lost the connection reload the conversation as they join again: one load per reconnect.
  const retryAfterReconnect = useCallback(() => {
    if (!messagesFeedAwaitsResume()) latest.current.engine.reload();
  }, []);
  useRetryOnReconnect(view === 'offline', retryAfterReconnect);

  const rowHandlers = useMemo<ConversationRowHandlers>(
    () => ({
      onOpenPhoto: url => setPhotoUrl(url),
      onLongPress: (message, rect) => setTarget({ message, rect }),
      onPressReactions: message => setSheetMessageId(message.id),
      onDoubleTap: message => {
        const { summaryFor, react } = latest.current.reactions;
        const type = doubleTapReaction(summaryFor(message.id));
        if (type !== null) react(message, type);
      },
      onPressAuthor: memberId => latest.current.card.open(memberId),
      onVoicePlay: stopMusic,
    }),
    [stopMusic],
  );

  const goBack = useCallback(() => navigation.goBack(), [navigation]);
  const groupId = isGroup ? (group?.id ?? null) : null;
  const openGroupInfo = useMemo(
    () => (groupId ? () => navigation.navigate('CommunityGroupInfo', { groupChatId: groupId }) : undefined),
    [navigation, groupId],
  );
  const partnerId = isGroup ? null : (partner?.id ?? null);
  const openPartner = useMemo(() => (partnerId ? () => latest.current.card.open(partnerId) : undefined), [partnerId]);

  // The action overlay: what it allows is read from the list's copy, which may have changed since the press.
  const targetMessage = target ? currentCopy(messages, target.message) : null;
  const overlay = {
    target,
    canEdit: targetMessage !== null && canEditMessage(targetMessage),
    canDelete: targetMessage !== null && canActOnMessage(targetMessage),
    canReact: targetMessage !== null && isReactableMessage(targetMessage),
    myReaction: targetMessage ? (reactions.summaryFor(targetMessage.id)?.mine ?? null) : null,
  };
  const closeOverlay = useCallback(() => setTarget(null), []);
  const reactFromOverlay = useCallback(
    (type: string) => {
      if (targetMessage) latest.current.reactions.react(targetMessage, type);
    },
    [targetMessage],
  );
  const editFromOverlay = useCallback(() => {
    if (targetMessage) latest.current.actions.startEdit(targetMessage);
    setTarget(null);
    inputRef.current?.focus();
  }, [targetMessage]);
  const deleteFromOverlay = useCallback(() => {
    setDeleting(targetMessage);
    setTarget(null);
  }, [targetMessage]);

  const confirmDelete = useCallback(() => {
    if (deleting) latest.current.actions.deleteMessage(currentCopy(latest.current.engine.messages, deleting));
    setDeleting(null);
  }, [deleting]);
  const cancelDelete = useCallback(() => setDeleting(null), []);

  // The reactions sheet: a message left without reactions closes it for good, so that it does not
  // come back by itself when someone reacts again.
  const sheetSummary = sheetMessageId !== null ? reactions.summaryFor(sheetMessageId) : null;
  useEffect(() => {
    if (sheetMessageId !== null && sheetSummary === null) setSheetMessageId(null);
  }, [sheetMessageId, sheetSummary]);
  const resolveMember = useCallback(
    (userId: string) => reactingMemberOf(kind, partner, group, userId),
    [kind, partner, group],
  );
  const removeMyReaction = useCallback(() => {
    const { engine: current, reactions: held } = latest.current;
    const message = current.messages.find(entry => entry.id === sheetMessageId);
    const mine = sheetMessageId !== null ? held.summaryFor(sheetMessageId)?.mine : null;
    if (message && mine) held.react(message, mine);
  }, [sheetMessageId]);
  const closeSheet = useCallback(() => setSheetMessageId(null), []);

  const closePhoto = useCallback(() => setPhotoUrl(null), []);

  const attach = useCallback(async () => {
    if (pickingRef.current) return;
    pickingRef.current = true;
    setPicking(true);
    const openedFor = latest.current.conversationId;
    try {
      const picked = await pickCommentImage();
      // A photo picked for a conversation that has since been replaced stays out of this one.
      if (picked !== null && latest.current.conversationId === openedFor) latest.current.engine.setAttachment(picked);
    } catch (error) {
      // The picker failed (in the browser, a file it cannot read): the composer stays as it was.
      showErrorToast(error);
    } finally {
      pickingRef.current = false;
      setPicking(false);
    }
  }, []);
  const removeAttachment = useCallback(() => latest.current.engine.setAttachment(null), []);

  const { editing } = actions;
  // The composer follows its own text; only the edit's text, rarer, lives here.
  const composer = {
    editing: editing !== null,
    bannerText: editing !== null ? editingBannerText(editing) : null,
    attachment: editing === null ? engine.attachment : null,
    drafts: engine.drafts,
    editText: actions.editDraft,
    onChangeEditText: actions.setEditDraft,
    canSaveEdit: actions.canSaveEdit,
    picking,
  };

  return {
    engine,
    reactions,
    actions,
    card,
    recorder,
    stopMusic,
    viewer,
    isGroup,
    view,
    sentinel: conversationSentinel(engine.loadingOlder, engine.hasOlder),
    rowHandlers,
    goBack,
    openGroupInfo,
    openPartner,
    overlay,
    closeOverlay,
    reactFromOverlay,
    editFromOverlay,
    deleteFromOverlay,
    deleting,
    confirmDelete,
    cancelDelete,
    sheetSummary,
    resolveMember,
    removeMyReaction,
    closeSheet,
    photoUrl,
    closePhoto,
    attach,
    removeAttachment,
    composer,
    inputRef,
  };
}

export type ConversationScreen = ReturnType<typeof useConversationScreen>;
