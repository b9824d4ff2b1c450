import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useAppSelector } from '../../../state/hooks';
import type { CommunityMember } from '../../../data/community/communityRecords';
import { getTenantMentionMembers, getThreadMentionMembers } from '../../../data/community/membersQueries';
import { getMutualBlockedUserIds } from '../../../data/community/moderationQueries';
import { selectAppUserId } from '../../identity/usersSlice';
import { useViewerMember } from '../state/viewerMember';

const NO_MEMBERS: readonly CommunityMember[] = Object.freeze([]);
const NO_IDS: ReadonlySet<string> = new Set();

interface MentionCandidates {
  members: readonly CommunityMember[];
  /** Blocked by the viewer or blocking the viewer. */
  blocked: ReadonlySet<string>;
}

interface Loaded extends MentionCandidates {
  key: string;
}

/** The members and the blocked set, asked for at once; a failure of either counts as none. */
async function loadCandidates(load: () => Promise<CommunityMember[]>): Promise<MentionCandidates> {
  const [members, blocked] = await Promise.all([
    load().catch(() => NO_MEMBERS),
    getMutualBlockedUserIds().catch(() => NO_IDS),
  ]);
  return { members: Array.isArray(members) ? members : NO_MEMBERS, blocked };
}

/**
 * The candidates loaded for `key` (null: none). They belong to one viewer: a reply for an earlier
 * key, or one arriving after sign-out, a change of user or unmount, is dropped by its request number.
 */
function useCandidateLoad(key: string | null, load: () => Promise<CommunityMember[]>): MentionCandidates | null {
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const requestNumber = useRef(0);

  useEffect(() => {
    requestNumber.current += 1;
    const number = requestNumber.current;
    if (key === null) {
      // Emptied, so that enabling again never shows the list of an earlier enabling.
      setLoaded(null);
      return undefined;
    }
    void loadCandidates(load).then(candidates => {
      if (number === requestNumber.current) setLoaded({ key, ...candidates });
    });
    return () => {
      requestNumber.current += 1;
    };
  }, [key, load]);

  return loaded !== null && loaded.key === key ? loaded : null;
}

const withoutBlocked = (members: readonly CommunityMember[], blocked: ReadonlySet<string>) =>
  blocked.size === 0 ? members : members.filter(member => !blocked.has(member.id));

/**
 * Who may be mentioned in a thread: its members without anyone blocked with the viewer. Another
 * thread's or another viewer's list is never offered while a new one loads.
 */
export function useThreadMentionMembers(threadId: string | null | undefined): readonly CommunityMember[] {
  const appUserId = useAppSelector(selectAppUserId);
  const key = threadId ? JSON.stringify(['thread', threadId, appUserId]) : null;
  const load = useCallback(() => getThreadMentionMembers(threadId), [threadId]);
  const candidates = useCandidateLoad(key, load);
  return useMemo(
    () => (candidates === null ? NO_MEMBERS : withoutBlocked(candidates.members, candidates.blocked)),
    [candidates],
  );
}

/** The candidates as loaded with the viewer added when the directory does not list them, blocked members left out. */
export function tenantMentionCandidates(
  members: readonly CommunityMember[],
  blocked: ReadonlySet<string>,
  viewer: CommunityMember | null,
): readonly CommunityMember[] {
  const withViewer =
    viewer !== null && !members.some(member => member.id === viewer.id) ? [...members, viewer] : members;
  return withoutBlocked(withViewer, blocked);
}

/**
 * Everyone in the community who may be mentioned, the viewer included, loaded once per enabling.
 * The blocked set is the viewer's, so a change of user (sign-out included) loads again.
 */
export function useTenantMentionMembers(enabled = true): readonly CommunityMember[] {
  const appUserId = useAppSelector(selectAppUserId);
  const viewer = useViewerMember();
  const key = enabled ? JSON.stringify(['tenant', appUserId]) : null;
  const candidates = useCandidateLoad(key, getTenantMentionMembers);
  return useMemo(
    () => (candidates === null ? NO_MEMBERS : tenantMentionCandidates(candidates.members, candidates.blocked, viewer)),
    [candidates, viewer],
  );
}
