import { useEffect, useRef, useState } from 'react';

import { useAppSelector } from '../../../state/hooks';
import type { CommunityMember } from '../../../data/community/communityRecords';
import { getThreadMentionMembers } from '../../../data/community/membersQueries';
import { getMutualBlockedUserIds } from '../../../data/community/moderationQueries';
import { selectAppUserId } from '../../identity/usersSlice';

const NO_MEMBERS: readonly CommunityMember[] = Object.freeze([]);

/** The thread's mentionable members without those blocked with the viewer; never throws. */
export async function loadThreadMentionMembers(threadId: string): Promise<CommunityMember[]> {
  try {
    const [members, blocked] = await Promise.all([getThreadMentionMembers(threadId), getMutualBlockedUserIds()]);
    return members.filter(member => !blocked.has(member.id));
  } catch {
    return [];
  }
}

interface Loaded {
  key: string;
  members: readonly CommunityMember[];
}

/**
 * Who may be mentioned in a thread. The list belongs to one thread and one viewer: another
 * thread's members are never offered while the new list loads, and a late reply for an earlier
 * thread or viewer is dropped by its request number.
 */
export function useThreadMentionMembers(threadId: string | null | undefined): readonly CommunityMember[] {
  const appUserId = useAppSelector(selectAppUserId);
  const key = threadId ? JSON.stringify([threadId, appUserId]) : null;
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const requestNumber = useRef(0);

  useEffect(() => {
    requestNumber.current += 1;
    const number = requestNumber.current;
    if (!threadId || key === null) return;
    void loadThreadMentionMembers(threadId).then(members => {
      if (number === requestNumber.current) setLoaded({ key, members });
    });
  }, [threadId, key]);

  useEffect(
    () => () => {
      requestNumber.current += 1;
    },
    [],
  );

  return key !== null && loaded?.key === key ? loaded.members : NO_MEMBERS;
}
