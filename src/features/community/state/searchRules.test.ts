/*
 * Checks the pure rules behind community search: which threads are searched, which members are
 * left out, and what the results area shows. They take plain values, so no hook or query runs
 * here.
 */
import type { CommunityThreadInfo } from '../../../data/community/communityRecords';
import { membersLeftOut, searchResultsView, threadsToSearch } from './searchRules';
import type { ThreadEntry } from './useCommunityThreads';

const access = { locked: false, canView: true, canRead: true, canPost: true, needsJoin: false, canManageJoin: false };
const entry = (id: string): ThreadEntry => ({ thread: { id, name: id } as CommunityThreadInfo, access });
const ids = (threads: CommunityThreadInfo[]) => threads.map(thread => thread.id);

describe('threadsToSearch', () => {
  const entries = [entry('a'), entry('b'), entry('c')];

  test('follows the order of the readable ids and skips ids the lookup lacks', () => {
    const byId = new Map(entries.map(item => [item.thread.id, item]));
    // With a lookup the visible ids drive the result: c, then gone, which finds no entry and is
    // dropped, then a.
    expect(ids(threadsToSearch({ threads: entries, visibleThreadIds: ['c', 'gone', 'a'], byId }))).toEqual(['c', 'a']);
  });

  test('without a lookup, takes the listed entries whose id is readable', () => {
    // Here the thread list is filtered instead, so its own order a, c wins over the c, a of the
    // visible ids.
    expect(ids(threadsToSearch({ threads: entries, visibleThreadIds: ['c', 'a'], byId: null }))).toEqual(['a', 'c']);
  });
});

// A set iterates in insertion order, so the viewer comes after the blocked ids; a viewer already
// among them is not added twice.
test.each([
  ['signed in', new Set(['x']), 'me', ['x', 'me']],
  ['signed out', new Set(['x']), null, ['x']],
  ['already blocked', new Set(['me']), 'me', ['me']],
])('members left out when %s', (_label, blocked, viewer, expected) => {
  expect([...membersLeftOut(blocked, viewer)]).toEqual(expected);
});

const none = { posts: [], members: [] };
const some = { posts: [{ id: 'p', authorName: 'A', threadName: 'T', excerpt: 'e' }], members: [] };

// Busy is decided first, so hits from an earlier run stay hidden while a new one loads. A query
// too short to search gives the prompt even when old hits remain.
test.each([
  ['the wait before the first run', { hasQuery: true, canSearch: true, status: 'idle', results: none }, 'busy'],
  ['a run under way', { hasQuery: true, canSearch: true, status: 'loading', results: some }, 'busy'],
  ['one character after a run', { hasQuery: true, canSearch: false, status: 'succeeded', results: some }, 'prompt'],
  ['a blank query', { hasQuery: false, canSearch: false, status: 'idle', results: none }, 'prompt'],
  ['both sides failed', { hasQuery: true, canSearch: true, status: 'failed', results: none }, 'noMatches'],
  ['nothing found', { hasQuery: true, canSearch: true, status: 'succeeded', results: none }, 'noMatches'],
  ['hits', { hasQuery: true, canSearch: true, status: 'succeeded', results: some }, 'results'],
] as const)('the results area for %s', (_label, search, view) => {
  expect(searchResultsView(search)).toBe(view);
});
