/*
 * Fixes what the group info rules must answer: which view to show, the member count line, the
 * admin label and the confirmation texts. The groups come from builders, so a case needs only a
 * member count.
 */
import type { LoadStatus } from '../../../services/sharedTypes';
import type { ChatGroup, ChatGroupMember } from '../../../data/community/messageRecords';
import {
  groupConfirmTexts,
  groupInfoView,
  groupMemberCountText,
  memberRoleLabel,
  type GroupInfoView,
} from './groupInfoRules';

const entry = (id: string, isAdmin = false): ChatGroupMember => ({
  membershipId: `m-${id}`,
  member: { id, name: id, avatarUrl: null, tier: null, isStaff: false },
  isAdmin,
  isSelf: false,
});
/**
 * Ids run from user-0, and memberCount equals the length of members, so the two agree in each
 * group built here.
 */
const groupWith = (count: number): ChatGroup => {
  const members = Array.from({ length: count }, (_, index) => entry(`user-${index}`));
  return { id: 'group-1', name: 'Road crew', avatarUrl: null, memberCount: count, members };
};

// A group already held wins over a failed reload, even offline. Idle means loading while there is
// a group id, but failed without one, so the view doesn't wait for a load that has nothing to ask
// for.
test.each<[string, ChatGroup | null, LoadStatus, boolean, boolean, GroupInfoView]>([
  ['before the first load', null, 'idle', true, true, 'loading'],
  ['while loading', null, 'loading', true, true, 'loading'],
  ['a first load that failed online', null, 'failed', true, true, 'failed'],
  ['a first load that failed offline', null, 'failed', false, true, 'offline'],
  ['a reload that failed: the group stays', groupWith(2), 'failed', false, true, 'group'],
  ['a loaded group', groupWith(2), 'succeeded', true, true, 'group'],
  ['no group id to load', null, 'idle', true, false, 'failed'],
])('view %s', (_label, group, status, online, hasGroupId, expected) => {
  expect(groupInfoView(group, status, online, hasGroupId)).toBe(expected);
});

test.each([
  [0, '0 members'],
  [1, '1 member'],
  [2, '2 members'],
])('a group of %i shows "%s"', (count, text) => {
  expect(groupMemberCountText(groupWith(count))).toBe(text);
});

test('only admins carry the "Admin" line', () => {
  expect([memberRoleLabel(entry('ada', true)), memberRoleLabel(entry('bo'))]).toEqual(['Admin', null]);
});

test.each([
  ['leave', 'Leave group', 'You will stop receiving messages from this group.'],
  ['delete', 'Delete group', 'This deletes the group for everyone. It cannot be undone.'],
] as const)('the %s confirmation', (action, title, message) => {
  // The button repeats the title, so 'leave' is confirmed with 'Leave group'.
  expect(groupConfirmTexts(action)).toEqual({ title, message, confirmLabel: title });
});
