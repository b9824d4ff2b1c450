/*
 * Checks the pure rules of the discussion tab without rendering anything. Most cases are tables
 * that feed one function and compare its whole result, so an extra or missing field fails too. The
 * trees come from the showComment fixture, and members are built by a small local helper. The
 * order of names and options is part of what is asserted.
 */
import type { CommunityMember } from '../../../data/community/communityRecords';
import { showComment } from '../discussionViews/testing/discussionFixtures';
import {
  composerPlaceholder,
  discussionBodyView,
  editTargetOf,
  findMentionMember,
  knownMentionNames,
  mayLoadMore,
  mentionOptionsOf,
  toggledReactionBar,
  type DiscussionBodyInput,
} from './discussionTabRules';

/**
 * Builds a member with just the fields the cases vary; the tier is null unless given.
 */
const member = (id: string, name: string, tier: string | null = null): CommunityMember => ({
  id,
  name,
  avatarUrl: null,
  tier,
  isStaff: false,
});

describe('discussionBodyView', () => {
  // The state that draws the list. Each row below overrides only the fields it names, so its label
  // describes the whole difference.
  const base: DiscussionBodyInput = {
    grantsReady: true,
    grantsStatus: 'succeeded',
    hasAccess: true,
    status: 'succeeded',
    online: true,
    rootCount: 2,
  };
  // The columns are label, overrides, kind, accessDecided and showsCount. Rows with two overrides
  // pin the precedence: refused access wins over a failed load, for instance.
  test.each<[string, Partial<DiscussionBodyInput>, string, boolean, boolean]>([
    ['grants not ready, even with comments in', { grantsReady: false }, 'loading', false, false],
    ['grants failed', { grantsStatus: 'failed' }, 'accessFailed', false, false],
    ['grants failed offline', { grantsStatus: 'failed', online: false }, 'offline', false, false],
    ['no access, with rows in hand', { hasAccess: false }, 'membersOnly', true, false],
    ['no access, and the load failed', { hasAccess: false, status: 'failed' }, 'membersOnly', true, false],
    ['first load running', { status: 'loading' }, 'loading', true, false],
    ['not started yet', { status: 'idle' }, 'loading', true, false],
    ['load failed online', { status: 'failed' }, 'failed', true, false],
    ['load failed offline', { status: 'failed', online: false }, 'offline', true, false],
    ['no comments', { rootCount: 0 }, 'empty', true, true],
    ['comments', {}, 'list', true, true],
  ])('%s', (_label, fields, kind, accessDecided, showsCount) => {
    expect(discussionBodyView({ ...base, ...fields })).toEqual({ kind, accessDecided, showsCount });
  });
});

test('mention options keep the members’ order and mark the viewer', () => {
  // The viewer has a tier too, which proves that the own mark replaces it; Bo's empty tier must
  // come out as null.
  const members = [member('a', 'Ann', 'Gold'), member('me', 'Mo', 'Gold'), member('b', 'Bo', '')];
  expect(mentionOptionsOf(members, 'me')).toEqual([
    { id: 'a', name: 'Ann', avatarUrl: null, meta: 'Gold' },
    { id: 'me', name: 'Mo', avatarUrl: null, meta: '· you' },
    { id: 'b', name: 'Bo', avatarUrl: null, meta: null },
  ]);
  // Without a known user id nobody is marked, so Mo's tier shows again.
  expect(mentionOptionsOf(members, null)[1].meta).toBe('Gold');
});

test('known names: members first, then authors and mentions depth first, each once', () => {
  const renamed = { appUserId: 'c', originalName: 'Cy Old', currentName: 'Cy New' };
  // Replies nest as r1, x, y, so y's mention is reached before r2. Ann is both a member and r1's
  // author and must appear once; the blank names of member b and r2's author are dropped.
  const tree = [
    showComment('r1', [showComment('x', [showComment('y', [], { mentions: [renamed] })])], {
      author: member('a', 'Ann'),
    }),
    showComment('r2', [], { author: member('z', '  ') }),
  ];
  expect(knownMentionNames([member('a', 'Ann'), member('b', ''), member('d', 'Di')], tree)).toEqual([
    'Ann',
    'Di',
    'Author x',
    'Author y',
    'Cy New',
    'Cy Old',
  ]);
});

test('the edit seed carries the current names of renamed members', () => {
  const comment = showComment('c', [], {
    content: 'hi @Cy Old and @Ann',
    mentions: [
      { appUserId: 'c', originalName: 'Cy Old', currentName: 'Cy New' },
      { appUserId: 'a', originalName: 'Ann', currentName: 'Ann' },
    ],
  });
  // Only the renamed member's mention changes in the text, and the comment itself is handed back
  // as it was.
  expect(editTargetOf(comment)).toEqual({ comment, seed: 'hi @Cy New and @Ann' });
  expect(editTargetOf(null)).toBeNull();
});

test.each([
  ['the tenant’s title, trimmed', '  Fan Club ', 'Write something for Fan Club…'],
  ['an empty title', '   ', 'Write something for Community…'],
  ['no title', undefined, 'Write something for Community…'],
  ['a malformed title', 42, 'Write something for Community…'],
])('placeholder with %s', (_label, title, expected) => {
  expect(composerPlaceholder(title)).toBe(expected);
});

describe('findMentionMember', () => {
  // Neither name equals an id, so each row shows whether the id or the name matched.
  const members = [member('u1', 'Ann Lee'), member('u2', 'Bo')];
  test.each([
    ['a stored mention’s id', 'u2', 'u2'],
    ['a name in another case', 'ann LEE', 'u1'],
    ['an unknown name', 'Cy', null],
    ['an empty text', ' ', null],
  ])('%s', (_label, pressed, expected) => {
    expect(findMentionMember(members, pressed)?.id ?? null).toBe(expected);
  });
});

test('the reaction bar toggles on one comment and moves to another', () => {
  // Covers the three moves: open, close on the same comment, and jump to another without closing
  // first.
  expect(toggledReactionBar(null, 'a')).toBe('a');
  expect(toggledReactionBar('a', 'a')).toBeNull();
  expect(toggledReactionBar('a', 'b')).toBe('b');
});

test.each([
  [true, false, true],
  [true, true, false],
  [false, false, false],
])('more pages %p, loading %p: load more %p', (hasMore, loading, expected) => {
  expect(mayLoadMore(hasMore, loading)).toBe(expected);
});
