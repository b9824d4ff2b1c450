/*
 * Checks how group membership rows become the member list a screen draws, and what is then derived
 * from that list. Most cases feed rows and an optional profile map through `groupMembersOf`, which
 * hands them to `groupMembersFrom`; `buildChatGroup` wraps the same result with the group's
 * header. The admin and removal checks skip that path and use hand-built entries, so they depend
 * on the `isSelf` and `isAdmin` flags alone. The data is in memory and the shared constants are
 * not changed, so the tests can run in any order.
 */
import {
  buildChatGroup,
  canRemoveMember,
  groupMembersFrom,
  groupMembersOf,
  isGroupAdmin,
  profilesShownIn,
} from './groupChatMembers';
import type { AuthorProfile } from './membersQueries';
import type { ChatGroup, ChatGroupMember, GroupChatMemberRow } from './messageRecords';

const [ME, ADA, BO, CY] = ['user-me', 'user-ada', 'user-bo', 'user-cy'];

/**
 * The null `joined_at` is harmless because the code under test never sorts: the order of the array
 * stands for the join order.
 */
function row(id: string, userId: string, role: 'admin' | 'member' = 'member'): GroupChatMemberRow {
  return {
    id,
    group_chat_id: 'group-1',
    user_id: userId,
    role,
    added_by: null,
    joined_at: null,
    last_read_at: null,
  };
}

/**
 * `fields` is spread last, so a case can override any default, `displayName` included.
 */
const profile = (displayName: string | null, fields: Partial<AuthorProfile> = {}): AuthorProfile => ({
  displayName,
  avatarUrl: null,
  badge: null,
  ...fields,
});

const HEADER = { id: 'group-1', name: 'Road crew', avatar_url: 'https://cdn.example/crew.jpg', last_message_at: null };

describe('groupMembersOf', () => {
  test('members in row order with profile names, avatars and badges, the viewer and the admins marked', () => {
    const profiles = new Map([
      [ME, profile('Me Myself')],
      [ADA, profile('Ada', { avatarUrl: 'https://cdn.example/ada.jpg', badge: 'Gold' })],
    ]);
    // BO has a row but no profile, which covers the fallback name beside two members who are found
    // in the map.
    const rows = [row('m1', ADA, 'admin'), row('m2', ME), row('m3', BO)];
    expect(groupMembersOf(rows, profiles, ME)).toEqual([
      {
        membershipId: 'm1',
        member: { id: ADA, name: 'Ada', avatarUrl: 'https://cdn.example/ada.jpg', tier: 'Gold', isStaff: false },
        isAdmin: true,
        isSelf: false,
      },
      {
        membershipId: 'm2',
        member: { id: ME, name: 'Me Myself', avatarUrl: null, tier: null, isStaff: false },
        isAdmin: false,
        isSelf: true,
      },
      {
        membershipId: 'm3',
        member: { id: BO, name: 'Member', avatarUrl: null, tier: null, isStaff: false },
        isAdmin: false,
        isSelf: false,
      },
    ]);
  });

  // The name is trimmed before the fallback is chosen, so a name of three spaces ends as an empty
  // string and gives way to "Member", while "  Ada  " keeps its letters.
  test.each<[string, ReadonlyMap<string, AuthorProfile> | null, string]>([
    ['no profiles at all (a failed read)', null, 'Member'],
    ['a profile without a name', new Map([[ADA, profile(null)]]), 'Member'],
    ['a name of spaces', new Map([[ADA, profile('   ')]]), 'Member'],
    ['a name with spaces around it', new Map([[ADA, profile('  Ada  ')]]), 'Ada'],
  ])('name from %s', (_label, profiles, name) => {
    expect(groupMembersOf([row('m1', ADA)], profiles, ME)[0].member.name).toBe(name);
  });

  test('a member held by two live rows is listed once, in the first place, an admin when either row says so', () => {
    // m1 creates ADA's entry as a plain member; m3 finds it held and only raises `isAdmin`. The
    // membership id therefore stays m1 and ADA keeps the place before BO.
    const members = groupMembersOf([row('m1', ADA), row('m2', BO), row('m3', ADA, 'admin')], null, ME);
    expect(members.map(entry => [entry.membershipId, entry.member.id, entry.isAdmin])).toEqual([
      ['m1', ADA, true],
      ['m2', BO, false],
    ]);
  });

  test('signed out, nobody is the viewer', () => {
    // `isSelf` needs a viewer that is not null as well as an equal id.
    expect(groupMembersOf([row('m1', ME)], null, null)[0].isSelf).toBe(false);
  });
});

