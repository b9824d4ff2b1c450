import type { ConversationPreview } from '../../../navigation/routes';
import type { LoadStatus } from '../../../services/sharedTypes';
import { communityStrings } from '../../../data/community/communityStrings';
import type { CommunityMember } from '../../../data/community/communityRecords';
import type { ChatGroupMember } from '../../../data/community/messageRecords';

const texts = communityStrings.messages;

/** The most members one search of the group member picker offers. */
export const GROUP_PICKER_PAGE = 10;
/** The picker asks the directory only once typing has paused this long. */
export const MEMBER_SEARCH_DEBOUNCE_MS = 300;

export type GroupMembersMode = 'create' | 'add';

/** Anything but "create" adds to an existing group, as the route is only opened with the two. */
export function groupMembersMode(mode: unknown): GroupMembersMode {
  return mode === 'create' ? 'create' : 'add';
}

const lowerTrimmed = (text: unknown) => (typeof text === 'string' ? text.trim().toLowerCase() : '');

/**
 * Whom a new message can go to: the candidates in their order without the viewer and anyone
 * blocked with the viewer; a search keeps the names that contain it.
 */
export function newMessageMembers(
  candidates: readonly CommunityMember[],
  viewerId: string | null,
  blocked: ReadonlySet<string>,
  search: string,
): CommunityMember[] {
  const wanted = lowerTrimmed(search);
  return candidates.filter(
    member =>
      member.id !== viewerId &&
      !blocked.has(member.id) &&
      (wanted === '' || lowerTrimmed(member.name).includes(wanted)),
  );
}

/** Who the group picker never offers: the blocked set, the viewer, and the group's members once loaded. */
export function pickerExclusions(
  blocked: ReadonlySet<string>,
  viewerId: string | null,
  groupMembers: readonly ChatGroupMember[] | null,
): ReadonlySet<string> {
  if (!viewerId && (groupMembers === null || groupMembers.length === 0)) return blocked;
  const ids = new Set(blocked);
  if (viewerId) ids.add(viewerId);
  for (const entry of groupMembers ?? []) ids.add(entry.member.id);
  return ids;
}

/** The list without the excluded ids; the same list when none of them is in it. */
export function withoutExcluded<T extends { id: string }>(
  items: readonly T[],
  excluded: ReadonlySet<string>,
): readonly T[] {
  if (excluded.size === 0 || !items.some(item => excluded.has(item.id))) return items;
  return items.filter(item => !excluded.has(item.id));
}

/** A press picks the member, or unpicks one already picked; ids stay in the order they were picked. */
export function togglePicked(picked: readonly string[], id: string): string[] {
  return picked.includes(id) ? picked.filter(entry => entry !== id) : [...picked, id];
}

/** The picked ids that may still be sent; the same list when none became excluded. */
export function pickedWithout(picked: readonly string[], excluded: ReadonlySet<string>): readonly string[] {
  if (excluded.size === 0 || !picked.some(id => excluded.has(id))) return picked;
  return picked.filter(id => !excluded.has(id));
}

export interface PickerSubmitState {
  mode: GroupMembersMode;
  name: string;
  pickedCount: number;
  /** A create or an add is under way. */
  busy: boolean;
}

export function canSubmitPicked({ mode, name, pickedCount, busy }: PickerSubmitState): boolean {
  if (busy || pickedCount < 1) return false;
  return mode === 'add' || (typeof name === 'string' && name.trim() !== '');
}

/** "Create group · 2 selected", "Add members"… */
export function pickerSubmitLabel(mode: GroupMembersMode, pickedCount: number): string {
  const count = Math.max(0, pickedCount);
  return mode === 'create' ? texts.createCta(count) : texts.addCta(count);
}

export function pickerTitle(mode: GroupMembersMode): string {
  return mode === 'create' ? texts.createGroup : texts.addMembers;
}

/** What the picker draws in place of, or as, its rows. */
export type PickerListView = 'rows' | 'failed' | 'empty' | 'loading';

/** Rows while there are any; otherwise the search's state. */
export function pickerListView(rowCount: number, status: LoadStatus): PickerListView {
  if (rowCount > 0) return 'rows';
  if (status === 'failed') return 'failed';
  if (status === 'succeeded') return 'empty';
  return 'loading';
}

export interface ConversationRoute {
  conversationId: string;
  kind: 'dm' | 'group';
  preview: ConversationPreview;
}

export function directConversationRoute(
  member: Pick<CommunityMember, 'id' | 'name' | 'avatarUrl' | 'tier'>,
): ConversationRoute {
  return {
    conversationId: member.id,
    kind: 'dm',
    preview: { title: member.name, avatarUrl: member.avatarUrl, tier: member.tier },
  };
}

/** The new group's conversation, counting the picked members and the viewer. */
export function groupConversationRoute(groupChatId: string, name: string, pickedCount: number): ConversationRoute {
  return {
    conversationId: groupChatId,
    kind: 'group',
    preview: { title: name.trim(), memberCount: Math.max(0, pickedCount) + 1 },
  };
}
