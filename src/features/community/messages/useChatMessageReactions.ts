import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { showErrorToast } from '../../../services/toasts';
import { useAppSelector } from '../../../state/hooks';
import {
  fetchChatMessageReactions,
  setChatMessageReaction,
  type ChatKind,
} from '../../../data/community/directMessagesQueries';
import type { ChatMessage } from '../../../data/community/messageRecords';
import { subscribeChatMessageChanges } from '../../../data/community/messagesRealtime';
import { createReactionQueue, type ReactionQueue } from '../../../data/community/reactionQueue';
import { selectAppUserId } from '../../identity/usersSlice';
import {
  groupRows,
  isReactableMessage,
  nextReaction,
  nextSummaries,
  reactableIdsOf,
  shownEntries,
  viewerReaction,
  type ChatReactionEntry,
  type ChatReactionSummary,
  type ReactionChoices,
  type ReactionEntriesById,
  type ReactionSummaries,
} from './chatReactionRules';

export interface ChatMessageReactionsInput {
  kind: ChatKind;
  /** The partner's app user id, or the group chat id. */
  conversationId: string | null;
  /** The engine's message list. */
  messages: readonly ChatMessage[];
}

export interface ChatMessageReactions {
  /** Null when the message has no reactions. */
  summaryFor: (messageId: string) => ChatReactionSummary | null;
  /** The viewer taps a type: sets, changes or (the same type again) removes their reaction. */
  react: (message: ChatMessage, type: string) => void;
  /** A new object whenever any summary changed. */
  version: ReactionSummaries;
}

interface HeldReactions {
  /** The scope (viewer, kind, conversation) the entries belong to. */
  scope: string | null;
  server: ReactionEntriesById;
  choices: ReactionChoices;
}

interface Scope {
  key: string | null;
  viewer: string | null;
  kind: ChatKind;
  conversationId: string | null;
  /** Raised on every change of scope and at unmount: a reply for an earlier one lands nowhere. */
  generation: number;
}

const NO_ENTRIES: ReactionEntriesById = new Map();
const NO_CHOICES: ReactionChoices = new Map();
const NO_SUMMARIES: ReactionSummaries = new Map();

const scopeKeyOf = (viewer: string | null, kind: ChatKind, conversationId: string | null) =>
  viewer && conversationId ? JSON.stringify([viewer, kind, conversationId]) : null;

/**
 * The reactions of one open conversation's messages: read for the reactable messages, again on
 * the return to the foreground and per message on its reaction broadcast, with the viewer's own
 * changes shown at once and sent one after another per message.
 */
