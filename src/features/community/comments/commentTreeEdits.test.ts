/*
 * Checks the edits made to a comment tree in memory: finding, inserting, updating, removing and
 * counting comments, picking reactions, and swapping a local comment for the server's copy. Trees
 * are compared as short shape strings, while toBe checks that untouched branches remain the very
 * same objects. Sample trees are deeply frozen, so an edit that wrote to its input would fail.
 */
import type { ReactionType } from '../../../content/reactions';
import type { CommentMedia, CommunityComment } from '../../../data/community/commentRecords';
import type { ReactionTally } from '../../../data/community/communityRecords';
import {
  confirmedComment,
  countWithReplies,
  findInTree,
  insertComment,
  isInBranch,
  leadWithThread,
  localComment,
  reactionToSet,
  removeFromTree,
  tallyAfterPick,
  updateInTree,
} from './commentTreeEdits';

/**
 * Shared by every comment built here; the first sampleTree call freezes it along with the tree.
 */
const NO_REACTIONS: ReactionTally = { counts: {}, total: 0, mine: null };

/**
 * The parentId and the nesting are given separately, so the caller must keep them in agreement.
 */
function comment(id: string, parentId: string | null = null, replies: CommunityComment[] = []): CommunityComment {
  return {
    id,
    postId: 'p1',
    parentId,
    author: { id: 'u1', name: 'Ada', avatarUrl: null, tier: null, isStaff: false },
    content: `text ${id}`,
    createdAt: '2026-03-10T12:00:00.000Z',
    updatedAt: '2026-03-10T12:00:00.000Z',
    isEdited: false,
    isMine: false,
    media: null,
    mentions: [],
    tierMentions: [],
    reactions: NO_REACTIONS,
    replies,
  };
}

