import { useEffect, useMemo, useRef, useState } from 'react';

import type { LoadStatus } from '../../../services/sharedTypes';
import { useAppSelector } from '../../../state/hooks';
import { useDebounce } from '../../../ui';
import { fetchDirectoryMembers, type DirectoryMember } from '../../../data/community/membersQueries';
import { sortedIdsKey } from '../../../data/community/userIds';
import { selectAppUserId } from '../../identity/usersSlice';
import { GROUP_PICKER_PAGE, MEMBER_SEARCH_DEBOUNCE_MS, withoutExcluded } from './memberPickerRules';

export interface GroupMemberPicker {
  /** The search as typed. */
  query: string;
  setQuery: (text: string) => void;
  members: readonly DirectoryMember[];
  status: LoadStatus;
}

interface Found {
  /** Whose search this is: another viewer's results are never shown. */
  viewer: string | null;
  members: readonly DirectoryMember[];
  status: LoadStatus;
}

const NO_MEMBERS: readonly DirectoryMember[] = Object.freeze([]);

/**
 * The directory searched for members to pick, once typing pauses, without the excluded ids.
 * Searches are numbered: a reply to an older search, or one that arrives after sign-out, a change
 * of viewer or the screen's end, is dropped.
 */
export function useGroupMemberPicker(excluded: ReadonlySet<string>): GroupMemberPicker {
  const viewer = useAppSelector(selectAppUserId);
  const [query, setQuery] = useState('');
  const search = useDebounce(query.trim(), MEMBER_SEARCH_DEBOUNCE_MS);
  const key = sortedIdsKey(excluded);
  const latestExcluded = useRef(excluded);
  const requestNumber = useRef(0);
  const [found, setFound] = useState<Found>({ viewer, members: NO_MEMBERS, status: 'idle' });

  useEffect(() => {
    latestExcluded.current = excluded;
  }, [excluded]);

  useEffect(() => {
    requestNumber.current += 1;
    const number = requestNumber.current;
    if (!viewer) {
      setFound({ viewer: null, members: NO_MEMBERS, status: 'idle' });
      return undefined;
    }
    // The results shown stay while a new search runs, but only the same viewer's.
    setFound(previous =>
      previous.viewer === viewer
        ? { ...previous, status: 'loading' }
        : { viewer, members: NO_MEMBERS, status: 'loading' },
    );
    const latest = () => number === requestNumber.current;
    fetchDirectoryMembers({ search, limit: GROUP_PICKER_PAGE, excludeIds: latestExcluded.current }).then(
      result => {
        if (!latest()) return;
        if (result.error !== null || !Array.isArray(result.data)) {
          setFound(previous => ({ ...previous, status: 'failed' }));
        } else {
          setFound({ viewer, members: result.data, status: 'succeeded' });
        }
      },
      () => {
        if (latest()) setFound(previous => ({ ...previous, status: 'failed' }));
      },
    );
    return () => {
      requestNumber.current += 1;
    };
    // The key stands for the exclusions: a new set with the same ids searches nothing again.
  }, [viewer, search, key]);

  const own = found.viewer === viewer;
  const members = useMemo(
    // A member excluded since the search (the group loaded, a block) leaves at once.
    () => (own ? withoutExcluded(found.members, excluded) : NO_MEMBERS),
    [own, found.members, excluded],
  );
  const status: LoadStatus = own ? found.status : viewer ? 'loading' : 'idle';
  return { query, setQuery, members, status };
}
