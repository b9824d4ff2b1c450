/*
 * Checks who may enter the community, what a viewer may do in a thread, and the label a thread row
 * gets from that verdict. Thread and grant builders supply defaults, so a table row states just
 * what differs. The label cases resolve access first and pass the result on, which ties the
 * wording to the real rules.
 */
import type { CommunityThreadInfo } from '../../../data/community/communityRecords';
import {
  canAccessCommunity,
  EMPTY_COMMUNITY_GRANTS,
  resolveThreadAccess,
  threadMetaLabel,
  type CommunityGrants,
  type ThreadAccess,
} from './threadAccess';

/**
 * By default gold may read and post and nothing has to be joined, so isJoined has no effect until
 * a row sets requiresJoin.
 */
function thread(fields: Partial<CommunityThreadInfo> = {}): CommunityThreadInfo {
  return {
    id: 't1',
    name: 'General',
    description: null,
    slug: 'general',
    accessTierIds: ['gold'],
    postingTierIds: ['gold'],
    requiresJoin: false,
    isSystem: false,
    isJoined: true,
    sortOrder: 0,
    ...fields,
  };
}

/**
 * Called without arguments it gives a member who holds no tier. Thread access does not look at
 * hasCommunityFeature; that flag matters for entering the community.
 */
const member = (...tierIds: string[]): CommunityGrants => ({ tierIds, fullAccess: false, hasCommunityFeature: true });
/**
 * Holds no tier and no feature, so whatever opens for staff comes from fullAccess alone.
 */
const staff: CommunityGrants = { tierIds: [], fullAccess: true, hasCommunityFeature: false };

test.each<[string, Partial<CommunityGrants>, boolean]>([
  ['nothing held', {}, false],
  ['free tiers only', { tierIds: ['free'] }, false],
  ['the community feature', { hasCommunityFeature: true }, true],
  ['staff full access', { fullAccess: true }, true],
])('community access with %s', (_label, grants, expected) => {
  expect(canAccessCommunity({ ...EMPTY_COMMUNITY_GRANTS, ...grants })).toBe(expected);
});

// Columns: locked, canView, canRead, canPost, needsJoin, canManageJoin.
type Verdict = [boolean, boolean, boolean, boolean, boolean, boolean];
/**
 * The order must match the columns named above, as the expected rows are bare booleans and a swap
 * would still compile.
 */
const verdict = (access: ThreadAccess): Verdict => [
  access.locked,
  access.canView,
  access.canRead,
  access.canPost,
  access.needsJoin,
  access.canManageJoin,
];

// Full access is decided first and ignores tiers and joining; a system thread comes next and
// ignores tiers. Elsewhere an empty tier list matches nobody, so no access tiers means locked and
// no posting tiers means read-only. Example: gold on an optional thread not yet joined can view,
// but needsJoin turns off reading and posting while canManageJoin stays true. Silver on that
// thread is locked, and a locked thread offers no join.
test.each<[string, Partial<CommunityThreadInfo>, CommunityGrants, Verdict]>([
  [
    'staff, a thread listing no tiers',
    { accessTierIds: [], postingTierIds: [] },
    staff,
    [false, true, true, true, false, false],
  ],
  [
    'staff, an optional thread not joined',
    { requiresJoin: true, isJoined: false },
    staff,
    [false, true, true, true, false, false],
  ],
  ['a system thread', { isSystem: true, accessTierIds: [] }, member(), [false, true, true, true, false, false]],
  [
    'a system thread to join, not joined',
    { isSystem: true, requiresJoin: true, isJoined: false },
    member(),
    [false, true, false, true, true, true],
  ],
  [
    'a system thread to join, joined',
    { isSystem: true, requiresJoin: true, isJoined: true },
    member(),
    [false, true, true, true, false, true],
  ],
  ['access and posting tier held', {}, member('gold'), [false, true, true, true, false, false]],
  [
    'access tier held, posting tier not',
    { postingTierIds: ['staff'] },
    member('gold'),
    [false, true, true, false, false, false],
  ],
  ['no posting tiers listed', { postingTierIds: [] }, member('gold'), [false, true, true, false, false, false]],
  ['no tier held', {}, member(), [true, false, false, false, false, false]],
  ['another tier held', {}, member('silver'), [true, false, false, false, false, false]],
  ['no access tiers listed', { accessTierIds: [] }, member('gold'), [true, false, false, false, false, false]],
  [
    'a free tier the thread lists',
    { accessTierIds: ['free'], postingTierIds: [] },
    member('free'),
    [false, true, true, false, false, false],
  ],
  [
    'optional, viewable, not joined',
    { requiresJoin: true, isJoined: false },
    member('gold'),
    [false, true, false, false, true, true],
  ],
  [
    'optional, viewable, joined',
    { requiresJoin: true, isJoined: true },
    member('gold'),
    [false, true, true, true, false, true],
  ],
  [
    'optional and locked',
    { requiresJoin: true, isJoined: false },
    member('silver'),
    [true, false, false, false, false, false],
  ],
])('thread access: %s', (_label, fields, grants, expected) => {
  expect(verdict(resolveThreadAccess(thread(fields), grants))).toEqual(expected);
});

// The label is picked in order: locked, then joinable, then postable, then staff-only posting. An
// optional thread therefore shows its join state rather than posting rights. Staff get
// canManageJoin false, so the same thread falls through to the posting label for them.
test.each<[string, Partial<CommunityThreadInfo>, CommunityGrants, string]>([
  ['locked', {}, member(), 'Locked · Members'],
  ['optional, joined', { requiresJoin: true, isJoined: true }, member('gold'), 'Joined'],
  ['optional, not joined', { requiresJoin: true, isJoined: false }, member('gold'), 'Optional to join'],
  ['postable', {}, member('gold'), 'Members · you can post'],
  ['read-only', { postingTierIds: ['staff'] }, member('gold'), 'Members · staff post only'],
  ['staff on an optional thread', { requiresJoin: true, isJoined: false }, staff, 'Members · you can post'],
])('thread label: %s', (_label, fields, grants, expected) => {
  const row = thread(fields);
  // The same row goes to both calls, because the label reads isJoined from the thread and the rest
  // from the verdict.
  expect(threadMetaLabel(row, resolveThreadAccess(row, grants), 'Members')).toBe(expected);
});
