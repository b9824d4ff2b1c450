/*
 * Wraps a resolver so that ids it answers with null can be filled in from fetched profiles. The
 * unknown ids are joined into a key, a new key starts a lookup, and its results go into state,
 * which yields a new returned function. One ref, shared by the effects, remembers which ids were
 * asked for and a generation number that separates current replies from stale ones.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useAppSelector } from '../../../state/hooks';
import { fetchAuthorProfiles } from '../../../data/community/membersQueries';
import { selectAppUserId } from '../../identity/usersSlice';
import type { ChatReactionSummary } from './chatReactionRules';
import { memberFromProfile, unknownReactors, type ReactingMember } from './reactionSheetRules';

interface Found {
  viewer: string | null;
  members: ReadonlyMap<string, ReactingMember>;
}

const NO_MEMBERS: ReadonlyMap<string, ReactingMember> = new Map();

/**
 * The conversation's resolver, with the reacting members it does not know (a member who has left
 * a group, say) looked up in the tenant's author profiles. Lookups are dropped when the viewer
 * changes or the sheet goes away; a failed one is tried again when the reactions change.
 */
export function useReactingMembers(
  summary: ChatReactionSummary | null,
  me: string | null,
  resolveMember: (userId: string) => ReactingMember | null,
): (userId: string) => ReactingMember | null {
  const viewer = useAppSelector(selectAppUserId);
  const [found, setFound] = useState<Found>({ viewer: null, members: NO_MEMBERS });
  // Members found for another viewer are hidden in the same render, before any effect has run.
  const members = found.viewer === viewer ? found.members : NO_MEMBERS;
  const missing = useMemo(
    () => unknownReactors(summary, me, userId => resolveMember(userId) !== null || members.has(userId)),
    [summary, me, resolveMember, members],
  );
  // Strings compare by value, so a rebuilt array with the same ids does not run the lookup effect
  // again.
  const missingKey = missing.join(',');
  const asked = useRef({ viewer: null as string | null, ids: new Set<string>(), generation: 0 });

  // Must stay above the lookup effect: effects run in order, so a lookup for the new viewer finds
  // an empty set and the new generation.
  useEffect(() => {
    if (asked.current.viewer === viewer) return;
    asked.current = { viewer, ids: new Set(), generation: asked.current.generation + 1 };
  }, [viewer]);

  useEffect(
    () => () => {
      asked.current = { ...asked.current, generation: asked.current.generation + 1 };
    },
    [],
  );

  useEffect(() => {
    if (!viewer || missingKey === '') return;
    // When the key grows from 'a' to 'a,b', only b is requested.
    const ids = missingKey.split(',').filter(id => !asked.current.ids.has(id));
    if (ids.length === 0) return;
    const { generation } = asked.current;
    for (const id of ids) asked.current.ids.add(id);
    void fetchAuthorProfiles(ids).then(profiles => {
      if (generation !== asked.current.generation) return;
      if (profiles === null) {
        // Forgets the ids so that a later key can ask for them again; nothing is retried at this
        // point.
        for (const id of ids) asked.current.ids.delete(id);
        return;
      }
      // An id without a usable profile adds nothing but stays marked as asked, so it is not
      // requested again for this viewer.
      const additions = ids.flatMap(id => {
        const member = memberFromProfile(id, profiles.get(id));
        return member ? [[id, member] as const] : [];
      });
      if (additions.length === 0) return;
      setFound(previous => ({
        viewer,
        members: new Map([...(previous.viewer === viewer ? previous.members : NO_MEMBERS), ...additions]),
      }));
    });
  }, [viewer, missingKey]);

  // The conversation's own answer comes first; a fetched profile only fills a gap.
  return useCallback(
    (userId: string) => resolveMember(userId) ?? members.get(userId) ?? null,
    [resolveMember, members],
  );
}
