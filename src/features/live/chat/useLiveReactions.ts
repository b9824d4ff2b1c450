/*
 * Keeps a short-lived list of emoji fed by channel inserts, a poll and the viewer's own sends.
 * Rows from channel and poll pass through `arrive`, which absorbs echoes of own sends, and then
 * `float`, which skips ids already seen and starts the removal timer. An own send goes to `float`
 * directly under a local id. Bookkeeping lives in refs, so the callbacks stay stable and read
 * current values. Replies are checked against the room's generation, since the stream may have
 * changed while they were on the way.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import type { ReactionType } from '../../../content/reactions';
import { subscribeLiveReactionInserts } from '../../../data/live/liveChatRealtime';
import { isLocalReactionId, mapLiveReactionRow, type LiveReaction } from '../../../data/live/liveReactionsRecords';
import { liveReactionsQueries } from '../../../data/live/liveReactionsQueries';
import { showErrorToast } from '../../../services/toasts';
import { useAppSelector } from '../../../state/hooks';
import { track } from '../../analytics';
import { selectAppUserId } from '../../identity/usersSlice';
import {
  REACTIONS_POLL_MS,
  REACTION_TTL_MS,
  UNPRIMED_HIGH_WATER_MARK,
  localReactionId,
  matchOwnEcho,
  reactionsAfterMark,
  type OwnReaction,
} from './liveReactionsRules';

export interface LiveReactionsState {
  floating: LiveReaction[];
  send(type: ReactionType): Promise<void>;
}

/** The emoji floating over the stream being watched, and sending one. */
export function useLiveReactions(streamId: string | null): LiveReactionsState {
  const appUserId = useAppSelector(selectAppUserId);
  const [floating, setFloating] = useState<LiveReaction[]>([]);

  const mounted = useRef(true);
  const viewerId = useRef(appUserId);
  // Updated during render so that `arrive` and `send` see the current user without depending on
  // it. If `arrive` changed with the user, the room effect would run again and resubscribe.
  viewerId.current = appUserId;
  const room = useRef({ generation: 0, streamId: null as string | null });
  // Counts user changes, because comparing ids would miss a switch from A to B and back to A: the
  // id is the same again, but the count has moved on by two.
  const userGeneration = useRef(0);
  const seen = useRef(new Set<string>());
  // Own sends that neither an echo nor a reply has settled yet.
  const awaiting = useRef<OwnReaction[]>([]);
  // One timer per floating reaction, by its id.
  const timers = useRef(new Map<string, ReturnType<typeof setTimeout>>());

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect a second
    // time on the same refs.
    mounted.current = true;
    const pending = timers.current;
    return () => {
      mounted.current = false;
      pending.forEach(timer => clearTimeout(timer));
      pending.clear();
    };
  }, []);

  useEffect(() => {
    userGeneration.current += 1;
  }, [appUserId]);

  const float = useCallback((reaction: LiveReaction) => {
    if (seen.current.has(reaction.id)) return;
    // Server ids are remembered beyond their time on screen, so a later poll cannot float them
    // again. Local ids need no such record, as channel and poll rows carry server ids.
    if (!isLocalReactionId(reaction.id)) seen.current.add(reaction.id);
    setFloating(list => (list.some(r => r.id === reaction.id) ? list : [...list, reaction]));
    if (timers.current.has(reaction.id)) return;
    const timer = setTimeout(() => {
      timers.current.delete(reaction.id);
      if (!mounted.current) return;
      setFloating(list => list.filter(r => r.id !== reaction.id));
    }, REACTION_TTL_MS);
    timers.current.set(reaction.id, timer);
  }, []);

  const arrive = useCallback(
    (reaction: LiveReaction) => {
      if (reaction.id === '') return;
      const match = matchOwnEcho(awaiting.current, reaction, viewerId.current);
      if (match.echo) {
        awaiting.current = match.awaiting;
        // The local copy already stands for this reaction, so the server id is marked as seen and
        // nothing is added to the list.
        seen.current.add(reaction.id);
        return;
      }
      float(reaction);
    },
    [float],
  );

  useEffect(() => {
    const generation = room.current.generation + 1;
    room.current = { generation, streamId };
    seen.current = new Set();
    awaiting.current = [];
    if (streamId === null) return;
    // True while the hook is mounted and this run's room is still the open one; late replies and
    // channel events check it before touching state.
    const current = () => mounted.current && room.current.generation === generation;

    let mark = UNPRIMED_HIGH_WATER_MARK;
    let primed = false;
    void liveReactionsQueries.getRecentReactions(streamId, 1).then(({ data }) => {
      if (!current()) return;
      // The mark is the newest existing row's time, so older reactions do not float on opening.
      // With no rows, or no data from a failed call, the device's current time is used.
      mark = data && data.length > 0 ? data[0].createdAt : new Date().toISOString();
      primed = true;
    });
    const poll = setInterval(() => {
      if (!primed) return;
      void liveReactionsQueries.getRecentReactions(streamId).then(({ data }) => {
        // A poll without data leaves the mark where it was, so the next one still covers the same
        // span.
        if (!current() || !data) return;
        const after = reactionsAfterMark(data, mark);
        mark = after.mark;
        after.fresh.forEach(arrive);
      });
    }, REACTIONS_POLL_MS);
    // The channel does not wait for priming: an insert can float before the mark is known.
    const unsubscribe = subscribeLiveReactionInserts(streamId, ({ event, row }) => {
      if (current() && event === 'INSERT') arrive(mapLiveReactionRow(row));
    });
    return () => {
      clearInterval(poll);
      unsubscribe();
    };
  }, [streamId, arrive]);

  const send = useCallback(
    async (type: ReactionType) => {
      const { generation, streamId: id } = room.current;
      const userId = viewerId.current;
      if (id === null || !userId) return;
      const user = userGeneration.current;
      const localId = localReactionId(Date.now());
      // Recorded before the request goes out, since the echo can arrive ahead of the reply.
      awaiting.current = [...awaiting.current, { type, localId }];
      float({ id: localId, type, createdAt: new Date().toISOString(), userId });

      const { data, error } = await liveReactionsQueries.sendReaction({ streamId: id, appUserId: userId, type });
      // After an unmount, a change of room or a change of user the reply is ignored: no toast and
      // no tracking. The local emoji's timer still ends it unless the hook has unmounted.
      if (!mounted.current || room.current.generation !== generation || user !== userGeneration.current) return;
      awaiting.current = awaiting.current.filter(entry => entry.localId !== localId);
      if (error || !data) {
        console.warn('[live-reactions] send failed', error);
        // The timer is left to run; when it fires, its filter finds nothing to remove.
        setFloating(list => list.filter(r => r.id !== localId));
        showErrorToast(error || 'Failed to send reaction');
        return;
      }
      track('stream_reaction', { entity_type: 'stream', entity_id: id, properties: { reaction_type: type } });
      // The local copy floats on under its own id: the server's copy, by channel or poll, is known as seen.
      seen.current.add(data.id);
    },
    [float],
  );

  return { floating, send };
}
