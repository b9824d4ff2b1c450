/*
 * Checks what the post actions prepare for the edit composer, the comments sheet and the
 * introduction questions. Small factories build threads and posts, and thread entries get their
 * access from the real resolveThreadAccess, so the expectations depend on the access rules as well
 * as on the list building.
 */
import type { CommunityPost, CommunityThreadInfo } from '../../../data/community/communityRecords';
import { resolveThreadAccess } from './threadAccess';
import { communityNameOf, editComposerSeed, editComposerThreads, postActionThreads } from './postActionRules';
import type { ThreadEntry } from './useCommunityThreads';

/**
 * Overrides are spread last and win over the defaults. The name is the slug in capitals, which is
 * where 'GENERAL' in the expected threads comes from.
 */
function thread(id: string, slug: string, fields: Partial<CommunityThreadInfo> = {}): CommunityThreadInfo {
  return {
    id,
    name: slug.toUpperCase(),
    description: null,
    slug,
    accessTierIds: ['gold'],
    postingTierIds: ['gold'],
    requiresJoin: false,
    isSystem: false,
    isJoined: false,
    sortOrder: 0,
    ...fields,
  };
}

/**
 * The gold tier matches the default access and posting tiers of thread(), so a thread is open to
 * this viewer unless a test changes its fields.
 */
const grants = { tierIds: ['gold'], fullAccess: false, hasCommunityFeature: true };
const entry = (info: CommunityThreadInfo): ThreadEntry => ({ thread: info, access: resolveThreadAccess(info, grants) });

/**
 * The stored thread name and slug differ from those of the known thread, so a result reveals which
 * source was used.
 */
const post = (fields: Partial<CommunityPost> = {}): CommunityPost => ({
  id: 'p1',
  threadId: 't1',
  threadName: 'Old name',
  threadSlug: 'old',
  content: 'Hi @Ann Lee and @Gold',
  postType: 'thread',
  introAnswers: [],
  createdAt: '',
  author: null,
  media: [],
  reactions: { counts: {}, total: 0, mine: null },
  commentCount: 0,
  isMine: true,
  mentions: [{ appUserId: 'm1', originalName: 'Ann Lee', currentName: 'Ann Smith' }],
  tierMentions: [{ tierId: 'g', originalName: 'Gold', currentName: 'Gold' }],
  linkPreviews: [],
  ...fields,
});

describe('the edit composer’s one thread', () => {
  const known = new Map([['t1', entry(thread('t1', 'general', { accessTierIds: ['gold', 'vip'], isSystem: true }))]]);

  test.each([
    [
      'a thread the threads state knows',
      post(),
      known,
      [{ id: 't1', name: 'GENERAL', slug: 'general', accessTierIds: ['gold', 'vip'], isSystem: true }],
    ],
    [
      'a thread no longer known: the post’s own name and slug',
      post(),
      new Map(),
      [{ id: 't1', name: 'Old name', slug: 'old', accessTierIds: [], isSystem: false }],
    ],
    [
      'an unknown thread without a stored name or slug',
      post({ threadName: null, threadSlug: null }),
      new Map(),
      [{ id: 't1', name: '', slug: '', accessTierIds: [], isSystem: false }],
    ],
    ['a post without a thread', post({ threadId: null }), known, []],
  ])('%s', (_label, item, byId, expected) => {
    // An empty Map in the table carries no entry type, hence the cast.
    expect(editComposerThreads(item, byId as Map<string, ThreadEntry>)).toEqual(expected);
  });

  test('the text opens with members’ current names and the stored mentions', () => {
    expect(editComposerSeed(post(), known)).toMatchObject({
      initialThreadId: 't1',
      editPostId: 'p1',
      initialText: 'Hi @Ann Smith and @Gold',
      initialMentions: [{ appUserId: 'm1' }],
      initialTierMentions: [{ tierId: 'g' }],
    });
  });
});

test('tags link to viewable threads; "#" suggestions offer only the readable ones', () => {
  const lists = postActionThreads([
    entry(thread('t1', 'general')),
    // Viewable but not readable until joined.
    entry(thread('t2', 'vip', { requiresJoin: true })),
  ]);
  // A Set keeps insertion order, so the slugs come out in the order of the entries.
  expect([...lists.slugs]).toEqual(['general', 'vip']);
  expect(lists.slugToId.get('vip')).toBe('t2');
  // The unjoined thread keeps its slug link and its place in viewableById, but is not suggested.
  expect(lists.readable.map(item => item.id)).toEqual(['t1']);
  expect(lists.viewableById.get('t2')).toMatchObject({ slug: 'vip' });
});

test.each([
  ['  Nova  ', 'Nova'],
  ['   ', null],
  [null, null],
  [undefined, null],
])('the community name of hero title %p is %p', (title, expected) => {
  expect(communityNameOf(title)).toBe(expected);
});
