/*
 * Keeps the screen state of one open direct or group conversation: newest page, older pages,
 * realtime inserts, edits and the composer. One Opening object stands for one viewer looking at
 * one conversation. The main effect puts a new one into openingRef, and async steps compare it by
 * identity after their awaits, so that an answer for a former opening is dropped. The list is held
 * oldest first and reversed for the caller. Sending, edits, read marks and signed media sit in
 * their own hooks, which work on the refs and setters handed to them from here.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { sameMember, type CommunityMember } from '../../../data/community/communityRecords';
import { communityTexts } from '../../../data/community/communityTexts';
import {
  fetchChatMessageEditState,
  fetchMessageAttachments,
  fetchThreadMessagesPage,
  type ChatKind,
} from '../../../data/community/directMessagesQueries';
import {
  fetchGroupChat,
  fetchGroupChatMembers,
  fetchGroupChatMessagesPage,
  fetchGroupMessageAttachments,
} from '../../../data/community/groupChatQueries';
import { groupMembersFrom } from '../../../data/community/groupChatMembers';
import { markInboxConversationRead } from '../../../data/community/inboxReadMarks';
import { fetchAuthorProfiles, type AuthorProfile } from '../../../data/community/membersQueries';
import { holdConversationOpen } from '../../../data/community/openConversations';
import {
  mapGroupMessageRow,
  mapMessageRow,
  systemEventUserIds,
  type ChatNameEntry,
} from '../../../data/community/messageMappers';
import type {
  ChatGroup,
  ChatMessage,
  DirectMessageRow,
  GroupMessageRow,
  VoiceClip,
} from '../../../data/community/messageRecords';
import {
  isViewersMessagesEvent,
  subscribeChatMessageChanges,
  subscribeMessagesRealtime,
  type ChatMessageChange,
  type MessagesRealtimeEvent,
} from '../../../data/community/messagesRealtime';
import type { PickedImage } from '../../../data/community/pickedImage';
import { nonEmptyTextOrNull, textOrNull } from '../../../services/guards';
import type { LoadStatus } from '../../../services/sharedTypes';
import { useAppSelector } from '../../../state/hooks';
import { selectAppUserId } from '../../identity/usersSlice';
import { useHeldState } from '../../shared/useHeldState';
import {
  applyAttachment,
  olderPageCursor,
  patchMessage,
  previewSeed,
  statePatch,
  type ConversationPreview,
} from './conversationRules';
import { mergeMessages, mergeNewestPage } from './conversationMerge';
import { createDraftHolder, type DraftHolder } from './draftHolder';
import { succeeded, type Opening } from './conversationOpening';
import { useConversationSending } from './useConversationSending';
import { useMessageEdits } from './useMessageEdits';
import { useConversationReadMarks } from './useConversationReadMarks';
import { useSignedMessageMedia } from './useSignedMessageMedia';

const MEMBER_NAME = communityTexts.fallbacks.memberName;

/**
 * Read through a ref that is renewed on each draw, so a caller may pass a new object every time
 * without reopening the conversation.
 */
export interface ConversationOptions {
  preview?: ConversationPreview | null;
  /**
   * Runs after a load's read mark the server stored. A message that arrives while the conversation
   * is open is marked read too, but counted nowhere before (see openConversations): no call.
   */
  onRead?: ((kind: ChatKind) => void) | null;
}

export interface CommunityConversation {
  /** Newest first, for an inverted list. */
  messages: ChatMessage[];
  /**
   * Set for a direct conversation, null for a group; group is the other way round. Both can be
   * null until the first load answers.
   */
  partner: CommunityMember | null;
  group: ChatGroup | null;
  /**
   * Can be 'failed' while messages are still shown: a refresh that fails changes the status and
   * leaves the list alone.
   */
  status: LoadStatus;
  hasOlder: boolean;
  loadingOlder: boolean;
  /** What the composer holds now; read at the time of reading, never a copy from a draw. */
  readonly draft: string;
  setDraft: (text: string) => void;
  /** The composer's text, which only the composer follows (see draftHolder). */
  drafts: DraftHolder;
  attachment: PickedImage | null;
  setAttachment: (image: PickedImage | null) => void;
  send: () => void;
  sendVoice: (clip: VoiceClip) => void;
  loadOlder: () => void;
  reload: () => void;
  editMessage: (messageId: string, text: string) => Promise<boolean>;
  deleteMessage: (messageId: string) => Promise<boolean>;
}

