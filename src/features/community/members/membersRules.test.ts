/*
 * Checks the pure rules behind the members screens with plain values: nothing is rendered, and no
 * store or backend takes part. One builder makes complete members, and each case overrides only
 * the fields it is about. The tables then feed a rule its inputs and compare the outcome, covering
 * sorting, flag changes, the searching state, the pane's visible parts, a row's second line and
 * the managed lists. Some cases compare by identity, because returning the same object is how a
 * rule reports that nothing changed.
 */
import type { LoadStatus } from '../../../services/sharedTypes';
import type { DirectoryMember } from '../../../data/community/membersQueries';
import { INITIAL_DIRECTORY_STATE, isSearching, sortByName, withMemberFlags } from './directoryRules';
import { EMPTY_MANAGED_LIST, managedListView, withMemberRestored } from './managedMembersRules';
import { memberRowMeta } from './MemberRow';
import { membersPaneView } from './membersPaneRules';

/**
 * `fields` is spread last, so a case can replace any default, even the id or the name.
 */
const someone = (id: string, name: string, fields: Partial<DirectoryMember> = {}): DirectoryMember => ({
  id,
  name,
  avatarUrl: null,
  tier: 'Gold',
  isStaff: false,
  location: '',
  bio: '',
  isOnline: false,
  isMuted: false,
  isBlocked: false,
  ...fields,
});

test('pages sort by name with case and accents ignored; a missing name sorts first; equal names keep their order', () => {
  // 'Émile' and 'emile' compare as equal, so id 2 staying ahead of id 4 shows that the sort is
  // stable. The cast gets a missing name past the type, which declares a string.
  const page = [
    someone('1', 'zoë'),
    someone('2', 'Émile'),
    someone('3', undefined as unknown as string),
    someone('4', 'emile'),
    someone('5', 'Bea'),
  ];
  expect(sortByName(page).map(member => member.id)).toEqual(['3', '5', '2', '4', '1']);
});

describe('flags from the profile card', () => {
  // Ada starts muted so that a change without `isMuted` can be told apart from one that resets the
  // mute. All four cases share this array, so the rule must not alter it in place.
  const listed = [someone('a', 'Ada', { isMuted: true })];
  test.each<[string, number, string, Parameters<typeof withMemberFlags>[2], string[], number]>([
    ['a block takes the member off and the total down', 1, 'a', { isBlocked: true }, [], 0],
    ['the total never drops below 0', 0, 'x', { isBlocked: true }, ['a'], 0],
    ['a change without the mute keeps it', 1, 'a', { isBlocked: false }, ['a'], 1],
    ['a change for someone not listed changes nothing', 1, 'x', { isMuted: false }, ['a'], 1],
  ])('%s', (_label, total, id, change, ids, expectedTotal) => {
    const next = withMemberFlags({ ...INITIAL_DIRECTORY_STATE, members: listed, total }, id, change);
    expect(next.members.map(member => member.id)).toEqual(ids);
    expect(next.total).toBe(expectedTotal);
    // For the block case the list is empty, and `every` is true on an empty list; the ids and the
    // total carry that case.
    expect(next.members.every(member => member.isMuted)).toBe(true);
  });
});

// The columns are the typed text, the debounced text, refreshing, status and the expected result.
// ' ad ' against 'ad' counts as settled, so outer spaces alone do not keep the search running.
test.each<[string, string, string, boolean, LoadStatus, boolean]>([
  ['nothing typed', '', '', false, 'succeeded', false],
  ['typed, not settled', 'ad', 'a', false, 'succeeded', true],
  ['settled and loaded', ' ad ', 'ad', false, 'succeeded', false],
  ['settled, its page refreshing', 'ad', 'ad', true, 'succeeded', true],
  ['spaces only', '   ', '', false, 'loading', false],
])('searching: %s', (_label, query, debounced, refreshing, status, expected) => {
  expect(isSearching(query, debounced, { refreshing, status })).toBe(expected);
});

describe('the Members pane', () => {
  // The members are `undefined` entries, which is enough because the view reads only the array's
  // length.
  const pane = (status: LoadStatus, count: number, searching = false) =>
    membersPaneView({ status, members: Array.from({ length: count }), searching });
  // `toMatchObject` checks just the fields a case names. With nobody found, `empty` and `rows` are
  // both true: `rows` goes false only for a first load or a failure with nothing to show.
  test.each<[string, ReturnType<typeof pane>, Partial<ReturnType<typeof pane>>]>([
    ['before the first answer', pane('idle', 0), { firstLoad: true, rows: false, empty: false }],
    ['a failed first load', pane('failed', 0), { failedEmpty: true, rows: false, firstLoad: false }],
    ['a failed refresh keeps its rows', pane('failed', 3), { failedEmpty: false, rows: true }],
    ['nobody found, settled', pane('succeeded', 0), { empty: true, rows: true, searchingLine: false }],
    ['nobody found while searching', pane('succeeded', 0, true), { empty: false, searchingLine: true, dimmed: true }],
    ['rows while searching', pane('succeeded', 2, true), { rows: true, searchingLine: false, dimmed: true }],
    ['rows settled', pane('succeeded', 2), { rows: true, dimmed: false }],
  ])('%s', (_label, view, expected) => {
    expect(view).toMatchObject(expected);
  });

  test.each<[string, Partial<DirectoryMember>, string | null]>([
    ['a muted member shows the mark instead of the location', { isMuted: true, location: 'Lisbon' }, 'Muted by you'],
    ['the trimmed location', { location: '  Porto ' }, 'Porto'],
    ['a blank location gives no line', { location: '   ' }, null],
  ])('row meta: %s', (_label, fields, expected) => {
    expect(memberRowMeta(someone('a', 'Ada', fields))).toBe(expected);
  });
});

describe('the managed lists', () => {
  // Restoring copies the items, so the cases can share this list. Index 5 is cut to the length 2,
  // which puts 'b' after 'c'.
  const list = { ...EMPTY_MANAGED_LIST, items: [someone('a', 'A'), someone('c', 'C')], total: 2 };
  test.each<[string, number, string[]]>([
    ['at its old place', 1, ['a', 'b', 'c']],
    ['at the end when the list is shorter now', 5, ['a', 'c', 'b']],
  ])('a failed removal puts the member back %s', (_label, index, ids) => {
    const back = withMemberRestored(list, someone('b', 'B'), index);
    expect(back.items.map(member => member.id)).toEqual(ids);
    expect(back.total).toBe(3);
  });

  test('a member already back through a page is not added twice', () => {
    // The same object comes back, so the total stays at 2 and is not counted up a second time.
    expect(withMemberRestored(list, someone('a', 'A'), 0)).toBe(list);
  });

  // Rows win over everything else, as the last case shows with a failed status while offline.
  // Being online matters only for a failure without rows.
  test.each<[number, LoadStatus, boolean, ReturnType<typeof managedListView>]>([
    [0, 'loading', true, 'loading'],
    [0, 'failed', true, 'failed'],
    [0, 'failed', false, 'offline'],
    [0, 'succeeded', true, 'empty'],
    [3, 'failed', false, 'rows'],
  ])('%i rows, %s, online %s: %s', (rows, status, online, expected) => {
    expect(managedListView(rows, status, online)).toBe(expected);
  });
});