function deepFreeze<T>(value: T): T {
  // Primitives and objects already frozen end the recursion, so the shared NO_REACTIONS is walked
  // only once.
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

/** A with replies A1 (which has A1a) and A2; B without replies. Frozen: no edit may change it. */
function sampleTree(): CommunityComment[] {
  return deepFreeze([
    comment('A', null, [comment('A1', 'A', [comment('A1a', 'A1')]), comment('A2', 'A')]),
    comment('B'),
  ]);
}

/** The tree as "id(replies…)" text, to read its shape at a glance. */
function shape(tree: readonly CommunityComment[]): string {
  // Recursive, so fit only for shallow trees; a comment without replies is written without
  // brackets.
  return tree.map(c => (c.replies.length ? `${c.id}(${shape(c.replies)})` : c.id)).join(' ');
}

describe('findInTree', () => {
  test.each([
    ['a root', 'B', 'B'],
    ['a reply', 'A2', 'A2'],
    ['a reply of a reply', 'A1a', 'A1a'],
    ['an id not in the tree', 'Z', null],
  ])('%s', (_label, id, expected) => {
    expect(findInTree(sampleTree(), id)?.id ?? null).toBe(expected);
  });
});

describe('insertComment', () => {
  // New roots go first but new replies go last among their siblings. The last two rows leave the
  // shape alone: 'Z' is no parent in the tree, and 'A2' is already there.
  test.each([
    ['a root comes first', comment('N'), 'N A(A1(A1a) A2) B'],
    ['a reply to a reply goes last under that reply', comment('N', 'A1a'), 'A(A1(A1a(N)) A2) B'],
    ['a reply to a root goes after its other replies', comment('N', 'A'), 'A(A1(A1a) A2 N) B'],
    ['a reply to a comment not in the tree is not inserted', comment('N', 'Z'), 'A(A1(A1a) A2) B'],
    ['a comment already in the tree is not inserted twice', comment('A2', 'A'), 'A(A1(A1a) A2) B'],
  ])('%s', (_label, added, expected) => {
    expect(shape(insertComment(sampleTree(), added))).toBe(expected);
  });

  test('copies only the branch it changes, and gives back the same tree when it changes nothing', () => {
    const tree = sampleTree();
    const next = insertComment(tree, comment('N', 'A1'));
    // Inserting under A1 must copy A1 and its ancestor A. Root B and A's other reply A2 keep their
    // identity, which lets memoised views skip them.
    expect(next[1]).toBe(tree[1]);
    expect(next[0].replies[1]).toBe(tree[0].replies[1]);
    // The same array comes back, so a caller can tell by identity that nothing changed.
    expect(insertComment(tree, comment('N', 'Z'))).toBe(tree);
  });
});

describe('removeFromTree and updateInTree', () => {
  // Removing a comment takes its whole branch: without A1, A1a goes too, while the sibling A2
  // stays.
  test.each([
    ['a root with its replies', 'A', 'B'],
    ['a reply with its own reply', 'A1', 'A(A2) B'],
    ['a reply of a reply', 'A1a', 'A(A1 A2) B'],
  ])('removing %s', (_label, id, expected) => {
    expect(shape(removeFromTree(sampleTree(), id))).toBe(expected);
  });

  test('an id not in the tree changes nothing', () => {
    const tree = sampleTree();
    expect(removeFromTree(tree, 'Z')).toBe(tree);
    expect(updateInTree(tree, 'Z', c => ({ ...c, content: 'x' }))).toBe(tree);
    // An updater that returns the comment it was given counts as no change, even though the id was
    // found.
    expect(updateInTree(tree, 'A1a', c => c)).toBe(tree);
  });

  test('a nested comment changes where it is, its replies and neighbours kept', () => {
    const tree = sampleTree();
    const next = updateInTree(tree, 'A1', c => ({ ...c, content: 'changed' }));
    expect(findInTree(next, 'A1')?.content).toBe('changed');
    // The updater's spread carries the old replies array over, and the edit must keep that array
    // rather than rebuild it.
    expect(findInTree(next, 'A1')?.replies).toBe(tree[0].replies[0].replies);
    expect(shape(next)).toBe(shape(tree));
    expect(next[1]).toBe(tree[1]);
  });

  test('a chain of replies deeper than the call stack is walked', () => {
    // Deep enough to overflow a walk that calls itself once per level. The recursive helpers shape
    // and deepFreeze are left out of this test for the same reason.
    const depth = 20000;
    let node = comment(`c${depth}`, `c${depth - 1}`);
    // Built from the deepest comment upwards, each one wrapping the last, and ending at c1, the
    // root with a null parent.
    for (let i = depth - 1; i >= 1; i -= 1) node = comment(`c${i}`, i === 1 ? null : `c${i - 1}`, [node]);
    const tree = [node];
    const deepest = `c${depth}`;
    expect(findInTree(tree, deepest)?.id).toBe(deepest);
    const grown = insertComment(tree, comment('N', deepest));
    expect(findInTree(grown, 'N')?.parentId).toBe(deepest);
    // N was inserted under the deepest comment, so removing that comment must take N along.
    expect(findInTree(removeFromTree(grown, deepest), 'N')).toBeNull();
  });
});

test('countWithReplies counts the comment and its replies at every depth; isInBranch sees the same set', () => {
  const [a, b] = sampleTree();
  // A, A1, A1a and A2 make 4.
  expect(countWithReplies(a)).toBe(4);
  expect(countWithReplies(b)).toBe(1);
  // The branch is that of A1: it includes A1 itself and its descendant A1a, but neither its parent
  // A nor its sibling A2.
  expect(['A', 'A1', 'A1a', 'A2', 'B'].filter(id => isInBranch(a.replies[0], id))).toEqual(['A1', 'A1a']);
});

test('leadWithThread puts the thread first and drops the page’s copy of its root', () => {
  // The page's A has no replies, so the expected A(A1) shows that the thread's copy is the one
  // kept. C and B hold their order behind it.
  const page = [comment('C'), comment('A'), comment('B')];
  const thread = comment('A', null, [comment('A1', 'A')]);
  expect(shape(leadWithThread(page, thread))).toBe('A(A1) C B');
  expect(shape(leadWithThread(page, null))).toBe('C A B');
});

describe('the tally shown after a pick', () => {
  // Derives the total from the counts, which keeps the two in step for the rows that use it.
  const tally = (counts: Partial<Record<ReactionType, number>>, mine: ReactionType | null): ReactionTally => ({
    counts,
    total: Object.values(counts).reduce((sum, n) => sum + (n ?? 0), 0),
    mine,
  });

  // Columns are the tally before, the type picked, the type to set and the tally after. The last
  // row is written out by hand because its total is not the sum of its counts: switching from clap
  // to laugh leaves the total at 0, clap stays at 0 and laugh becomes 1.
  test.each<[string, ReactionTally, ReactionType | null, ReactionType | null, ReactionTally]>([
    ['a first reaction', tally({}, null), 'heart', 'heart', tally({ heart: 1 }, 'heart')],
    [
      'heart to fire moves one count, total unchanged',
      tally({ heart: 2, fire: 1 }, 'heart'),
      'fire',
      'fire',
      { counts: { heart: 1, fire: 2 }, total: 3, mine: 'fire' },
    ],
    [
      'the same reaction again clears it, its type kept at 0',
      tally({ heart: 1 }, 'heart'),
      'heart',
      null,
      { counts: { heart: 0 }, total: 0, mine: null },
    ],
    ['a clear', tally({ wow: 3 }, 'wow'), null, null, { counts: { wow: 2 }, total: 2, mine: null }],
    [
      'a count already at 0 does not go below it',
      { counts: {}, total: 0, mine: 'clap' },
      'laugh',
      'laugh',
      { counts: { clap: 0, laugh: 1 }, total: 0, mine: 'laugh' },
    ],
  ])('%s', (_label, before, picked, toSet, after) => {
    expect(reactionToSet(before, picked)).toBe(toSet);
    // Both functions receive the raw pick, so each must work out for itself that picking one's own
    // reaction again clears it. The input is frozen to catch a tally edited in place.
    expect(tallyAfterPick(deepFreeze(before), picked)).toEqual(after);
  });
});

describe('the local copy of a comment', () => {
  const base = {
    id: 'N',
    postId: 'p1',
    parentId: 'A',
    appUserId: 'app-1',
    text: 'hello',
    createdAt: '2026-03-10T12:30:00.000Z',
  };
  const photo = { uri: 'file:///photo.jpg', name: 'photo.jpg', type: 'image/jpeg', size: 1200 };

  test('is the viewer’s, mine and not edited, with the picked photo at its local address', () => {
    const viewer = { id: 'app-1', name: 'Ada Lovelace', avatarUrl: 'https://a/ada.png', tier: null, isStaff: false };
    // The picked file stands in for stored media: its uri becomes the url, while the bucket is
    // null and the path empty. One timestamp fills both createdAt and updatedAt.
    expect(localComment({ ...base, viewer, file: photo })).toEqual({
      id: 'N',
      postId: 'p1',
      parentId: 'A',
      author: viewer,
      content: 'hello',
      createdAt: base.createdAt,
      updatedAt: base.createdAt,
      isEdited: false,
      isMine: true,
      media: {
        storageBucket: null,
        storagePath: '',
        url: 'file:///photo.jpg',
        mimeType: 'image/jpeg',
        fileName: 'photo.jpg',
        fileSizeBytes: 1200,
      },
      mentions: [],
      tierMentions: [],
      reactions: NO_REACTIONS,
      replies: [],
    });
  });

  // With no viewer, the author's id comes from appUserId. Only the fields listed here are
  // compared.
  test('without a viewer record the author is "You" under the app user id', () => {
    expect(localComment({ ...base, viewer: null, file: null })).toMatchObject({
      author: { id: 'app-1', name: 'You', avatarUrl: null, tier: null, isStaff: false },
      media: null,
    });
  });

  const media = (url: string | null): CommentMedia => ({
    storageBucket: 'community-post-media',
    storagePath: 'comments/n.jpg',
    url,
    mimeType: 'image/jpeg',
    fileName: 'photo.jpg',
    fileSizeBytes: 1200,
  });

  test.each([
    ['a photo the server could not sign keeps the local address', null, 'file:///photo.jpg'],
    ['a signed photo takes the signed address', 'https://signed/n.jpg', 'https://signed/n.jpg'],
  ])('the server copy in its place: %s, and replies already under the local copy stay', (_label, url, shown) => {
    // The reply R exists only under the local copy, as the server copy built next has none; the
    // result can get it only from local.
    const local = { ...localComment({ ...base, viewer: null, file: photo }), replies: [comment('R', 'N')] };
    const server = { ...comment('N', 'A'), isMine: true, media: media(url) };
    // Everything comes from the server copy except the replies, and the photo's url when the
    // server gives null.
    expect(confirmedComment(local, server)).toEqual({ ...server, media: media(shown), replies: local.replies });
  });
});
