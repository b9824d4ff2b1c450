/*
 * Pins down the rules for choosing members, from the list on offer to the conversation that opens.
 * The rules are plain functions, so the tables feed in small hand-built records and compare ids,
 * labels or route objects without drawing a screen. The checks follow a picker's course:
 * candidates lose the viewer and the blocked ids, presses build a list of ids, a submit check
 * gates that list, and a route comes out at the end. No test depends on another's result, so rows
 * can be added or reordered freely.
 */
import type { CommunityMember } from '../../../data/community/communityRecords';
import type { ChatGroupMember } from '../../../data/community/messageRecords';
import {
  canSubmitPicked,
  directConversationRoute,
  groupConversationRoute,
  groupMembersMode,
  newMessageMembers,
  pickedWithout,
  pickerExclusions,
  pickerListView,
  pickerSubmitLabel,
  pickerTitle,
  togglePicked,
  withoutExcluded,
  type PickerSubmitState,
} from './memberPickerRules';

const member = (id: string, name: string, tier: string | null = null): CommunityMember => ({
  id,
  name,
  avatarUrl: null,
  tier,
  isStaff: false,
});

/**
 * The membership id differs from the member id on purpose ("m-a" against "a"): the exclusion rows
 * expect "a", so they would fail if the rule collected membership ids.
 */
const entry = (id: string): ChatGroupMember => ({
  membershipId: `m-${id}`,
  member: member(id, id),
  isAdmin: false,
  isSelf: false,
});

describe('newMessageMembers', () => {
  const candidates = [
    member('me', 'Fan One'),
    member('a', 'Ada Lovelace'),
    member('b', 'Bo Diddley'),
    member('e', 'Émile Zola'),
  ];
  // Matching trims and lowercases both sides, so "  LOVE " becomes "love" and is found in "ada
  // lovelace". Accents are kept, which is why the last candidate is searched with "émi". The
  // search "one" fits the viewer's name alone, so an empty result shows that the viewer check
  // still applies during a search. With a null viewer, "o" occurs in all four names and nobody
  // drops out.
  test.each<[string, string | null, string[], string, string[]]>([
    ['everyone but the viewer', 'me', [], '', ['a', 'b', 'e']],
    ['nobody blocked either way', 'me', ['b'], '', ['a', 'e']],
    ['a search of spaces lists everyone', 'me', [], '   ', ['a', 'b', 'e']],
    ['a name part in any case, trimmed', 'me', [], '  LOVE ', ['a']],
    ['a search that matches the viewer does not bring them back', 'me', [], 'one', []],
    ['an accented name matches its own spelling', 'me', [], 'émi', ['e']],
    ['signed out, nobody is left out as the viewer', null, [], 'o', ['me', 'a', 'b', 'e']],
  ])('%s', (_label, viewer, blocked, search, expected) => {
    expect(newMessageMembers(candidates, viewer, new Set(blocked), search).map(entry => entry.id)).toEqual(expected);
  });
});

describe('exclusions', () => {
  test.each<[string, string[], string | null, ChatGroupMember[] | null, string[]]>([
    [
      'no group (create mode, or add mode before it loads): the blocked set and the viewer',
      ['x'],
      'me',
      null,
      ['me', 'x'],
    ],
    [
      'add mode once loaded: the group members too',
      ['x'],
      'me',
      [entry('me'), entry('a'), entry('b')],
      ['a', 'b', 'me', 'x'],
    ],
    ['signed out: the blocked set alone', ['x'], null, null, ['x']],
  ])('%s', (_label, blocked, viewer, members, expected) => {
    // A Set iterates in insertion order, here "x" before "me", so the ids are sorted to compare
    // content and not order. "me" is both viewer and group member in the second row, yet comes out
    // once.
    expect([...pickerExclusions(new Set(blocked), viewer, members)].sort()).toEqual(expected);
  });

  test('lists and picks lose the excluded ids, and stay the same list when nothing goes', () => {
    const rows = [member('a', 'Ada'), member('b', 'Bo')];
    // `toBe` checks identity: with nothing to remove the very same array must come back, so a
    // caller comparing references sees no change. A filtered copy with equal rows would fail here.
    expect(withoutExcluded(rows, new Set(['c']))).toBe(rows);
    expect(withoutExcluded(rows, new Set(['a'])).map(row => row.id)).toEqual(['b']);
    const picked = ['b', 'a', 'c'];
    expect(pickedWithout(picked, new Set(['x']))).toBe(picked);
    // "b" stays ahead of "c", the order of picking, not of the alphabet in general: removing "a"
    // must not reorder the rest.
    expect(pickedWithout(picked, new Set(['a']))).toEqual(['b', 'c']);
  });
});