describe('buildChatGroup', () => {
  test('counts the members it lists', () => {
    // Three rows but two people: m2 repeats ADA, so a count taken from the rows would give 3.
    const group = buildChatGroup(HEADER, [row('m1', ADA), row('m2', ADA), row('m3', ME)], null, ME);
    expect(group).toMatchObject({ id: 'group-1', name: 'Road crew', avatarUrl: 'https://cdn.example/crew.jpg' });
    expect(group.memberCount).toBe(2);
    expect(group.members).toHaveLength(2);
  });

  test('a group without a name or picture, and without members', () => {
    expect(buildChatGroup({ ...HEADER, name: null, avatar_url: null }, [], null, ME)).toEqual({
      id: 'group-1',
      name: '',
      avatarUrl: null,
      memberCount: 0,
      members: [],
    });
  });
});

const entry = (userId: string, fields: Partial<ChatGroupMember> = {}): ChatGroupMember => ({
  membershipId: `m-${userId}`,
  member: { id: userId, name: userId, avatarUrl: null, tier: null, isStaff: false },
  isAdmin: false,
  isSelf: false,
  ...fields,
});
const groupOf = (members: ChatGroupMember[]): ChatGroup => ({
  id: 'group-1',
  name: 'Road crew',
  avatarUrl: null,
  memberCount: members.length,
  members,
});

// Both flags must sit on the same entry: another member's admin role gives the viewer nothing.
test.each<[string, ChatGroup | null, boolean]>([
  ['no group loaded', null, false],
  ['the viewer is an admin', groupOf([entry(ADA), entry(ME, { isSelf: true, isAdmin: true })]), true],
  [
    'the viewer is a member, another is the admin',
    groupOf([entry(ADA, { isAdmin: true }), entry(ME, { isSelf: true })]),
    false,
  ],
  ['the viewer is no longer listed', groupOf([entry(ADA, { isAdmin: true })]), false],
])('isGroupAdmin when %s', (_label, group, expected) => {
  expect(isGroupAdmin(group)).toBe(expected);
});

// Only the viewer's role and the target's `isSelf` decide, so an admin can remove another admin.
test.each<[string, boolean, ChatGroupMember, boolean]>([
  ['an admin, another member', true, entry(BO), true],
  ['an admin, another admin', true, entry(CY, { isAdmin: true }), true],
  ['an admin, themself', true, entry(ME, { isSelf: true, isAdmin: true }), false],
  ['a member, another member', false, entry(BO), false],
])('canRemoveMember: %s', (_label, viewerIsAdmin, target, expected) => {
  expect(canRemoveMember(viewerIsAdmin, target)).toBe(expected);
});

test('profilesShownIn gives back the names, pictures and badges a group shows', () => {
  const shown = groupMembersOf(
    [row('m1', ADA), row('m2', BO)],
    new Map([[ADA, profile('Ada', { avatarUrl: 'https://cdn.example/ada.jpg', badge: 'Gold' })]]),
    ME,
  );
  // CY joins after the first load, so the shown profiles lack them and they alone fall back to
  // "Member". ADA's badge goes out as `tier` and must come back as `badge` for the two lists to
  // match.
  const again = groupMembersOf([row('m1', ADA), row('m2', BO), row('m4', CY)], profilesShownIn(groupOf(shown)), ME);
  expect(again.map(item => item.member)).toEqual([
    ...shown.map(item => item.member),
    { id: CY, name: 'Member', avatarUrl: null, tier: null, isStaff: false },
  ]);
  expect(profilesShownIn(null)).toEqual(new Map());
});

test('groupMembersFrom: join order, names from the lookup or "Member", one entry per member', () => {
  // Shadows the outer `row` helper; here the role has to be given.
  const row = (id: string, userId: string, role: 'admin' | 'member'): GroupChatMemberRow => ({
    id,
    group_chat_id: 'g1',
    user_id: userId,
    role,
    added_by: null,
    joined_at: null,
    last_read_at: null,
  });
  const names = new Map([['u2', { name: 'Bo', avatarUrl: 'https://bo' }]]);
  // ME has no name in the lookup and two rows: m1 fixes the place and membership id, and m4 makes
  // the entry an admin, leaving three entries from four rows.
  const members = groupMembersFrom(
    [row('m1', ME, 'member'), row('m2', 'u2', 'admin'), row('m3', 'u3', 'member'), row('m4', ME, 'admin')],
    id => names.get(id),
    ME,
  );
  expect(members).toEqual([
    {
      membershipId: 'm1',
      member: { id: ME, name: 'Member', avatarUrl: null, tier: null, isStaff: false },
      isAdmin: true,
      isSelf: true,
    },
    {
      membershipId: 'm2',
      member: { id: 'u2', name: 'Bo', avatarUrl: 'https://bo', tier: null, isStaff: false },
      isAdmin: true,
      isSelf: false,
    },
    {
      membershipId: 'm3',
      member: { id: 'u3', name: 'Member', avatarUrl: null, tier: null, isStaff: false },
      isAdmin: false,
      isSelf: false,
    },
  ]);
});
