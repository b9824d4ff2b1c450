import type { LoadStatus } from '../../../services/sharedTypes';
import { communityStrings } from '../../../data/community/communityStrings';
import type { ChatGroup, ChatGroupMember } from '../../../data/community/messageRecords';

const texts = communityStrings.messages;

/** What the group info screen draws in place of, or as, the group. */
export type GroupInfoView = 'group' | 'loading' | 'failed' | 'offline';

/** A loaded group stays on screen when a reload fails; without one the failure shows with a retry. */
export function groupInfoView(
  group: ChatGroup | null,
  status: LoadStatus,
  online: boolean,
  hasGroupId: boolean,
): GroupInfoView {
  if (group !== null) return 'group';
  if (!hasGroupId) return 'failed';
  if (status === 'failed') return online ? 'failed' : 'offline';
  return 'loading';
}

/** The leave and delete actions wait for a confirmation. */
export type GroupConfirmAction = 'leave' | 'delete';

export interface GroupConfirmTexts {
  title: string;
  message: string;
  confirmLabel: string;
}

export function groupConfirmTexts(action: GroupConfirmAction): GroupConfirmTexts {
  return action === 'leave'
    ? { title: texts.leaveGroup, message: texts.leaveGroupConfirm, confirmLabel: texts.leaveGroup }
    : { title: texts.deleteGroup, message: texts.deleteGroupConfirm, confirmLabel: texts.deleteGroup };
}

/** The line under an admin's name; nothing for other members. */
export function memberRoleLabel(entry: ChatGroupMember): string | null {
  return entry.isAdmin ? texts.admin : null;
}

/** The hero's count of the members loaded: "1 member", "0 members". */
export function groupMemberCountText(group: ChatGroup): string {
  return texts.groupMembers(group.members.length);
}
