/*
 * Checks the pure row mappers and tree functions of comments, with no backend involved. `row`
 * builds a database row, `comment` maps one into a tree node, and `shapeOf` reduces a tree to
 * nested ids, so a failure shows structure rather than whole objects. The counting and
 * block-filter groups feed flat lists through `buildCommentTree` first, so a nesting error
 * surfaces there too. `ADA` and `TALLY` are shared by reference between tests and must not be
 * mutated.
 */
import type { CommentRow, CommunityComment } from './commentRecords';
import {
  buildCommentTree,
  countCommentsInTree,
  filterBlockedComments,
  mapCommentRow,
  mentionsForCommentRow,
  selectRepliesForRoots,
  tierMentionsForCommentRow,
} from './commentTree';
import type { CommunityMember, ReactionTally } from './communityRecords';

/**
 * Edits are detected by comparing the two timestamp strings, so the case below that differs from
 * this value in its last digit counts as edited.
 */
const CREATED = '2026-03-10T12:00:00.000Z';
const TALLY: ReactionTally = { counts: { heart: 2 }, total: 2, mine: 'heart' };
const ADA: CommunityMember = {
  id: 'ada',
  name: 'Ada Nova',
  avatarUrl: 'https://a.test/ada.png',
  tier: null,
  isStaff: false,
};

/**
 * A complete root row. `fields` is spread last, so a passed key replaces the default even when its
 * value is null or empty.
 */
function row(fields: CommentRow = {}): CommentRow {
  return {
    id: 'c1',
    content: ' Hello ',
    created_at: CREATED,
    updated_at: null,
    user_id: 'ada',
    parent_id: null,
    mentions: [],
    tier_mentions: [],
    media_storage_bucket: null,
    media_storage_path: null,
    media_mime_type: null,
    media_file_name: null,
    media_file_size_bytes: null,
    ...fields,
  };
}

/**
 * The media columns without a path. Each case adds its own path, because the path alone decides
 * whether the comment has media.
 */
const PHOTO = {
  media_storage_bucket: 'community-post-media',
  media_mime_type: 'image/jpeg',
  media_file_name: 'shot.jpg',
  media_file_size_bytes: 2048,
};

