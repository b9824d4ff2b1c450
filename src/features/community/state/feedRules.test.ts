/*
 * Pins down the feed's state rules by calling them directly with hand-built posts and tallies.
 * Load cases pass one held state through a start step and then an arrival, a failure or an
 * abandonment, while visibility cases pass each report's result into the next. Where an assertion
 * uses toBe on a list or post, the rule must return the same object for unchanged data, not an
 * equal copy. Post and tally builders supply the inputs, so each case spells out just what matters
 * to it.
 */
import type { CommunityPost, LinkPreview, ReactionTally } from '../../../data/community/communityRecords';
import {
  blockedIdsKey,
  feedLoadAbandoned,
  feedLoadFailed,
  feedLoadStarted,
  feedPageArrived,
  INITIAL_POST_VISIBILITY,
  initialFeedHeld,
  isPostVisible,
  nextPostVisibility,
  pickReaction,
  postChanges,
  shownFeedStatus,
  updatePost,
  viewableIdsOf,
  withKnownLinkPreviews,
  withoutBlockedAuthors,
  withPendingReactions,
  type FeedHeld,
} from './feedRules';

/**
 * Passing null gives a post without an author, while leaving the argument out gives author "a1".
 * The overrides come last, so they replace any default.
 */
function post(id: string, authorId: string | null = 'a1', fields: Partial<CommunityPost> = {}): CommunityPost {
  return {
    id,
    threadId: 't1',
    threadName: 'General',
    threadSlug: 'general',
    content: `Post ${id}`,
    postType: 'thread',
    introAnswers: [],
    createdAt: '2026-03-10T12:00:00.000Z',
    author: authorId === null ? null : { id: authorId, name: authorId, avatarUrl: null, tier: null, isStaff: false },
    media: [],
    reactions: { counts: {}, total: 0, mine: null },
    commentCount: 0,
    isMine: false,
    mentions: [],
    tierMentions: [],
    linkPreviews: [],
    ...fields,
  };
}

/**
 * The total is given separately and not summed from the counts, so each case has to keep the two
 * in step itself.
 */
const tally = (counts: ReactionTally['counts'], total: number, mine: ReactionTally['mine']): ReactionTally => ({
  counts,
  total,
  mine,
});

describe('picking a reaction', () => {
  test.each<[string, ReactionTally, ReactionTally['mine'], ReactionTally]>([
    ['a first reaction', tally({}, 0, null), 'heart', tally({ heart: 1 }, 1, 'heart')],
    [
      'another type than before',
      tally({ heart: 2, fire: 1 }, 3, 'heart'),
      'fire',
      tally({ heart: 1, fire: 2 }, 3, 'fire'),
    ],
    ['the one already chosen', tally({ heart: 2 }, 2, 'heart'), 'heart', tally({ heart: 2 }, 2, 'heart')],
    ['none, taking it back', tally({ heart: 2 }, 2, 'heart'), null, tally({ heart: 1 }, 1, null)],
    ['none when its count is already 0', tally({ heart: 0 }, 0, 'heart'), null, tally({ heart: 0 }, 0, null)],
  ])('%s', (_label, before, picked, after) => {
    // Switching from heart to fire moves one count across, 2 and 1 becoming 1 and 2, while the
    // total stays 3. Taking back a heart already at 0 must leave both numbers at 0, not -1, and
    // keep the heart key.
    expect(pickReaction(before, picked)).toEqual(after);
  });

  test('leaves the tally it was given untouched', () => {
    const before = tally({ heart: 1 }, 1, 'heart');
    pickReaction(before, 'fire');
    // Compared with a freshly built tally, because comparing the object with itself would pass
    // even after a mutation.
    expect(before).toEqual(tally({ heart: 1 }, 1, 'heart'));
  });
});

