/*
 * Checks what the feed header shows: who appears in the presence row, and the thread name, excerpt
 * and stats line of a trending post. Each rule gets plain records and its return value is
 * compared, with nothing rendered. The post helper supplies a quiet default post, so a test states
 * only the fields its rule reads.
 */
import type { CommunityPost } from '../../../data/community/communityRecords';
import { presenceRowMembers, trendingExcerpt, trendingStatsLine, trendingThreadName } from './feedHeaderRules';

const online = (id: string, name = `Member ${id}`) => ({ id, name, avatarUrl: null });

describe('presenceRowMembers', () => {
  test('leaves out the viewer and members blocked either way, as plain members in presence order', () => {
    // The result follows the input order, so u3 stays ahead of u1 rather than being sorted by
    // name. The online entries carry no tier or staff flag, so both come out as null and false.
    const members = presenceRowMembers(
      [online('u3', 'Cat'), online('viewer'), online('u1', 'Ann'), online('blocked')],
      'viewer',
      new Set(['blocked']),
    );
    expect(members).toEqual([
      { id: 'u3', name: 'Cat', avatarUrl: null, tier: null, isStaff: false },
      { id: 'u1', name: 'Ann', avatarUrl: null, tier: null, isStaff: false },
    ]);
  });

  test('nobody else online gives one shared empty list, so the row does not redraw', () => {
    const first = presenceRowMembers([online('viewer')], 'viewer', null);
    expect(first).toEqual([]);
    // toBe compares identity: a fresh empty array would pass toEqual but count as a changed prop
    // on each draw.
    expect(presenceRowMembers([], 'viewer', null)).toBe(first);
    expect(presenceRowMembers(undefined, null, undefined)).toBe(first);
  });
});

describe('trending card texts', () => {
  // The cast lets a partial record pass as a full post, so a rule that starts reading another
  // field needs a default added here.
  const post = (fields: Partial<CommunityPost>) =>
    ({
      content: '',
      mentions: [],
      threadName: null,
      commentCount: 0,
      reactions: { counts: {}, total: 0, mine: null },
      ...fields,
    }) as CommunityPost;

  test.each([
    ['a named thread', ' Tour Talk ', 'Tour Talk'],
    ['no thread name', null, 'Thread'],
    ['a blank thread name', '  ', 'Thread'],
  ])('thread line for %s', (_label, threadName, expected) => {
    expect(trendingThreadName(post({ threadName }))).toBe(expected);
  });

  // Emptiness is judged after the markup is gone, so tags without words get the fallback line. The
  // non-breaking space entity becomes an ordinary space.
  test.each([
    ['markup only', '<p><br/></p>', 'View this post in the feed.'],
    ['a media-only blank', ' ', 'View this post in the feed.'],
    ['markup around words', '<p>Hi&nbsp;<b>all</b></p>', 'Hi all'],
  ])('excerpt of %s', (_label, content, expected) => {
    expect(trendingExcerpt(post({ content }))).toBe(expected);
  });

  test('a renamed member shows under the current name', () => {
    // The content still holds the name as it was typed; the mention's originalName finds it and
    // currentName replaces it, leaving the "@" and the "!" in place.
    const renamed = post({
      content: 'Thanks @Ann Lee!',
      mentions: [{ appUserId: 'u1', originalName: 'Ann Lee', currentName: 'Ann Park' }],
    });
    expect(trendingExcerpt(renamed)).toBe('Thanks @Ann Park!');
  });

  // A zero part is left out along with its separator, and the invitation shows only when both
  // counts are 0.
  test.each([
    [1, 0, '1 comment'],
    [2, 3, '2 comments · 3 reactions'],
    [0, 1, '1 reaction'],
    [0, 0, 'Be the first to engage'],
  ])('%p comments and %p reactions read %p', (commentCount, total, expected) => {
    expect(trendingStatsLine(post({ commentCount, reactions: { counts: {}, total, mine: null } }))).toBe(expected);
  });
});