describe('mapCommentRow', () => {
  test('a root row with its author, tally and viewer', () => {
    const mentions = [{ appUserId: 'bo', originalName: 'Bo', currentName: 'Bo Lee' }];
    const tierMentions = [{ tierId: 't1', originalName: 'Gold', currentName: 'Gold' }];
    // The null `updated_at` falls back to `created_at`, which is why both times are equal and the
    // comment is not edited. The spaces around the content survive the mapping.
    expect(mapCommentRow(row(), 'p1', ADA, TALLY, 'ada', null, mentions, tierMentions)).toEqual({
      id: 'c1',
      postId: 'p1',
      parentId: null,
      author: ADA,
      content: ' Hello ',
      createdAt: CREATED,
      updatedAt: CREATED,
      isEdited: false,
      isMine: true,
      media: null,
      mentions,
      tierMentions,
      reactions: TALLY,
      replies: [],
    });
  });

  test.each<[string, CommentRow, Partial<CommunityComment>]>([
    ['updated_at null', { updated_at: null }, { updatedAt: CREATED, isEdited: false }],
    ['updated_at equal to created_at', { updated_at: CREATED }, { updatedAt: CREATED, isEdited: false }],
    [
      'updated_at one character apart',
      { updated_at: '2026-03-10T12:00:00.001Z' },
      { updatedAt: '2026-03-10T12:00:00.001Z', isEdited: true },
    ],
    ['a parent', { parent_id: 'c0' }, { parentId: 'c0' }],
    ['an empty parent', { parent_id: '' }, { parentId: null }],
  ])('%s', (_label, fields, expected) => {
    expect(mapCommentRow(row(fields), 'p1', ADA, TALLY)).toMatchObject(expected);
  });

  test.each<[string, string | null | undefined, boolean]>([
    ["the author's own", 'ada', true],
    ["someone else's", 'bo', false],
    ['no viewer', null, false],
    ['an empty viewer', '', false],
  ])('isMine for %s', (_label, viewerId, expected) => {
    // A null or empty viewer gives false before the ids are compared, so a row whose user id reads
    // as an empty text is not claimed by a viewer without an id.
    expect(mapCommentRow(row(), 'p1', ADA, TALLY, viewerId).isMine).toBe(expected);
  });

  test('a missing author shows as "Member" with the row\'s user id', () => {
    // With no author passed, the fallback takes its id from the row, so blocking by author id
    // still works for a member whose profile was not found.
    expect(mapCommentRow(row({ user_id: 'ghost' }), 'p1', undefined, TALLY).author).toEqual({
      id: 'ghost',
      name: 'Member',
      avatarUrl: null,
      tier: null,
      isStaff: false,
    });
  });

  test.each<[string, CommentRow, string | null | undefined, CommunityComment['media']]>([
    ['no path, other media columns set', { ...PHOTO, media_storage_path: null }, 'https://s.test/x', null],
    ['an empty path', { ...PHOTO, media_storage_path: '' }, 'https://s.test/x', null],
    [
      'a path and no signed URL',
      { ...PHOTO, media_storage_path: 'k/shot.jpg' },
      undefined,
      {
        storageBucket: 'community-post-media',
        storagePath: 'k/shot.jpg',
        url: null,
        mimeType: 'image/jpeg',
        fileName: 'shot.jpg',
        fileSizeBytes: 2048,
      },
    ],
    [
      'a path and a signed URL',
      { ...PHOTO, media_storage_path: 'k/shot.jpg' },
      'https://s.test/x',
      {
        storageBucket: 'community-post-media',
        storagePath: 'k/shot.jpg',
        url: 'https://s.test/x',
        mimeType: 'image/jpeg',
        fileName: 'shot.jpg',
        fileSizeBytes: 2048,
      },
    ],
  ])('media with %s', (_label, fields, signedUrl, expected) => {
    expect(mapCommentRow(row(fields), 'p1', ADA, TALLY, null, signedUrl).media).toEqual(expected);
  });

  test('a malformed row maps to empty texts instead of throwing', () => {
    // Values of the wrong type are replaced, not converted: the id 7 becomes an empty text and the
    // size `'12'` becomes null. `updated_at` 5 falls back to the already empty creation time, so
    // the two match and the row is not edited. The array `['x']` does not match viewer `'x'`.
    const bad = {
      id: 7,
      content: null,
      created_at: {},
      updated_at: 5,
      user_id: ['x'],
      media_storage_path: 'k',
      media_file_size_bytes: '12',
    };
    expect(mapCommentRow(bad, 'p1', null, TALLY, 'x')).toMatchObject({
      id: '',
      content: '',
      createdAt: '',
      updatedAt: '',
      isEdited: false,
      isMine: false,
      author: { id: '', name: 'Member' },
      media: { storagePath: 'k', storageBucket: null, mimeType: '', fileName: null, fileSizeBytes: null, url: null },
    });
    // A null row is read as an empty object, so the field readers still have something to read
    // from.
    expect(() => mapCommentRow(null as unknown as CommentRow, 'p1', null, TALLY)).not.toThrow();
  });
});

describe('mention readers', () => {
  // Bo is the one member known here, so Cy's mention has no current name to take and keeps the
  // stored one.
  const authors = new Map([['bo', { ...ADA, id: 'bo', name: 'Bo Lee' }]]);

  test('member mentions take the current name where the member is known, in stored order', () => {
    // An entry needs both a name and an id. The three in the middle lack one or both and are
    // dropped without disturbing the order of the rest.
    const mentions = [
      { name: 'Bo', appUserId: 'bo' },
      'not an object',
      { name: 'Cy' },
      { appUserId: 'dee' },
      { name: 'Cy Old', appUserId: 'cy' },
    ];
    expect(mentionsForCommentRow(row({ mentions }), authors)).toEqual([
      { appUserId: 'bo', originalName: 'Bo', currentName: 'Bo Lee' },
      { appUserId: 'cy', originalName: 'Cy Old', currentName: 'Cy Old' },
    ]);
  });

  test('tier mentions keep their stored name; malformed entries and a missing column give nothing', () => {
    const tier_mentions = [{ name: 'Gold', tierId: 't1' }, { tierId: 't2' }, null];
    expect(tierMentionsForCommentRow(row({ tier_mentions }))).toEqual([
      { tierId: 't1', originalName: 'Gold', currentName: 'Gold' },
    ]);
    // Destructuring removes the key itself, which matches show discussion rows that lack the
    // column, as opposed to holding an empty list.
    const { tier_mentions: _dropped, ...showRow } = row();
    expect(tierMentionsForCommentRow(showRow)).toEqual([]);
    expect(mentionsForCommentRow(row({ mentions: { bo: 'Bo' } }), authors)).toEqual([]);
  });
});

