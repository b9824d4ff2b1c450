import { useCallback, useEffect, useRef, useState } from 'react';

import {
  CHAT_MESSAGE_EMPTY,
  CHAT_NOT_SIGNED_IN,
  CHAT_SEND_FAILED,
  CHAT_TIP_PREFIX_REFUSED,
  FALLBACK_AUTHOR_NAME,
  isRenderableLiveChatMessage,
  mapLiveChatRow,
  type LiveChatAuthor,
  type LiveChatMessage,
} from '../../../data/live/liveChatRecords';
import { chatSendRefusal, liveChatQueries } from '../../../data/live/liveChatQueries';
import { subscribeLiveChatChanges, type LiveRowChange } from '../../../data/live/liveChatRealtime';
import { normalizeLiveChatMessage, stripInvisibleLiveChatChars } from '../../../data/live/liveChatText';
import { showErrorToast, showInfoToast } from '../../../services/toasts';
import { useAppSelector } from '../../../state/hooks';
import { track } from '../../analytics';
import { selectAppUserId, selectUserRow } from '../../identity/usersSlice';
import {
  CHAT_POLL_MS,
  applyChatRowUpdate,
  authorFromUserRow,
  insertChatMessage,
  mergePolledChat,
  pendingChatMessage,
  rememberAuthors,
  removeChatMessage,
  replaceOrInsertChatMessage,
  type Arrival,
} from './liveChatRules';

export interface LiveChatState {
  messages: LiveChatMessage[];
  draft: string;
  setDraft(text: string): void;
  send(): Promise<void>;
  sending: boolean;
  canSend: boolean;
}

// The app's own refusals read as they are; anything else is a backend failure.
const OWN_SEND_ERRORS = new Set([CHAT_MESSAGE_EMPTY, CHAT_NOT_SIGNED_IN, CHAT_TIP_PREFIX_REFUSED]);

function showSendFailure(error: string | null): void {
  if (error && OWN_SEND_ERRORS.has(error)) showInfoToast(error);
  else showErrorToast(error || CHAT_SEND_FAILED);
}

