/*
 * Checks the rules for drawing one comment: its actions, flattened replies, body, edited mark,
 * bubble look and whether an edit can be saved. Most cases are table rows that call a pure
 * function and compare its result, with no rendering involved.
 */
import type { CommentMedia, CommunityComment } from '../../../data/community/commentRecords';
import { bubbleLook, canSaveEdit, commentActions, commentBody, editedMark, flattenReplies } from './commentItemRules';

/**
 * Fields are spread last, so a test can override any default, replies included.
 */
function comment(
  id: string,
  replies: CommunityComment[] = [],
  fields: Partial<CommunityComment> = {},
): CommunityComment {
  return {
    id,
    postId: 'p1',
    parentId: null,
    author: { id: `author-${id}`, name: `Author ${id}`, avatarUrl: null, tier: null, isStaff: false },
    content: `text ${id}`,
    createdAt: '2026-03-10T12:00:00.000Z',
    updatedAt: '2026-03-10T12:00:00.000Z',
    isEdited: false,
    isMine: false,
    media: null,
    mentions: [],
    tierMentions: [],
    reactions: { counts: {}, total: 0, mine: null },
    replies,
    ...fields,
  };
}

describe('the replies of a root, in one column', () => {
  // In the nested row, A is taken first and its replies go on the stack above B. A1 and A1a
  // therefore come out before A2, and B comes last.
  test.each([
    ['no replies', comment('R'), ''],
    ['two direct replies, in the tree’s order', comment('R', [comment('A'), comment('B')]), 'A B'],
    [
      'a reply’s own replies come right after it, before its next sibling',
      comment('R', [comment('A', [comment('A1', [comment('A1a')]), comment('A2')]), comment('B')]),
      'A A1 A1a A2 B',
    ],
  ])('%s', (_label, root, expected) => {
    expect(
      flattenReplies(root)
        .map(c => c.id)
        .join(' '),
    ).toBe(expected);
  });
});

test.each([
  ['someone else’s', false, { reply: true, edit: false, delete: false }],
  ['the viewer’s own', true, { reply: true, edit: true, delete: true }],
])('the actions on %s comment', (_label, isMine, expected) => {
  expect(commentActions({ isMine })).toEqual(expected);
});

/**
 * A null url stands for a stored photo without a signed address; every other field stays the same.
 */
const photo = (url: string | null): CommentMedia => ({
  storageBucket: 'community-post-media',
  storagePath: 'community/a.jpg',
  url,
  mimeType: 'image/jpeg',
  fileName: 'a.jpg',
  fileSizeBytes: 10,
});

// Blankness is judged on trimmed text, but the text itself is returned untrimmed: ' ' gives null,
// while '  hi  ' keeps its spaces.
test.each([
  ['text alone', 'hello', null, { text: 'hello', photoUrl: null }],
  [
    'a photo-only comment (one space)',
    ' ',
    photo('https://cdn.test/a.jpg'),
    { text: null, photoUrl: 'https://cdn.test/a.jpg' },
  ],
  ['a photo that could not be signed', 'look', photo(null), { text: 'look', photoUrl: null }],
  ['text as stored, untrimmed', '  hi  ', null, { text: '  hi  ', photoUrl: null }],
])('the body of %s', (_label, content, media, expected) => {
  expect(commentBody({ content, media })).toEqual(expected);
});

test.each([
  [true, '· edited'],
  [false, null],
])('edited %p is marked %p', (isEdited, expected) => {
  expect(editedMark({ isEdited })).toBe(expected);
});

// Both sides are trimmed before comparing, so '  Hello there \n' equals the stored text and counts
// as no change.
test.each([
  ['unchanged', 'Hello there', 'Hello there', false],
  ['unchanged but for spaces around it', '  Hello there \n', 'Hello there', false],
  ['blank', '   ', 'Hello there', false],
  ['changed', 'Hello again', 'Hello there', true],
])('an edit %s can be saved: %p', (_label, draft, content, expected) => {
  expect(canSaveEdit(draft, content)).toBe(expected);
});

// The last row settles precedence: a highlighted reply looks highlighted, not like a reply.
test.each([
  [false, false, 'root'],
  [true, false, 'reply'],
  [false, true, 'highlighted'],
  [true, true, 'highlighted'],
] as const)('a bubble with isReply %p and highlighted %p looks %p', (isReply, highlighted, expected) => {
  expect(bubbleLook(isReply, highlighted)).toBe(expected);
});