/**
 * No author is passed, so the fallback author carries `authorId`, the id that
 * `filterBlockedComments` compares with the blocked set.
 */
function comment(id: string, parentId: string | null = null, authorId = 'ada'): CommunityComment {
  return mapCommentRow(row({ id, parent_id: parentId, user_id: authorId }), 'p1', null, TALLY);
}

/** A tree as nested ids: [id, [replies…]]. */
type Shape = [string, Shape[]];
/**
 * Recursive, so it suits small trees; the 20000-deep chain below is checked by its count instead.
 */
const shapeOf = (tree: CommunityComment[]): Shape[] => tree.map(c => [c.id, shapeOf(c.replies)]);

describe('buildCommentTree', () => {
  test('replies nest under parents that come later in the list, order kept at every level', () => {
    // `b` precedes its parent `a`, which works because the builder registers all copies by id
    // before it links any of them.
    const flat = [comment('b', 'a'), comment('a'), comment('c'), comment('b2', 'a'), comment('b1', 'b')];
    expect(shapeOf(buildCommentTree(flat))).toEqual([
      [
        'a',
        [
          ['b', [['b1', []]]],
          ['b2', []],
        ],
      ],
      ['c', []],
    ]);
  });

  test('a comment whose parent is not in the list is a root where it stands', () => {
    expect(shapeOf(buildCommentTree([comment('a'), comment('x', 'gone'), comment('b')]))).toEqual([
      ['a', []],
      ['x', []],
      ['b', []],
    ]);
  });

  test('the input is left as it was', () => {
    const flat = [comment('a'), comment('b', 'a')];
    // A deep copy is needed: if the builder pushed into the input's own `replies`, a shallow copy
    // would share those arrays and still compare equal.
    const copy = structuredClone(flat);
    buildCommentTree(flat);
    expect(flat).toEqual(copy);
  });

  // Parent ids are written by members: a loop must neither hide its comments nor hang a count.
  test.each<[string, CommunityComment[], Shape[]]>([
    ['a comment that is its own parent', [comment('a', 'a'), comment('b', 'a')], [['a', [['b', []]]]]],
    ['two comments each the parent of the other', [comment('a', 'b'), comment('b', 'a')], [['b', [['a', []]]]]],
    ['a loop of three', [comment('a', 'c'), comment('b', 'a'), comment('c', 'b')], [['c', [['a', [['b', []]]]]]]],
    ['a second comment of the same id', [comment('a'), comment('a', 'x'), comment('b', 'a')], [['a', [['b', []]]]]],
  ])('%s comes out as a tree holding each comment once', (_label, flat, expected) => {
    // In the loop of three, `a` points to `c`, `b` to `a` and `c` to `b`. `c` stands last in the
    // list, so it loses its link and becomes the root, with `a` under it and `b` under `a`.
    const tree = buildCommentTree(flat);
    expect(shapeOf(tree)).toEqual(expected);
    // Distinct ids are counted because a repeated id is left out: the last case passes three
    // comments and yields two.
    expect(countCommentsInTree(tree)).toBe(new Set(flat.map(c => c.id)).size);
  });
});