describe('pages', () => {
  // A feed after one successful full load, stamped 1000. It goes through feedLoadStarted first, so
  // the arrival acts on a state with a load under way.
  const loaded = (posts: CommunityPost[]): FeedHeld =>
    feedPageArrived(feedLoadStarted(initialFeedHeld(null), 'full'), 'full', { items: posts, hasMore: true }, 1000);

  test('a next page adds only posts not yet held, and the offset counts everything it delivered', () => {
    const first = loaded([post('p1'), post('p2')]);
    const next = feedPageArrived(
      feedLoadStarted(first, 'next'),
      'next',
      { items: [post('p2'), post('p3')], hasMore: false },
      2000,
    );
    expect(next.posts.map(item => item.id)).toEqual(['p1', 'p2', 'p3']);
    // The offset is 2 + 2 = 4 although three posts are held, since the repeated p2 was delivered
    // twice. The load time stays 1000 even though this page arrived at 2000: a next page does not
    // make the feed count as freshly loaded.
    expect(next).toMatchObject({ offset: 4, hasMore: false, loadingMore: false, lastLoadedAt: 1000 });
    expect(next.posts[0]).toBe(first.posts[0]);
  });

  test.each<[string, FeedHeld, CommunityPost[], string]>([
    ['never loaded', initialFeedHeld(null), [], 'failed'],
    ['seeded', initialFeedHeld({ posts: [post('c1')], hasMore: true }), [post('c1')], 'failed'],
  ])('a failed full load of a feed %s', (_label, start, posts, status) => {
    const failed = feedLoadFailed(feedLoadStarted(start, 'full'), 'full', 'down');
    // toMatchObject still compares arrays in full length, so the empty list here means no posts at
    // all, and the seeded post must survive the failure.
    expect(failed).toMatchObject({ posts, status, error: 'down' });
  });

  test('a failed full load after a page keeps the posts; a failed next page only stops loading', () => {
    const first = loaded([post('p1')]);
    expect(feedLoadFailed(feedLoadStarted(first, 'full'), 'full', 'down').posts).toBe(first.posts);
    const next = feedLoadFailed(feedLoadStarted(first, 'next'), 'next', 'down');
    // Equality with the state before the load means the "down" message is not stored and the
    // status is unchanged.
    expect(next).toEqual({ ...first, loadingMore: false });
  });

  test.each<[string, FeedHeld, string]>([
    ['a first load', feedLoadStarted(initialFeedHeld(null), 'full'), 'loading'],
    ['a reload of a seeded feed', feedLoadStarted(initialFeedHeld({ posts: [], hasMore: false }), 'full'), 'succeeded'],
    ['an abandoned first load', feedLoadAbandoned(feedLoadStarted(initialFeedHeld(null), 'full')), 'idle'],
  ])('the status shown during %s', (_label, held, status) => {
    // The seeded case holds zero posts and still reads "succeeded", so the status cannot be
    // derived from the number of posts.
    expect(shownFeedStatus(held)).toBe(status);
  });

  test('posts of blocked authors are hidden, posts without an author stay', () => {
    const posts = [post('p1', 'a1'), post('p2', 'a2'), post('p3', null)];
    expect(withoutBlockedAuthors(posts, new Set(['a2'])).map(item => item.id)).toEqual(['p1', 'p3']);
    // With nobody blocked the same array comes back, so code comparing references sees no change.
    expect(withoutBlockedAuthors(posts, new Set())).toBe(posts);
  });

  test('a page keeps the tally the viewer sees on posts whose reaction is on its way', () => {
    const shown = tally({ fire: 1 }, 1, 'fire');
    const page = withPendingReactions([post('p1'), post('p2')], new Map([['p2', shown]]));
    expect(page[1].reactions).toBe(shown);
    expect(page[0].reactions.total).toBe(0);
  });
});

describe('link previews stored after a page was read', () => {
  const preview = (title: string, status: LinkPreview['status'] = 'ok'): LinkPreview => ({
    url: 'https://site.test/a',
    title,
    description: null,
    image_url: null,
    site_name: null,
    status,
  });
  // Known previews are keyed by post id; p2 has no entry, which makes it the control in the cases
  // below.
  const known = new Map([['p1', [preview('Known')]]]);

  test.each<[string, LinkPreview[], string | null, boolean]>([
    ['a row without previews takes the known ones', [], 'Known', false],
    ['a row with only failed previews takes the known ones', [preview('Broken', 'failed')], 'Known', false],
    ['a row with its own previews keeps them, and the known ones are done with', [preview('Fresh')], 'Fresh', true],
  ])('%s', (_label, rowPreviews, shownTitle, caughtUp) => {
    const page = withKnownLinkPreviews([post('p1', 'a1', { linkPreviews: rowPreviews }), post('p2')], known);
    expect(page.items[0].linkPreviews.map(item => item.title)).toEqual([shownTitle]);
    expect(page.items[1].linkPreviews).toEqual([]);
    // caughtUp names the posts whose own row now has a usable preview. A failed preview does not
    // count, so p1 is listed in the last case alone, and p2, with no previews at all, is never
    // listed.
    expect(page.caughtUp).toEqual(caughtUp ? ['p1'] : []);
  });
});