/** The chat of the stream being watched: list, draft and sending. Null stream: nothing runs. */
export function useLiveChat(streamId: string | null, enabled: boolean): LiveChatState {
  const appUserId = useAppSelector(selectAppUserId);
  const userRow = useAppSelector(selectUserRow);
  const [messages, setMessages] = useState<LiveChatMessage[]>([]);
  const [draft, setDraftState] = useState('');
  const [sending, setSending] = useState(false);

  const mounted = useRef(true);
  const viewer = useRef({ appUserId, userRow });
  viewer.current = { appUserId, userRow };
  const draftRef = useRef('');
  const sendingRef = useRef(false);
  const ownTier = useRef<string | null>(null);
  const authors = useRef(new Map<string, LiveChatAuthor>());
  // Bumped whenever the stream or the chat switch changes: replies made for an earlier room are dropped.
  const room = useRef({ generation: 0, streamId: null as string | null, on: false });
  // Bumped on every change of user, so a reply made for the one before is dropped.
  const userGeneration = useRef(0);
  const tierRequest = useRef(0);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const isCurrentRoom = (generation: number) => mounted.current && room.current.generation === generation;

  const putDraft = useCallback((text: string) => {
    draftRef.current = text;
    setDraftState(text);
  }, []);

  const setDraft = useCallback((text: string) => putDraft(stripInvisibleLiveChatChars(text)), [putDraft]);

  const member = useRef(appUserId);
  useEffect(() => {
    userGeneration.current += 1;
    if (member.current !== appUserId) {
      member.current = appUserId;
      // Her message on its way and her draft are hers: whoever signs in next sees neither.
      setMessages(list => (list.some(entry => entry.pending) ? list.filter(entry => !entry.pending) : list));
      putDraft('');
      sendingRef.current = false;
      setSending(false);
    }
    const request = ++tierRequest.current;
    if (!enabled || !appUserId) {
      ownTier.current = null;
      return;
    }
    void liveChatQueries.resolveLiveChatAuthorTier(appUserId).then(tier => {
      if (mounted.current && request === tierRequest.current) ownTier.current = tier;
    });
  }, [enabled, appUserId, putDraft]);

  useEffect(() => {
    const generation = room.current.generation + 1;
    const on = streamId !== null && enabled;
    room.current = { generation, streamId, on };
    authors.current = new Map();
    sendingRef.current = false;
    setSending(false);
    setMessages(list => (list.length === 0 ? list : []));
    if (!on || streamId === null) return;

    // Polls may overlap on a slow network: an older page never overwrites a newer one.
    let pageRequest = 0;
    let pageApplied = 0;
    const loadPage = () => {
      const request = ++pageRequest;
      void liveChatQueries.getChatMessages(streamId).then(({ data }) => {
        if (!isCurrentRoom(generation) || !data || request < pageApplied) return;
        pageApplied = request;
        rememberAuthors(authors.current, data);
        setMessages(list => mergePolledChat(list, data));
      });
    };

    const fetchById = (id: string, arrival: Arrival) => {
      void liveChatQueries.getChatMessageById(id).then(({ data }) => {
        if (!isCurrentRoom(generation) || !data) return;
        if (!isRenderableLiveChatMessage(data)) {
          setMessages(list => removeChatMessage(list, id));
          return;
        }
        if (data.userId !== null && data.userId === viewer.current.appUserId) ownTier.current = data.author.tier;
        rememberAuthors(authors.current, [data]);
        setMessages(list => replaceOrInsertChatMessage(list, data, arrival));
      });
    };

    const onInsert = (row: Record<string, unknown>) => {
      if (row.is_deleted === true) return;
      const mapped = mapLiveChatRow(row);
      if (mapped.id === '' || !isRenderableLiveChatMessage(mapped)) return;
      const arrival: Arrival = { viewerId: viewer.current.appUserId };
      let message = mapped;
      if (arrival.viewerId !== null && mapped.userId === arrival.viewerId) {
        message = { ...mapped, author: authorFromUserRow(viewer.current.userRow, ownTier.current) };
      } else if (mapped.userId !== null && authors.current.has(mapped.userId)) {
        message = { ...mapped, author: { ...authors.current.get(mapped.userId)! } };
      }
      // A row without a known author would show as "Fan" and then change name: it waits for its fetch.
      const named = message.tip ? !!message.tip.displayName?.trim() : message.author.name !== FALLBACK_AUTHOR_NAME;
      if (named) setMessages(list => insertChatMessage(list, message, arrival));
      fetchById(mapped.id, arrival);
    };

    const onChange = ({ event, row }: LiveRowChange) => {
      if (!isCurrentRoom(generation)) return;
      if (event === 'INSERT') onInsert(row);
      else if (event === 'UPDATE') setMessages(list => applyChatRowUpdate(list, row));
    };

    loadPage();
    const unsubscribe = subscribeLiveChatChanges(streamId, onChange);
    const poll = setInterval(loadPage, CHAT_POLL_MS);
    return () => {
      clearInterval(poll);
      unsubscribe();
    };
  }, [streamId, enabled]);

  const send = useCallback(async () => {
    const text = normalizeLiveChatMessage(draftRef.current);
    if (text === '') {
      if (draftRef.current !== '') putDraft('');
      return;
    }
    const { generation, streamId: id, on } = room.current;
    const { appUserId: userId, userRow: row } = viewer.current;
    if (!on || id === null || !userId || sendingRef.current) return;
    const refusal = chatSendRefusal(text);
    if (refusal) {
      // Nothing is sent and the draft stays for the member to change.
      showInfoToast(refusal);
      return;
    }
    const user = userGeneration.current;
    const pending = pendingChatMessage({
      text,
      now: Date.now(),
      appUserId: userId,
      userRow: row,
      tier: ownTier.current,
    });
    setMessages(list => [...list, pending]);
    putDraft('');
    sendingRef.current = true;
    setSending(true);

    const { data, error } = await liveChatQueries.sendChatMessage({ streamId: id, appUserId: userId, message: text });
    // A closed or replaced room has already dropped its list and its sending flag.
    if (!isCurrentRoom(generation)) return;
    // The member who sent it has gone, and with her the sending flag: the next one's is his own.
    if (user !== userGeneration.current) {
      setMessages(list => removeChatMessage(list, pending.id));
      return;
    }
    sendingRef.current = false;
    setSending(false);
    if (error || !data) {
      setMessages(list => removeChatMessage(list, pending.id));
      // Whatever was typed meanwhile stays after the text that came back.
      putDraft(draftRef.current === '' ? text : `${text} ${draftRef.current}`);
      showSendFailure(error);
      return;
    }
    track('stream_chat_send', {
      entity_type: 'stream',
      entity_id: id,
      properties: { stream_id: id, message_id: data.id, message_length: text.length },
    });
    ownTier.current = data.author.tier;
    setMessages(list => replaceOrInsertChatMessage(removeChatMessage(list, pending.id), data, { viewerId: userId }));
  }, [putDraft]);

  const canSend = streamId !== null && enabled && appUserId !== null;
  return { messages, draft, setDraft, send, sending, canSend };
}
