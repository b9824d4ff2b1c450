/*
 * Pins what a post card derives from its record: body kind, thread link, comment count, media
 * width, author name and the member a mention opens. The functions are pure, so each case passes
 * only the fields its function reads and compares the result. Blank, missing and non-finite input
 * gets its own cases, because the card relies on null, 0 or a fallback there.
 */
import type { CommunityPost } from '../../../data/community/communityRecords';
import {
  commentCountLabel,
  mentionProfileId,
  postAuthorName,
  postBody,
  postMediaWidth,
  postThreadTag,
} from './postCardRules';

const author = { id: 'u1', name: 'Ann Lee', avatarUrl: null, tier: 'Rebels', isStaff: false };

describe('post card rules', () => {
  // Answers are checked before the text, so 'Hello' beside one answer still gives 'intro'. The
  // no-break space counts as blank because \S does not match it.
  test.each<[string, Pick<CommunityPost, 'introAnswers' | 'content'>, string]>([
    ['an introduction, whatever its text', { introAnswers: [{ q: 'From?', a: 'Oslo' }], content: 'Hello' }, 'intro'],
    ['a text', { introAnswers: [], content: 'Hello' }, 'text'],
    ['a media-only post (a single blank)', { introAnswers: [], content: ' ' }, 'none'],
    ['blanks and a no-break space only', { introAnswers: [], content: '\u00a0\n\t ' }, 'none'],
    ['an empty text', { introAnswers: [], content: '' }, 'none'],
  ])('the body of %s', (_label, post, kind) => {
    expect(postBody(post).kind).toBe(kind);
  });

  // The slug is trimmed before the test for emptiness, so ' ' gives null rather than a bare '#'.
  test.each<[string, string | null, boolean, string | null]>([
    ['a slug, shown', 'tourtalk', true, '#tourtalk'],
    ['a slug on the thread screen', 'tourtalk', false, null],
    ['no slug', null, true, null],
    ['a blank slug', ' ', true, null],
  ])('the thread link for %s', (_label, threadSlug, show, expected) => {
    expect(postThreadTag({ threadSlug }, show)).toBe(expected);
  });

  test.each([
    [0, null],
    [1, '1'],
    [12, '12'],
    [-1, null],
    [Number.NaN, null],
  ])('comment count %p shows %p', (count, expected) => {
    expect(commentCountLabel(count)).toBe(expected);
  });

  test('the media fills the window less both gutters and both card insets, never below 0', () => {
    // Gutters and insets take 60 together: 390 - 60 = 330, while 40 - 60 = -20 is raised to 0. NaN
    // needs its own guard, since Math.max(0, NaN) is NaN.
    expect(postMediaWidth(390)).toBe(330);
    expect(postMediaWidth(40)).toBe(0);
    expect(postMediaWidth(Number.NaN)).toBe(0);
  });

  test('the author name falls back to "Member"', () => {
    expect(postAuthorName({ author })).toBe('Ann Lee');
    expect(postAuthorName({ author: null })).toBe('Member');
  });

  describe('mentionProfileId', () => {
    const post = {
      author,
      mentions: [{ appUserId: 'u2', originalName: 'Kim', currentName: 'Kim Park' }],
    };

    // Stored ids are compared first, then the author's name. 'Bob' matches neither, and the empty
    // value returns before any comparison.
    test.each([
      ['a stored mention passes its member id', 'u2', 'u2'],
      ["the author's name opens the author", 'Ann Lee', 'u1'],
      ['another name is no member id and opens nothing', 'Bob', null],
      ['an empty value opens nothing', '', null],
    ])('%s', (_label, value, expected) => {
      expect(mentionProfileId(post, value)).toBe(expected);
    });

    test('a post without author resolves only stored ids', () => {
      expect(mentionProfileId({ ...post, author: null }, 'Ann Lee')).toBeNull();
    });
  });
});