describe('single-post changes', () => {
  // The starting count of 2 gives 3 after adding one, and 0 rather than -3 after removing five.
  const posts = [post('p1', 'a1', { commentCount: 2 }), post('p2')];

  test.each<[string, (item: CommunityPost) => CommunityPost, Partial<CommunityPost>]>([
    ['a comment added', postChanges.commentCount(1), { commentCount: 3 }],
    ['comments removed below zero', postChanges.commentCount(-5), { commentCount: 0 }],
    ['an edit without tier mentions', postChanges.edit('New', []), { content: 'New', mentions: [] }],
    ['an intro edit', postChanges.introEdit('Hi', [{ q: 'Q', a: 'A' }]), { postType: 'member_intro', content: 'Hi' }],
  ])('%s changes only that post', (_label, change, expected) => {
    const next = updatePost(posts, 'p1', change);
    expect(next[0]).toMatchObject(expected);
    // The neighbouring post must keep its identity, not merely its contents.
    expect(next[1]).toBe(posts[1]);
  });

  test('an edit keeps tier mentions unless given; a zero delta or an unknown post changes nothing', () => {
    const tiered = [
      post('p1', 'a1', { tierMentions: [{ tierId: 'gold', originalName: 'Gold', currentName: 'Gold' }] }),
    ];
    // Leaving out the third argument keeps the stored tier mentions, whereas an explicit empty
    // list clears them.
    expect(updatePost(tiered, 'p1', postChanges.edit('x', []))[0].tierMentions).toHaveLength(1);
    expect(updatePost(tiered, 'p1', postChanges.edit('x', [], []))[0].tierMentions).toEqual([]);
    expect(updatePost(posts, 'p1', postChanges.commentCount(0))).toBe(posts);
    expect(updatePost(posts, 'p9', postChanges.commentCount(1))).toBe(posts);
  });
});

describe('visible posts', () => {
  // Each call stands for one complete report of what is on screen, so an id left out of it counts
  // as having left.
  const report = (previous: typeof INITIAL_POST_VISIBILITY, ...ids: string[]) =>
    nextPostVisibility(previous, viewableIdsOf(ids.map(id => ({ item: { id } }))));

  test('every post counts as visible before the first report', () => {
    expect(isPostVisible(INITIAL_POST_VISIBILITY, 'any')).toBe(true);
  });

  test('a post that scrolled off stays visible until four other posts left the screen after it', () => {
    let state = report(INITIAL_POST_VISIBILITY, 'p1');
    for (const next of ['p2', 'p3', 'p4', 'p5']) {
      state = report(state, next);
      expect(isPostVisible(state, 'p1')).toBe(true);
    }
    // Newest first: p5 is on screen and the four before it are remembered. Reporting p6 puts p5 at
    // the front and pushes p1 off the end, while p2 is still held.
    expect(state.recentlyHidden).toEqual(['p4', 'p3', 'p2', 'p1']);
    state = report(state, 'p6');
    expect(isPostVisible(state, 'p1')).toBe(false);
    expect(isPostVisible(state, 'p2')).toBe(true);
    // Once a report has come in, an id that was never on screen is not visible, unlike in the
    // initial state.
    expect(isPostVisible(state, 'p9')).toBe(false);
  });

  test('a post coming back on screen leaves the recently hidden list; items without an id are skipped', () => {
    let state = report(INITIAL_POST_VISIBILITY, 'p1');
    state = report(state, 'p2');
    expect(state.recentlyHidden).toEqual(['p1']);
    state = report(state, 'p1');
    // p1 is back on screen and p2 has just left, so p2 replaces p1 in the list instead of joining
    // it.
    expect(state.recentlyHidden).toEqual(['p2']);
    // A null item, a numeric id and an entry without an item are all passed over without throwing.
    expect(viewableIdsOf([{ item: { id: 'p1' } }, { item: null }, { item: { id: 3 } }, {}])).toEqual(['p1']);
  });
});

test('the blocked key is order-free and empty without blocked members', () => {
  // The set is filled as b, a to show that the key is sorted: equal sets give equal keys whatever
  // their insertion order.
  expect(blockedIdsKey(new Set(['b', 'a']))).toBe('a,b');
  expect(blockedIdsKey(undefined)).toBe('');
});
