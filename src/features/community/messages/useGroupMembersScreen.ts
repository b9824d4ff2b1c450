/*
 * Backs a screen that picks members, either for a new group or for one that exists. The viewer,
 * the blocked ids and the group's own members form one exclusion set, which goes to the directory
 * search and also filters the picks. Taps change the stored picks; the filtered picks drive the
 * label, the submit check and the ids that are sent. A submit that succeeds leaves the screen, and
 * one that does not keeps it with its picks.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useAppSelector } from '../../../state/hooks';
import { selectAppUserId } from '../../identity/usersSlice';
import { useCommunityData } from '../state/useCommunityData';
import {
  canSubmitPicked,
  groupConversationRoute,
  groupMembersMode,
  pickedWithout,
  pickerExclusions,
  pickerListView,
  pickerSubmitLabel,
  pickerTitle,
  togglePicked,
  type ConversationRoute,
} from './memberPickerRules';
import { useGroupChat, useCreateGroupChat } from './useGroupChat';
import { useGroupMemberPicker } from './useGroupMemberPicker';

/** The navigation the group member picker uses: the community overlay stack. */
export interface GroupMembersNavigation {
  goBack(): void;
  replace(route: 'CommunityConversation', params: ConversationRoute): void;
}

interface Picked {
  /** Whose picks these are: a new viewer starts with none. */
  viewer: string | null;
  ids: readonly string[];
}

const NO_IDS: readonly string[] = Object.freeze([]);

/** Everything the group member picker draws and does, in its "create" and "add" modes. */
export function useGroupMembersScreen(
  navigation: GroupMembersNavigation,
  modeParam: unknown,
  groupChatIdParam: unknown,
) {
  const mode = groupMembersMode(modeParam);
  // Route parameters arrive untyped, so an id counts only in add mode and only as a non-empty
  // string. In create mode useGroupChat gets null even when the route carries an id.
  const groupChatId =
    mode === 'add' && typeof groupChatIdParam === 'string' && groupChatIdParam !== '' ? groupChatIdParam : null;
  const viewer = useAppSelector(selectAppUserId);
  const { blockedUserIds } = useCommunityData();
  const chat = useGroupChat(groupChatId);
  const { addMembers } = chat;
  const { create, creating } = useCreateGroupChat();

  const groupMembers = chat.group?.members ?? null;
  const exclusions = useMemo(
    () => pickerExclusions(blockedUserIds, viewer, groupMembers),
    [blockedUserIds, viewer, groupMembers],
  );
  const picker = useGroupMemberPicker(exclusions);

  const [name, setName] = useState('');
  const [stored, setStored] = useState<Picked>({ viewer, ids: NO_IDS });
  // Someone picked before the group loaded, or blocked since, is neither counted nor sent.
  const picked = useMemo(
    () => pickedWithout(stored.viewer === viewer ? stored.ids : NO_IDS, exclusions),
    [stored, viewer, exclusions],
  );
  const pickedSet = useMemo(() => new Set(picked), [picked]);

  // toggle reads the viewer and the exclusions through this ref, which lets it keep one identity
  // for the life of the hook.
  const latest = useRef({ viewer, exclusions });
  useEffect(() => {
    latest.current = { viewer, exclusions };
  }, [viewer, exclusions]);
  const toggle = useCallback((memberId: string) => {
    const { viewer: me, exclusions: excluded } = latest.current;
    // The stored ids are filtered before the toggle: with a and b stored and b excluded since, a
    // tap on c hands togglePicked only a, together with c.
    setStored(previous => ({
      viewer: me,
      ids: togglePicked(pickedWithout(previous.viewer === me ? previous.ids : NO_IDS, excluded), memberId),
    }));
  }, []);

  const [submitting, setSubmitting] = useState(false);
  // Set before the redraw that disables the button, so that a second tap sends nothing.
  const submittingRef = useRef(false);
  const busy = submitting || creating;
  const canSubmit = canSubmitPicked({ mode, name, pickedCount: picked.length, busy });

  const submit = useCallback(async () => {
    // The ref stands in for busy, because the busy value of the last draw can still say idle when
    // a second tap comes.
    if (submittingRef.current || !canSubmitPicked({ mode, name, pickedCount: picked.length, busy: false })) return;
    submittingRef.current = true;
    setSubmitting(true);
    const ids = [...picked];
    try {
      if (mode === 'create') {
        const groupId = await create(name, ids);
        // Replacing the picker means that going back from the new conversation does not return to
        // it. Without a group id the picker stays open.
        if (groupId) navigation.replace('CommunityConversation', groupConversationRoute(groupId, name, ids.length));
      } else if (await addMembers(ids)) {
        navigation.goBack();
      }
    } finally {
      // Runs after a throw as well; otherwise the ref would stay set and block every later submit.
      submittingRef.current = false;
      setSubmitting(false);
    }
  }, [mode, name, picked, create, addMembers, navigation]);

  const goBack = useCallback(() => navigation.goBack(), [navigation]);

  return {
    mode,
    title: pickerTitle(mode),
    name,
    setName,
    query: picker.query,
    setQuery: picker.setQuery,
    members: picker.members,
    listView: pickerListView(picker.members.length, picker.status),
    pickedSet,
    toggle,
    submitLabel: pickerSubmitLabel(mode, picked.length),
    canSubmit,
    submit,
    goBack,
  };
}
