import { useCallback, useRef, useState } from 'react';

import { useOnline } from '../../../services/useOnline';
import { useRetryOnReconnect } from '../../../services/useRetryOnReconnect';
import type { ChatGroupMember } from '../../../data/community/messageRecords';
import { groupInfoView, type GroupConfirmAction } from './groupInfoRules';
import { useGroupChat } from './useGroupChat';

/** The navigation the group info screen uses: the community overlay stack. */
export interface GroupInfoNavigation {
  goBack(): void;
  navigate(route: 'CommunityGroupMembers', params: { mode: 'add'; groupChatId: string }): void;
  popTo(route: 'CommunityMessages'): void;
}

const CLOSED = { action: 'leave', open: false } as const;

/** Everything the group info screen draws and does. */
export function useGroupInfoScreen(navigation: GroupInfoNavigation, groupChatId: string | null) {
  const chat = useGroupChat(groupChatId);
  const { group, status, reload, leave, remove, removeMember } = chat;
  const online = useOnline();
  const view = groupInfoView(group, status, online, groupChatId !== null);
  useRetryOnReconnect(view === 'offline', reload);

  // The action stays while the dialog fades out, so its texts do not change on the way.
  const [dialog, setDialog] = useState<{ action: GroupConfirmAction; open: boolean }>(CLOSED);
  const [busy, setBusy] = useState(false);
  // Set at once, before the redraw that disables the dialog, so a second tap does nothing.
  const busyRef = useRef(false);

  const goBack = useCallback(() => navigation.goBack(), [navigation]);
  const addMembers = useCallback(() => {
    if (groupChatId) navigation.navigate('CommunityGroupMembers', { mode: 'add', groupChatId });
  }, [navigation, groupChatId]);
  const askLeave = useCallback(() => setDialog({ action: 'leave', open: true }), []);
  const askDelete = useCallback(() => setDialog({ action: 'delete', open: true }), []);
  const close = useCallback(() => setDialog(previous => ({ ...previous, open: false })), []);
  const cancel = useCallback(() => {
    if (!busyRef.current) close();
  }, [close]);

  const confirm = useCallback(async () => {
    if (busyRef.current || !dialog.open) return;
    busyRef.current = true;
    setBusy(true);
    const done = dialog.action === 'leave' ? await leave() : await remove();
    busyRef.current = false;
    setBusy(false);
    close();
    // Back to the inbox, past the group's conversation, which the viewer can no longer open.
    if (done) navigation.popTo('CommunityMessages');
  }, [dialog, leave, remove, close, navigation]);

  const onRemove = useCallback((entry: ChatGroupMember) => void removeMember(entry), [removeMember]);

  return { chat, view, dialog, busy, goBack, addMembers, askLeave, askDelete, cancel, confirm, onRemove };
}
