/*
 * Covers the pure helpers that turn comment rows into a thread order, an author and id groups,
 * with small literal inputs and no backend.
 */
import { chunked, commentAuthorFromProfile, orderRepliesUnderRoots } from './discussionRecords';

const reply = (id: string, parent: string | null) => ({ id, parent_id: parent });

describe('orderRepliesUnderRoots', () => {
  test('each reply after its parent, children in the order given; unreached branches left out', () => {
    const replies = [
      reply('a1', 'A'),
      reply('x', 'gone'),
      reply('a1a', 'a1'),
      reply('b1', 'B'),
      reply('a2', 'A'),
      reply('xx', 'x'),
      reply('c1', 'C'),
    ];
    // Root B comes first, giving b1. Then A gives a1, its child a1a, and only then a2. x hangs on
    // an absent parent, so xx under it is unreached too, and c1 belongs to a root not asked for.
    expect(orderRepliesUnderRoots(['B', 'A'], replies).map(r => r.id)).toEqual(['b1', 'a1', 'a1a', 'a2']);
  });

  test('a parent loop is walked once and a malformed row is passed over', () => {
    const replies = [reply('p', 'A'), reply('q', 'p'), reply('p', 'q'), { id: 7, parent_id: 'A' }, null];
    // The second p row sits under q, but p has been emitted by then, so the walk ends. The numeric
    // id 7 is matched as text while its row comes back unchanged; null is skipped.
    expect(orderRepliesUnderRoots(['A'], replies as never).map(r => r.id)).toEqual(['p', 'q', 7]);
  });
});

test.each([
  ['a named member', { displayName: ' Ada Nova ', avatarUrl: 'https://a/p.png' }, 'Ada Nova', 'https://a/p.png'],
  ['no name', { displayName: ' ', avatarUrl: '' }, 'Member', null],
])('the author of %s', (_label, profile, name, avatarUrl) => {
  expect(commentAuthorFromProfile('u1', profile, 'Gold')).toEqual({
    id: 'u1',
    name,
    avatarUrl,
    tier: 'Gold',
    isStaff: false,
  });
});

test('chunked', () => {
  expect(chunked([1, 2, 3, 4, 5], 2)).toEqual([[1, 2], [3, 4], [5]]);
  expect(chunked([], 2)).toEqual([]);
});
