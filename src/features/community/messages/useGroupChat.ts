import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { QueryResult } from '../../../services/queryResult';
import type { LoadStatus } from '../../../services/sharedTypes';
import { showErrorToast } from '../../../services/toasts';
import { useAppSelector } from '../../../state/hooks';
import { MESSAGE_ERRORS } from '../../../data/community/directMessagesQueries';
import { buildChatGroup, isGroupAdmin, profilesShownIn } from '../../../data/community/groupChatMembers';
import { noteGroupDeparture } from '../../../data/community/groupDepartures';
import {
  addGroupChatMembers,
  createGroupChat,
  deleteGroupChat,
  fetchGroupChat,
  fetchGroupChatMembers,
  leaveGroupChat,
  removeGroupChatMember,
} from '../../../data/community/groupChatQueries';
import { fetchAuthorProfiles } from '../../../data/community/membersQueries';
import type { ChatGroup, ChatGroupMember } from '../../../data/community/messageRecords';
import { selectAppUserId } from '../../identity/usersSlice';

export interface CreateGroupChat {
  /** The new group's id, or null when it failed (the error toast has shown). */
  create: (name: string, memberIds: readonly string[]) => Promise<string | null>;
  creating: boolean;
}

/** Creates groups; a second create while one runs gets the first one's answer. */
export function useCreateGroupChat(): CreateGroupChat {
  const viewer = useAppSelector(selectAppUserId);
  const [creating, setCreating] = useState(false);
  const viewerRef = useRef(viewer);
  const running = useRef<Promise<string | null> | null>(null);

  useEffect(() => {
    viewerRef.current = viewer;
  }, [viewer]);

  const create = useCallback((name: string, memberIds: readonly string[]) => {
    if (running.current) return running.current;
    const startedFor = viewerRef.current;
    if (!startedFor) return Promise.resolve(null);
    setCreating(true);
    const task = (async () => {
      try {
        const result = await createGroupChat({ name: typeof name === 'string' ? name.trim() : '', memberIds });
        // The group belongs to whoever asked; a new viewer must not be taken into it.
        if (viewerRef.current !== startedFor) return null;
        if (result.error === null && result.data) return result.data;
        showErrorToast(result.error ?? MESSAGE_ERRORS.createFailed);
        return null;
      } finally {
        running.current = null;
        setCreating(false);
      }
    })();
    running.current = task;
    return task;
  }, []);

  return useMemo(() => ({ create, creating }), [create, creating]);
}

export interface GroupChatState {
  /** The loaded group with all its members; null before the first load that worked. */
  group: ChatGroup | null;
  status: LoadStatus;
  /** The viewer's own entry is an admin's. */
  isAdmin: boolean;
  addMembers: (userIds: readonly string[]) => Promise<boolean>;
  removeMember: (entry: ChatGroupMember) => Promise<boolean>;
  leave: () => Promise<boolean>;
  /** Deletes the group for everyone. */
  remove: () => Promise<boolean>;
  reload: () => void;
}

interface Loaded {
  group: ChatGroup | null;
  status: LoadStatus;
}

const IDLE: Loaded = { group: null, status: 'idle' };

/**
 * One group with its members, loaded each time the screen gains focus, and the membership actions.
 * The actions make no role check: the backend refuses what the viewer may not do.
 */
export function useGroupChat(groupChatId: string | null): GroupChatState {
  const viewer = useAppSelector(selectAppUserId);
  const [loaded, setLoaded] = useState<Loaded>(IDLE);
  const ids = useRef({ viewer, groupChatId });
  // Loads are numbered so only the newest answer lands. The generation changes with the group,
  // the viewer and the screen's end, so that an answer for any of those lands nowhere.
  const requestNumber = useRef(0);
  const generation = useRef(0);
  const running = useRef(new Map<string, Promise<boolean>>());

  useEffect(() => {
    ids.current = { viewer, groupChatId };
    generation.current += 1;
    requestNumber.current += 1;
    running.current.clear();
    setLoaded(previous => (previous === IDLE ? previous : IDLE));
  }, [viewer, groupChatId]);

  useEffect(
    () => () => {
      generation.current += 1;
      requestNumber.current += 1;
    },
    [],
  );

  const load = useCallback(async () => {
    const { viewer: me, groupChatId: groupId } = ids.current;
    if (!me || !groupId) return;
    requestNumber.current += 1;
    const number = requestNumber.current;
    const outdated = () => number !== requestNumber.current;
    // A reload keeps the group on screen and its status.
    setLoaded(previous => (previous.status === 'succeeded' ? previous : { ...previous, status: 'loading' }));
    const [header, rows] = await Promise.all([fetchGroupChat(groupId), fetchGroupChatMembers(groupId)]);
    if (outdated()) return;
    if (header.error !== null || header.data === null || rows.error !== null || rows.data === null) {
      setLoaded(previous => ({ ...previous, status: 'failed' }));
      return;
    }
    const memberRows = rows.data;
    const profiles = await fetchAuthorProfiles(memberRows.map(row => row.user_id));
    if (outdated()) return;
    const found = header.data;
    setLoaded(previous => ({
      group: buildChatGroup(found, memberRows, profiles ?? profilesShownIn(previous.group), me),
      status: 'succeeded',
    }));
  }, []);

  useFocusEffect(
    useCallback(() => {
      if (viewer && groupChatId) void load();
    }, [viewer, groupChatId, load]),
  );

  const reload = useCallback(() => {
    void load();
  }, [load]);

  /** Runs one action once at a time: a second call while it runs gets the same answer. */
  const perform = useCallback(
    (key: string, needsViewer: boolean, run: (groupId: string) => Promise<QueryResult<true>>, ends?: 'departure') => {
      const { viewer: me, groupChatId: groupId } = ids.current;
      if (!groupId || (needsViewer && !me)) return Promise.resolve(false);
      const pending = running.current.get(key);
      if (pending) return pending;
      const startedIn = generation.current;
      const task = (async () => {
        let result: QueryResult<true>;
        try {
          result = await run(groupId);
        } catch (error) {
          result = { data: null, error: error instanceof Error ? error.message : null };
        }
        if (startedIn !== generation.current) return false;
        if (result.error === null) {
          // The group is gone for the member, and the backend tells her lists nothing of it.
          if (ends === 'departure') noteGroupDeparture(groupId);
          void load();
          return true;
        }
        showErrorToast(result.error);
        return false;
      })();
      running.current.set(key, task);
      void task.then(() => {
        if (running.current.get(key) === task) running.current.delete(key);
      });
      return task;
    },
    [load],
  );

  const addMembers = useCallback(
    (userIds: readonly string[]) =>
      perform(`add:${[...userIds].sort().join(',')}`, true, groupId => addGroupChatMembers(groupId, userIds)),
    [perform],
  );
  const removeMember = useCallback(
    (entry: ChatGroupMember) =>
      perform(`remove:${entry.member.id}`, true, groupId => removeGroupChatMember(groupId, entry.member.id)),
    [perform],
  );
  const leave = useCallback(() => perform('leave', true, leaveGroupChat, 'departure'), [perform]);
  const remove = useCallback(() => perform('delete', false, deleteGroupChat, 'departure'), [perform]);

  const { group, status } = loaded;
  const isAdmin = isGroupAdmin(group);
  return useMemo(
    () => ({ group, status, isAdmin, addMembers, removeMember, leave, remove, reload }),
    [group, status, isAdmin, addMembers, removeMember, leave, remove, reload],
  );
}