export function useChatMessageReactions({
  kind,
  conversationId,
  messages,
}: ChatMessageReactionsInput): ChatMessageReactions {
  const viewer = useAppSelector(selectAppUserId);
  const key = scopeKeyOf(viewer, kind, conversationId || null);
  const reactable = useMemo(() => reactableIdsOf(messages), [messages]);
  const reactableRef = useRef({ ids: reactable.ids, set: new Set(reactable.ids) });
  if (reactableRef.current.ids !== reactable.ids) {
    reactableRef.current = { ids: reactable.ids, set: new Set(reactable.ids) };
  }

  const [held, setHeld] = useState<HeldReactions>({ scope: null, server: NO_ENTRIES, choices: NO_CHOICES });
  const scope = useRef<Scope>({ key: null, viewer: null, kind, conversationId: null, generation: 0 });
  // Reads and write answers are stamped in order. A message takes a read only when it started
  // after every read it already took and after its last write was answered, so neither a slower
  // older read nor one that began before the viewer's change can put back what was there before.
  const clock = useRef(0);
  const freshAt = useRef(new Map<string, number>());
  const fullRead = useRef(0);
  // The messages a read was asked for in this scope: a list that grows reads only its new ones.
  const asked = useRef(new Set<string>());
  // The newest pick per message: only its completion reads the message back and drops the choice.
  const picks = useRef(new Map<string, number>());
  const shownRef = useRef<HeldReactions>(held);

  const shownHeld = held.scope === key ? held : null;
  shownRef.current = shownHeld ?? { scope: key, server: NO_ENTRIES, choices: NO_CHOICES };

  useEffect(() => {
    scope.current = {
      key,
      viewer,
      kind,
      conversationId: conversationId || null,
      generation: scope.current.generation + 1,
    };
    freshAt.current = new Map();
    asked.current = new Set();
    picks.current = new Map();
    fullRead.current += 1;
    setHeld(previous =>
      previous.scope === key && previous.server.size === 0 && previous.choices.size === 0
        ? previous
        : { scope: key, server: NO_ENTRIES, choices: NO_CHOICES },
    );
  }, [key, viewer, kind, conversationId]);

  useEffect(
    () => () => {
      scope.current = { ...scope.current, generation: scope.current.generation + 1 };
      fullRead.current += 1;
    },
    [],
  );

  const change = useCallback((generation: number, update: (held: HeldReactions) => HeldReactions) => {
    if (generation !== scope.current.generation) return;
    const current = scope.current.key;
    setHeld(previous =>
      update(previous.scope === current ? previous : { scope: current, server: NO_ENTRIES, choices: NO_CHOICES }),
    );
  }, []);

  /** Puts read entries in place for the messages that take a read started at `startedAt`. */
  const applyRead = useCallback(
    (generation: number, startedAt: number, read: ReadonlyMap<string, readonly ChatReactionEntry[] | null>) => {
      if (generation !== scope.current.generation) return;
      const taken = [...read].filter(([messageId]) => (freshAt.current.get(messageId) ?? 0) < startedAt);
      if (taken.length === 0) return;
      for (const [messageId] of taken) freshAt.current.set(messageId, startedAt);
      change(generation, previous => {
        const server = new Map(previous.server);
        for (const [messageId, entries] of taken) {
          if (entries && entries.length > 0) server.set(messageId, entries);
          else server.delete(messageId);
        }
        return { ...previous, server };
      });
    },
    [change],
  );

  const readMany = useCallback(
    async (ids: readonly string[], full: boolean) => {
      const { kind: chatKind, generation } = scope.current;
      for (const messageId of ids) asked.current.add(messageId);
      if (full) fullRead.current += 1;
      const number = fullRead.current;
      clock.current += 1;
      const startedAt = clock.current;
      const result = await fetchChatMessageReactions(chatKind, ids);
      if (generation !== scope.current.generation) return;
      if (result.error !== null || !result.data) {
        // Not read after all: the next change of the list asks again.
        if (!full) for (const messageId of ids) asked.current.delete(messageId);
        return;
      }
      // A newer full read stands for everything this one asked.
      if (full && number !== fullRead.current) return;
      const grouped = groupRows(result.data);
      applyRead(generation, startedAt, new Map(ids.map(messageId => [messageId, grouped.get(messageId) ?? null])));
    },
    [applyRead],
  );

  /** Every reactable message: on opening and on the return to the foreground. */
  const readAll = useCallback(async () => {
    const { viewer: me, conversationId: id } = scope.current;
    const ids = reactableRef.current.ids;
    if (!me || !id || ids.length === 0) return;
    await readMany(ids, true);
  }, [readMany]);

  /** The reactable messages no read was asked for yet: what a new message or an older page added. */
  const readNew = useCallback(async () => {
    const { viewer: me, conversationId: id } = scope.current;
    const ids = reactableRef.current.ids.filter(messageId => !asked.current.has(messageId));
    if (!me || !id || ids.length === 0) return;
    await readMany(ids, false);
  }, [readMany]);

  const readOne = useCallback(
    async (messageId: string): Promise<boolean> => {
      const { kind: chatKind, generation } = scope.current;
      clock.current += 1;
      const startedAt = clock.current;
      const result = await fetchChatMessageReactions(chatKind, [messageId]);
      if (generation !== scope.current.generation || result.error !== null || !result.data) return false;
      applyRead(generation, startedAt, new Map([[messageId, groupRows(result.data).get(messageId) ?? null]]));
      return true;
    },
    [applyRead],
  );

  const queueRef = useRef<ReactionQueue<string | null> | null>(null);
  const queue = useMemo<ReactionQueue<string | null> | null>(() => {
    if (!viewer || !conversationId) return null;
    let created: ReactionQueue<string | null> | null = null;
    const belongs = () => created !== null && queueRef.current === created;
    created = createReactionQueue<string | null, never>({
      send: async (messageId, reactionType) => {
        const result = await setChatMessageReaction({
          kind,
          messageId,
          groupChatId: kind === 'group' ? conversationId : null,
          appUserId: viewer,
          reactionType,
        });
        if (belongs()) {
          clock.current += 1;
          freshAt.current.set(messageId, clock.current);
        }
        return result;
      },
      // The message is read back once its picks are all sent, whether the last one failed or not.
      readSummary: async () => null,
      settle: (_messageId, _summary, error) => {
        if (belongs()) showErrorToast(error);
      },
    });
    return created;
  }, [viewer, kind, conversationId]);
  queueRef.current = queue;

  useEffect(() => () => queue?.forget(), [queue]);

  const react = useCallback(
    (message: ChatMessage, type: string) => {
      const current = queueRef.current;
      const { viewer: me, conversationId: id, generation } = scope.current;
      if (current === null || !me || !id || typeof type !== 'string' || type === '') return;
      if (!isReactableMessage(message) || message.conversationId !== id) return;
      const messageId = message.id;
      const shownNow = shownRef.current;
      const mine = shownNow.choices.has(messageId)
        ? (shownNow.choices.get(messageId) ?? null)
        : viewerReaction(shownNow.server.get(messageId), me);
      const chosen = nextReaction(mine, type);
      const pick = (picks.current.get(messageId) ?? 0) + 1;
      picks.current.set(messageId, pick);
      change(generation, previous => ({ ...previous, choices: new Map(previous.choices).set(messageId, chosen) }));
      // Keeps the next tap's current type right before the redraw.
      shownRef.current = { ...shownNow, choices: new Map(shownNow.choices).set(messageId, chosen) };

      const isLatest = () =>
        generation === scope.current.generation &&
        queueRef.current === current &&
        picks.current.get(messageId) === pick;
      void current.choose(messageId, chosen).then(async () => {
        if (!isLatest()) return;
        await readOne(messageId);
        if (!isLatest()) return;
        picks.current.delete(messageId);
        change(generation, previous => {
          if (!previous.choices.has(messageId)) return previous;
          const choices = new Map(previous.choices);
          choices.delete(messageId);
          return { ...previous, choices };
        });
      });
    },
    [change, readOne],
  );

  const readKey = useRef<string | null>(null);
  useEffect(() => {
    const sameScope = readKey.current === key;
    readKey.current = key;
    void (sameScope ? readNew() : readAll());
  }, [key, reactable.key, readAll, readNew]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', state => {
      if (state === 'active') void readAll();
    });
    return () => subscription.remove();
  }, [readAll]);

  useEffect(() => {
    if (!viewer || !conversationId) return;
    return subscribeChatMessageChanges(viewer, changed => {
      if (changed.reaction !== true || changed.kind !== kind) return;
      if (kind === 'group' && changed.groupChatId !== conversationId) return;
      if (!reactableRef.current.set.has(changed.messageId)) return;
      void readOne(changed.messageId);
    });
  }, [viewer, kind, conversationId, readOne]);

  const previousSummaries = useRef<ReactionSummaries>(NO_SUMMARIES);
  const summaries = useMemo(() => {
    const next = shownHeld
      ? nextSummaries(previousSummaries.current, shownEntries(shownHeld.server, shownHeld.choices, viewer), viewer)
      : nextSummaries(previousSummaries.current, NO_ENTRIES, viewer);
    previousSummaries.current = next;
    return next;
  }, [shownHeld, viewer]);

  const summaryFor = useCallback((messageId: string) => summaries.get(messageId) ?? null, [summaries]);

  return useMemo(() => ({ summaryFor, react, version: summaries }), [summaryFor, react, summaries]);
}