describe('countCommentsInTree', () => {
  test.each<[string, CommunityComment[], number]>([
    ['an empty tree', [], 0],
    [
      'one root with two replies, one of which has a reply',
      [comment('r'), comment('x', 'r'), comment('y', 'r'), comment('z', 'x')],
      4,
    ],
    ['two roots', [comment('r'), comment('s')], 2],
  ])('%s', (_label, flat, expected) => {
    expect(countCommentsInTree(buildCommentTree(flat))).toBe(expected);
  });

  test('a chain of replies deeper than the call stack is counted', () => {
    const flat = [comment('n0')];
    // Each comment replies to the one before it, giving a single branch 20000 levels deep that a
    // recursive walk could not be relied on to finish.
    for (let i = 1; i < 20000; i += 1) flat.push(comment(`n${i}`, `n${i - 1}`));
    const tree = buildCommentTree(flat);
    expect(countCommentsInTree(tree)).toBe(20000);
    // The set must not be empty, since an empty one returns the tree at once and the flattening
    // and rebuilding would go untested.
    expect(countCommentsInTree(filterBlockedComments(tree, new Set(['nobody'])))).toBe(20000);
  });
});

describe('filterBlockedComments', () => {
  test('with no one blocked the same tree comes back', () => {
    const tree = buildCommentTree([comment('a'), comment('b', 'a')]);
    // `toBe` checks identity: callers get the same object back, not an equal copy.
    expect(filterBlockedComments(tree, new Set())).toBe(tree);
  });

  test("a blocked author's comment goes; its replies by others become roots where its branch stood", () => {
    const tree = buildCommentTree([
      comment('c'),
      comment('a', null, 'blocked'),
      comment('b'),
      comment('a1', 'a'),
      comment('a2', 'a', 'blocked'),
      comment('a1x', 'a1'),
      comment('a2x', 'a2'),
    ]);
    // Flattened, the tree reads c, a, a1, a1x, a2, a2x, b. Dropping a and a2 leaves a1 and a2x
    // without a parent in the list, so both become roots between c and b, and a1x stays under a1.
    expect(shapeOf(filterBlockedComments(tree, new Set(['blocked'])))).toEqual([
      ['c', []],
      ['a1', [['a1x', []]]],
      ['a2x', []],
      ['b', []],
    ]);
  });

  test('the example of a blocked root with a reply by someone else', () => {
    const tree = buildCommentTree([comment('A', null, 'blocked'), comment('A1', 'A'), comment('B')]);
    expect(shapeOf(filterBlockedComments(tree, new Set(['blocked'])))).toEqual([
      ['A1', []],
      ['B', []],
    ]);
  });
});

describe('selectRepliesForRoots', () => {
  // Rows are compared by id alone, in output order, which is the order of the replies passed in.
  const ids = (rows: CommentRow[]) => rows.map(r => r.id);

  test.each<[string, CommentRow[], CommentRow[], string[]]>([
    [
      'replies at any depth under the roots, a branch of another root dropped',
      [row({ id: 'R' })],
      [row({ id: 'x', parent_id: 'R' }), row({ id: 'y', parent_id: 'x' }), row({ id: 'z', parent_id: 'Q' })],
      ['x', 'y'],
    ],
    [
      'a reply whose parent is not live goes with everything under it',
      [row({ id: 'R' })],
      [row({ id: 'x', parent_id: 'gone' }), row({ id: 'y', parent_id: 'x' }), row({ id: 'w', parent_id: 'R' })],
      ['w'],
    ],
    [
      'replies of several roots, in the order walked',
      [row({ id: 'R' }), row({ id: 'S' })],
      [row({ id: 's1', parent_id: 'S' }), row({ id: 'r1', parent_id: 'R' }), row({ id: 's2', parent_id: 's1' })],
      ['s1', 'r1', 's2'],
    ],
    ['no roots keep nothing', [], [row({ id: 'x', parent_id: 'R' })], []],
    [
      'malformed replies are passed over',
      [row({ id: 'R' })],
      [null as unknown as CommentRow, row({ id: 'x', parent_id: '' }), row({ id: 'y', parent_id: 'R' })],
      ['y'],
    ],
  ])('%s', (_label, roots, replies, expected) => {
    // Selection is a single pass, so a parent has to precede its replies: `y` is kept because `x`
    // was added to the kept ids just before it.
    expect(ids(selectRepliesForRoots(roots, replies))).toEqual(expected);
  });
});