/**
 * Works without a profile too: null gives the fallback name, no avatar and no tier, so a failed
 * profile lookup does not stop a direct conversation from opening.
 */
function partnerFrom(id: string, profile: AuthorProfile | null | undefined): CommunityMember {
  return {
    id,
    name: nonEmptyTextOrNull(profile?.displayName) ?? MEMBER_NAME,
    avatarUrl: profile?.avatarUrl ?? null,
    tier: profile?.badge ?? null,
    isStaff: false,
  };
}

/** The screen state of one open direct or group conversation. */
export function useCommunityConversation(
  conversationId: string | null,
  kind: ChatKind,
  options: ConversationOptions = {},
): CommunityConversation {
  const viewer = useAppSelector(selectAppUserId);
  // Assigned during the draw, so the opening effect and the read marks see the newest options
  // without having them as a dependency, which would reopen the conversation.
  const latestOptions = useRef(options);
  latestOptions.current = options;

  // The ref beside each state lets the callbacks below read the value of the moment without
  // depending on the state. Were list a dependency of load, each new message would rebuild load
  // and run the opening effect again.
  const [list, listRef, setList] = useHeldState<ChatMessage[]>([]);
  const [status, statusRef, setStatus] = useHeldState<LoadStatus>('idle');
  const [hasOlder, hasOlderRef, setHasOlder] = useHeldState(false);
  const [loadingOlder, loadingOlderRef, setLoadingOlder] = useHeldState(false);
  // One holder for the life of the hook; the opening effect empties it and does not replace it.
  const [drafts] = useState(createDraftHolder);
  const [attachment, attachmentRef, setAttachmentHeld] = useHeldState<PickedImage | null>(null);
  const [header, setHeader] = useState(() => previewSeed(kind, conversationId, options.preview));

  const openingRef = useRef<Opening>({ viewer: null, conversationId: null, kind });
  // Bumped on every change of viewer: sends keep going to the server only under the viewer who made them.
  const viewerEpochRef = useRef(0);
  // The number of the latest load. A load goes on after an await only while its own number still
  // stands here.
  const loadRequestRef = useRef(0);
  // Bumped when a newest page replaces the list: an older page asked for before belongs to the old one.
  const listEpochRef = useRef(0);
  // Carried from one mergeNewestPage call to the next, and set back to null on each opening so
  // that one conversation's value never enters another's merge.
  const loadedThroughRef = useRef<number | null>(null);
  const firstLoadedRef = useRef(false);
  const signedPathsRef = useRef(new Set<string>());
  // Names by user id, kept while the viewer moves between conversations. A change of viewer puts
  // in a new Map, and fillNames tells by that identity that its lookup came too late.
  const namesRef = useRef(new Map<string, ChatNameEntry>());

  // Identity, not equal fields: leaving a conversation and opening it again makes a new object, so
  // answers to the first visit are dropped on the second.
  const isOpen = useCallback((opening: Opening) => openingRef.current === opening, []);

  // Asks for the unknown names in one lookup. With b already cached, the ids a, a, '' and b ask
  // for a alone.
  const fillNames = useCallback(async (ids: readonly string[]) => {
    const names = namesRef.current;
    const wanted = [...new Set(ids.filter(id => typeof id === 'string' && id !== '' && !names.has(id)))];
    if (wanted.length === 0) return;
    const profiles = await fetchAuthorProfiles(wanted);
    // Another viewer's cache by now: their lookups are their own.
    if (!profiles || namesRef.current !== names) return;
    // An id without a profile stays out of the cache, so the next call asks for it again.
    for (const id of wanted) {
      const profile = profiles.get(id);
      if (profile)
        names.set(id, { name: nonEmptyTextOrNull(profile.displayName) ?? MEMBER_NAME, avatarUrl: profile.avatarUrl });
    }
  }, []);

  // Names must be in the cache before the rows are mapped, because the mapper looks them up
  // synchronously. A system line can name members who sent none of these rows, so their ids are
  // collected as well.
  const mapGroupRows = useCallback(
    async (opening: Opening, rows: readonly GroupMessageRow[]): Promise<ChatMessage[]> => {
      const { viewer: me } = opening;
      if (!me) return [];
      const ids: string[] = [];
      for (const row of rows) {
        const sender = textOrNull(row.sender_id);
        if (sender) ids.push(sender);
        ids.push(...systemEventUserIds(row.system_event ?? null));
      }
      await fillNames(ids);
      // Read after the await, when the ref may already hold another viewer's Map. The callers
      // therefore check the opening again before they use the result.
      const names = namesRef.current;
      return rows.map(row => mapGroupMessageRow(row, me, id => names.get(id)));
    },
    [fillNames],
  );

  const writeReadMark = useConversationReadMarks({ isOpen, listRef, onReadRef: latestOptions });

  // Loads the newest page and merges it into what is held. It serves the first load, reload, the
  // return to the foreground and a regained connection, and does nothing without a viewer or a
  // conversation.
  const load = useCallback(async () => {
    const opening = openingRef.current;
    const { viewer: me, conversationId: id, kind: chatKind } = opening;
    if (!me || !id) return;
    loadRequestRef.current += 1;
    const request = loadRequestRef.current;
    // False once a newer load has started or the opening has changed. If load 4 answers after load
    // 5 began, the ref reads 5 and load 4 stops without touching any state.
    const current = () => loadRequestRef.current === request && isOpen(opening);
    // A refresh over a loaded conversation stays 'succeeded' while it runs; 'loading' shows before
    // the first success and after a failure.
    if (statusRef.current !== 'succeeded') setStatus(() => 'loading');

    let incoming: ChatMessage[];
    let hasMore: boolean;
    if (chatKind === 'dm') {
      const [page, profiles] = await Promise.all([fetchThreadMessagesPage(me, id), fetchAuthorProfiles([id])]);
      if (!current()) return;
      if (!succeeded(page)) {
        setStatus(() => 'failed');
        return;
      }
      const partner = partnerFrom(id, profiles?.get(id));
      // The same partner keeps the same object, so a reload that changes nothing redraws no bubble.
      setHeader(held =>
        held.group === null && held.partner !== null && sameMember(held.partner, partner)
          ? held
          : { partner, group: null },
      );
      incoming = page.data.rows.map(row => mapMessageRow(row, me));
      hasMore = page.data.hasMore;
    } else {
      const [page, groupRow, members] = await Promise.all([
        fetchGroupChatMessagesPage(id),
        fetchGroupChat(id),
        fetchGroupChatMembers(id),
      ]);
      if (!current()) return;
      // The page and the group itself are required. Missing member rows count as an empty list and
      // do not fail the load.
      if (!succeeded(page) || !succeeded(groupRow)) {
        setStatus(() => 'failed');
        return;
      }
      const memberRows = members.data ?? [];
      // Members first, so that mapGroupRows then has to look up just the ids they did not cover,
      // such as the sender of an old message who is no longer a member.
      await fillNames(memberRows.map(row => row.user_id));
      if (!current()) return;
      incoming = await mapGroupRows(opening, page.data.rows);
      if (!current()) return;
      const names = namesRef.current;
      const listed = groupMembersFrom(memberRows, userId => names.get(userId), me);
      setHeader({
        partner: null,
        group: {
          id,
          name: groupRow.data.name ?? '',
          avatarUrl: groupRow.data.avatar_url ?? null,
          memberCount: listed.length,
          members: listed,
        },
      });
      hasMore = page.data.hasMore;
    }

    // The list is read here, after the last fetch, so inserts that arrived during the load take
    // part in the merge. No await follows until the status is set, so nothing can slip in between
    // these steps.
    const merged = mergeNewestPage(listRef.current, incoming, hasMore, loadedThroughRef.current);
    loadedThroughRef.current = merged.loadedThrough;
    if (merged.replaced) listEpochRef.current += 1;
    setList(() => merged.messages);
    // After a plain merge the held list may reach further back than this page. If the viewer has
    // paged to the very start, hasOlder is false, and the newest page's hasMore of true must not
    // turn it on again.
    if (!firstLoadedRef.current || merged.replaced) setHasOlder(() => hasMore);
    firstLoadedRef.current = true;
    setStatus(() => 'succeeded');
    await writeReadMark(opening, true);
  }, [fillNames, isOpen, listRef, mapGroupRows, setHasOlder, setList, setStatus, statusRef, writeReadMark]);

  // Allows one older page at a time. The refs are checked and set before the first await, so a
  // second call in the same tick already finds loadingOlder true.
  const loadOlder = useCallback(async () => {
    const opening = openingRef.current;
    const { viewer: me, conversationId: id, kind: chatKind } = opening;
    if (!me || !id || !hasOlderRef.current || loadingOlderRef.current) return;
    const before = olderPageCursor(listRef.current);
    if (before === null) return;
    const epoch = listEpochRef.current;
    setLoadingOlder(() => true);
    let page: { messages: ChatMessage[]; hasMore: boolean } | null = null;
    if (chatKind === 'dm') {
      const result = await fetchThreadMessagesPage(me, id, { before });
      // A failed answer leaves page null: the list and hasOlder stay as they are, and a later call
      // can ask for the same page again.
      if (succeeded(result))
        page = { messages: result.data.rows.map(row => mapMessageRow(row, me)), hasMore: result.data.hasMore };
    } else {
      const result = await fetchGroupChatMessagesPage(id, { before });
      if (succeeded(result) && isOpen(opening)) {
        page = { messages: await mapGroupRows(opening, result.data.rows), hasMore: result.data.hasMore };
      }
    }
    // Leaves loadingOlder alone on purpose: the effect has already reset it, and the new opening
    // may have its own page on the way.
    if (!isOpen(opening)) return;
    // A page asked for before the list was replaced is dropped, but the flag below is still
    // cleared so that paging can go on from the new list.
    if (page && listEpochRef.current === epoch) {
      const { messages, hasMore } = page;
      setList(held => mergeMessages(held, messages));
      setHasOlder(() => hasMore);
    }
    setLoadingOlder(() => false);
  }, [hasOlderRef, isOpen, listRef, loadingOlderRef, mapGroupRows, setHasOlder, setList, setLoadingOlder]);

  const fetchAttachment = useCallback(
    async (opening: Opening, messageId: string) => {
      const result =
        opening.kind === 'dm'
          ? await fetchMessageAttachments(messageId)
          : await fetchGroupMessageAttachments(messageId);
      if (!isOpen(opening) || !succeeded(result)) return;
      // One attachment per message is shown, so the first row is enough; an empty answer changes
      // nothing.
      const row = result.data[0];
      if (row) setList(held => applyAttachment(held, messageId, row));
    },
    [isOpen, setList],
  );

  const isHeld = useCallback((id: unknown) => listRef.current.some(message => message.id === id), [listRef]);

  // The common end of both insert paths. The attachment of an image or voice message is fetched
  // separately, and the viewer's own messages write no read mark.
  const takeInsertedMessage = useCallback(
    (opening: Opening, message: ChatMessage, messageType: unknown) => {
      setList(held => mergeMessages(held, [message]));
      if (messageType === 'image' || messageType === 'voice') void fetchAttachment(opening, message.id);
      if (message.senderId !== opening.viewer) void writeReadMark(opening, false);
    },
    [fetchAttachment, setList, writeReadMark],
  );

  const onInsert = useCallback(
    (opening: Opening, event: MessagesRealtimeEvent) => {
      const { viewer: me, conversationId: id, kind: chatKind } = opening;
      // The feed carries what the backend lets through; this conversation takes only its own rows.
      if (!me || !id || !isOpen(opening) || !isViewersMessagesEvent(event, me)) return;
      if (event.type === 'dm') {
        if (chatKind !== 'dm') return;
        const row: DirectMessageRow = event.row;
        // With viewer M and partner P, the rows M to P and P to M pass and P to Q does not. Both
        // directions count because the viewer's own messages come through the feed too.
        const between =
          (row.sender_id === me && row.receiver_id === id) || (row.sender_id === id && row.receiver_id === me);
        if (!between || isHeld(row.id)) return;
        takeInsertedMessage(opening, mapMessageRow(row, me), row.message_type);
      } else if (event.type === 'group') {
        const row: GroupMessageRow = event.row;
        if (chatKind !== 'group' || row.group_chat_id !== id || isHeld(row.id)) return;
        void mapGroupRows(opening, [row]).then(([message]) => {
          // The send's answer may have given a local message this id while the names were read.
          if (!message || !isOpen(opening) || isHeld(message.id)) return;
          takeInsertedMessage(opening, message, row.message_type);
        });
      } else {
        const forThisKind = event.type === (chatKind === 'dm' ? 'dmAttachment' : 'groupAttachment');
        if (forThisKind) setList(held => applyAttachment(held, event.messageId, event.attachment));
      }
    },
    [isHeld, isOpen, mapGroupRows, setList, takeInsertedMessage],
  );

  // The change names a message but does not bring its new state, so the state is fetched, and just
  // for messages held here. That check is also what keeps out other direct conversations, since
  // the group id is compared for groups alone.
  const onChange = useCallback(
    (opening: Opening, change: ChatMessageChange) => {
      const { conversationId: id, kind: chatKind } = opening;
      if (!isOpen(opening) || change.reaction || change.kind !== chatKind) return;
      if (chatKind === 'group' && change.groupChatId !== id) return;
      if (!isHeld(change.messageId)) return;
      void fetchChatMessageEditState(chatKind, change.messageId).then(state => {
        if (state && isOpen(opening)) setList(held => patchMessage(held, change.messageId, statePatch(state)));
      });
    },
    [isHeld, isOpen, setList],
  );

  // Opens a conversation: refs first, then the visible state, then the load and the subscriptions.
  // The new opening must be in the ref before load runs, because load reads it from there.
  useEffect(() => {
    if (openingRef.current.viewer !== viewer) {
      viewerEpochRef.current += 1;
      namesRef.current = new Map();
    }
    const opening: Opening = { viewer, conversationId, kind };
    openingRef.current = opening;
    loadRequestRef.current += 1;
    listEpochRef.current += 1;
    loadedThroughRef.current = null;
    firstLoadedRef.current = false;
    signedPathsRef.current = new Set();
    setList(() => []);
    setHeader(previewSeed(kind, conversationId, latestOptions.current.preview));
    setStatus(() => 'idle');
    setHasOlder(() => false);
    setLoadingOlder(() => false);
    drafts.set('');
    setAttachmentHeld(() => null);
    let stop = () => {};
    if (viewer && conversationId) {
      // Marks the conversation read on this device right away, without waiting for the load or for
      // the server's read mark.
      markInboxConversationRead(kind, conversationId);
      const releaseOpen = holdConversationOpen(kind, conversationId);
      void load();
      // Back after a lost connection: what was sent meanwhile never comes as an insert.
      const stopInserts = subscribeMessagesRealtime(event => onInsert(opening, event), {
        onResume: () => {
          if (isOpen(opening)) void load();
        },
      });
      const stopChanges = subscribeChatMessageChanges(viewer, change => onChange(opening, change));
      // Undoes everything the opening took. For a null viewer or conversation it stays the empty
      // function above.
      stop = () => {
        stopInserts();
        stopChanges();
        releaseOpen();
      };
    }
    // The viewer is kept in the closed opening, so a mere change of conversation does not look
    // like a change of viewer to the next run, which would throw away the names and bump the epoch
    // that sends depend on.
    return () => {
      stop();
      // Gone or replaced: what is still on its way belongs to nobody on screen.
      openingRef.current = { viewer, conversationId: null, kind };
    };
  }, [
    conversationId,
    kind,
    viewer,
    isOpen,
    load,
    onInsert,
    onChange,
    setList,
    setStatus,
    setHasOlder,
    setLoadingOlder,
    drafts,
    setAttachmentHeld,
  ]);

  // Coming back to the foreground loads again; with no conversation open, load returns at once.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', state => {
      if (state === 'active') void load();
    });
    return () => subscription.remove();
  }, [load]);

  useSignedMessageMedia({ list, openingRef, signedPathsRef, isOpen, setList });

  const setDraft = drafts.set;
  const setAttachment = useCallback(
    (image: PickedImage | null) => setAttachmentHeld(() => image ?? null),
    [setAttachmentHeld],
  );

  const { sendDraft, sendVoiceClip } = useConversationSending({
    openingRef,
    viewerEpochRef,
    isOpen,
    setList,
    drafts,
    attachmentRef,
    setAttachmentHeld,
  });
  const { editMessage, deleteMessage } = useMessageEdits({ openingRef, listRef, isOpen, setList });

  // Copied before reversing, since reverse works in place and would turn the held state around:
  // m1, m2, m3 becomes m3, m2, m1 in the copy alone.
  const messages = useMemo(() => [...list].reverse(), [list]);
  const send = useCallback(() => void sendDraft(), [sendDraft]);
  const sendVoice = useCallback((clip: VoiceClip) => void sendVoiceClip(clip), [sendVoiceClip]);
  const reload = useCallback(() => void load(), [load]);
  const older = useCallback(() => void loadOlder(), [loadOlder]);

  return {
    messages,
    partner: header.partner,
    group: header.group,
    status,
    hasOlder,
    loadingOlder,
    // A getter, because typing changes the holder and not this hook's state. Destructuring or
    // spreading the result freezes the text of that moment.
    get draft() {
      return drafts.get();
    },
    setDraft,
    drafts,
    attachment,
    setAttachment,
    send,
    sendVoice,
    loadOlder: older,
    reload,
    editMessage,
    deleteMessage,
  };
}