test.each<[string, string[], string, string[]]>([
  ['picks in the order pressed', ['b'], 'a', ['b', 'a']],
  ['a second press unpicks', ['b', 'a'], 'b', ['a']],
  ['from none', [], 'a', ['a']],
])('togglePicked %s', (_label, picked, id, expected) => {
  expect(togglePicked(picked, id)).toEqual(expected);
});

describe('submitting', () => {
  // The defaults describe a state that may be submitted, so a row names just what it changes and a
  // refusal can be traced to that change.
  const state = (changes: Partial<PickerSubmitState>): PickerSubmitState => ({
    mode: 'create',
    name: 'Road crew',
    pickedCount: 1,
    busy: false,
    ...changes,
  });
  test.each<[string, Partial<PickerSubmitState>, boolean]>([
    ['create with a name and a member', {}, true],
    ['create with nobody picked', { pickedCount: 0 }, false],
    ['create with a blank name', { name: '' }, false],
    ['create with a name of spaces', { name: '   ' }, false],
    ['create while a create runs', { busy: true }, false],
    ['add with a member, no name needed', { mode: 'add', name: '' }, true],
    ['add with nobody picked', { mode: 'add', pickedCount: 0 }, false],
    ['add while an add runs', { mode: 'add', busy: true }, false],
  ])('%s', (_label, changes, expected) => {
    expect(canSubmitPicked(state(changes))).toBe(expected);
  });

  // A count of 0 drops the "selected" part, and in add mode the wording itself changes, from "Add
  // members" to "Add · 2 selected".
  test.each<['create' | 'add', number, string]>([
    ['create', 0, 'Create group'],
    ['create', 1, 'Create group · 1 selected'],
    ['create', 3, 'Create group · 3 selected'],
    ['add', 0, 'Add members'],
    ['add', 2, 'Add · 2 selected'],
  ])('the %s button with %i picked reads "%s"', (mode, count, label) => {
    expect(pickerSubmitLabel(mode, count)).toBe(label);
  });
});

test.each<[unknown, 'create' | 'add', string]>([
  ['create', 'create', 'Create a group chat'],
  ['add', 'add', 'Add members'],
  [undefined, 'add', 'Add members'],
])('mode %p is %s, titled "%s"', (param, mode, title) => {
  expect(groupMembersMode(param)).toBe(mode);
  expect(pickerTitle(groupMembersMode(param))).toBe(title);
});

// The row count is tested before the status, so two rows outlast a failed search. "idle" shares
// the loading view, which keeps "empty" for a search that has really finished.
test.each<[string, number, 'idle' | 'loading' | 'succeeded' | 'failed', string]>([
  ['rows whatever the status', 2, 'failed', 'rows'],
  ['a failed search with nothing shown', 0, 'failed', 'failed'],
  ['a search that found nobody', 0, 'succeeded', 'empty'],
  ['before the first search', 0, 'idle', 'loading'],
  ['while searching', 0, 'loading', 'loading'],
])('the list shows %s', (_label, rows, status, view) => {
  expect(pickerListView(rows, status)).toBe(view);
});

test('the conversations opened: a direct one with the member, a group one with the trimmed name and the viewer counted', () => {
  expect(directConversationRoute(member('a', 'Ada', 'Gold'))).toEqual({
    conversationId: 'a',
    kind: 'dm',
    preview: { title: 'Ada', avatarUrl: null, tier: 'Gold' },
  });
  // Two picked members plus the viewer give a count of 3.
  expect(groupConversationRoute('g1', '  Road crew ', 2)).toEqual({
    conversationId: 'g1',
    kind: 'group',
    preview: { title: 'Road crew', memberCount: 3 },
  });
});
