/*
 * Turns the users row in the store into the member record that stands for the viewer. The hook
 * reads four fields from the row and memoises on their values, then hands them to a pure converter
 * that checks each one before using it.
 */
import { useMemo } from 'react';

import { useAppSelector } from '../../../state/hooks';
import { selectUserRow, type UserRow } from '../../identity/usersSlice';
import type { CommunityMember } from '../../../data/community/communityRecords';
import { communityTexts } from '../../../data/community/communityTexts';

type ViewerRow = Pick<UserRow, 'id' | 'first_name' | 'last_name' | 'avatar_url'>;

const namePart = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** The signed-in user as the post screens draw them; none while signed out. */
export function viewerMemberOf(row: ViewerRow | null | undefined): CommunityMember | null {
  if (!row || typeof row.id !== 'string' || row.id === '') return null;
  // Blank parts are dropped before joining, so " Ann " with a null last name gives "Ann" with no
  // stray space. When both are blank the join is empty, and the fallback name takes over.
  const name =
    [namePart(row.first_name), namePart(row.last_name)].filter(part => part !== '').join(' ') ||
    communityTexts.fallbacks.viewerName;
  const avatarUrl = typeof row.avatar_url === 'string' && row.avatar_url !== '' ? row.avatar_url : null;
  return { id: row.id, name, avatarUrl, tier: null, isStaff: false };
}

/** The viewer member, the same record until the fields it is made of change. */
export function useViewerMember(): CommunityMember | null {
  const row = useAppSelector(selectUserRow);
  const id = row?.id;
  const first = row?.first_name;
  const last = row?.last_name;
  const avatar = row?.avatar_url;
  return useMemo(
    () => (id === undefined ? null : viewerMemberOf({ id, first_name: first, last_name: last, avatar_url: avatar })),
    [id, first, last, avatar],
  );
}
