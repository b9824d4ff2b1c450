/*
 * Checks the decisions shared by the reply dock and the composer sheet, without rendering either.
 * The first groups build a dock target with dockTarget and feed it to the banner, placeholder and
 * submit rules, so they depend on its mode and seed being right. The remaining tables cover the
 * mention list's conversions and label, the character count, the caret position and the reduction
 * of a submit's outcome to a boolean.
 */
import {
  canSubmitDock,
  caretKeepingTail,
  characterCount,
  dockBannerText,
  dockPlaceholder,
  dockTarget,
  mentionsFromLog,
  optionsFor,
  settleOutcome,
  suggestionEmptyLabel,
} from './discussionWritingRules';
import { ANN, ANNA, OPTIONS, showComment } from './testing/discussionFixtures';

const PHOTO = { uri: 'file:///p.jpg', name: 'p.jpg', type: 'image/jpeg', size: 10 };

describe('dockTarget', () => {
  const reply = showComment('c-reply');
  const own = showComment('c-own', [], { isMine: true, content: 'Hi @Ann' });

  test('an edit wins over a reply, and each target has its own key', () => {
    // The mode is part of the key, so editing a comment and replying to that same comment count as
    // two targets, each with its own draft.
    expect(dockTarget(reply, { comment: own, seed: 'Hi @Ann Lee' })).toMatchObject({
      mode: 'edit',
      key: 'edit:c-own',
      seed: 'Hi @Ann Lee',
    });
    expect(dockTarget(reply, null)).toMatchObject({ mode: 'reply', key: 'reply:c-reply' });
    expect(dockTarget(null, null)).toBeNull();
  });

  test('banner and placeholder of each mode; a reply to one’s own comment names oneself in full', () => {
    // Marked as the viewer's own, yet the banner is expected to print the author's name like
    // anyone else's.
    const self = showComment('c-self', [], { isMine: true, author: { ...own.author, name: 'Mo Reed' } });
    const replyTarget = dockTarget(self, null)!;
    expect(dockBannerText(replyTarget)).toBe('Replying to Mo Reed');
    expect(dockPlaceholder(replyTarget)).toBe('Write a reply…');
    const editTarget = dockTarget(null, { comment: own, seed: 'x' })!;
    expect(dockBannerText(editTarget)).toBe('Editing comment');
    expect(dockPlaceholder(editTarget)).toBe('Edit your comment…');
  });
});

describe('canSubmitDock', () => {
  const reply = dockTarget(showComment('c1'), null);
  // The seed has a blank at each end, so "  Hello" trims to the same "Hello" and counts as
  // unchanged, although the raw strings differ.
  const edit = dockTarget(null, { comment: showComment('c2', [], { isMine: true }), seed: ' Hello ' });
  test.each([
    ['a reply with text', reply, 'thanks', null, true],
    ['a reply with only a photo', reply, '   ', PHOTO, true],
    ['an empty reply', reply, ' \n ', null, false],
    ['a changed edit', edit, 'Hello there', null, true],
    ['an edit changed only at its ends', edit, '  Hello', null, false],
    ['an emptied edit', edit, '   ', null, false],
    ['no target', null, 'text', null, false],
  ])('%s', (_label, target, text, photo, expected) => {
    expect(canSubmitDock(target, text, photo)).toBe(expected);
  });
});

test('the picked members go over as name and app user id, in the order picked', () => {
  expect(
    mentionsFromLog([
      { id: 'u-2', name: 'Bo' },
      { id: 'u-1', name: 'Al' },
    ]),
  ).toEqual([
    { name: 'Bo', appUserId: 'u-2' },
    { name: 'Al', appUserId: 'u-1' },
  ]);
});

// A null query is turned into an empty string before the lookup, which is why the first two rows
// share a label.
test.each([
  [null, 'No matches'],
  ['', 'No matches'],
  ['zed', 'No matches for “zed”'],
])('empty list label for query %p', (query, expected) => {
  expect(suggestionEmptyLabel(query)).toBe(expected);
});

test.each([
  ['', 0],
  ['a'.repeat(200), 200],
  // An emoji outside the basic plane counts as two code units, ends untrimmed.
  [' 🎸 ', 4],
])('character count of %p', (text, expected) => {
  expect(characterCount(text)).toBe(expected);
});

// OPTIONS holds Ann before Anna, while the input asks for Anna first: the result must follow the
// input, and the unknown id leaves no gap.
test('options come back for the input’s members in its order; unknown ids are left out', () => {
  expect(optionsFor([{ id: ANNA.id }, { id: 'gone' }, { id: ANN.id }], OPTIONS)).toEqual([ANNA, ANN]);
});

// The first text has 17 characters and " and more" takes 9 of them, so the caret lands at 8, right
// behind "Lee". In the last row 1 - 5 would be negative and is held at 0.
test.each([
  ['@Ann Lee and more', 9, 8],
  ['@Ann Lee ', 0, 9],
  ['x', 5, 0],
])('caret in %p keeping a tail of %p', (value, tail, expected) => {
  expect(caretKeepingTail(value, tail)).toBe(expected);
});

describe('settleOutcome', () => {
  test.each([
    ['true', true, true],
    ['false', false, false],
    ['a promise of true', Promise.resolve(true), true],
    ['a promise of false', Promise.resolve(false), false],
    ['a rejected promise', Promise.reject(new Error('offline')), false],
  ])('%s', async (_label, outcome, expected) => {
    // A rejection has to come out as a resolved false, because useReplyDockDraft chains on this
    // promise without a catch of its own.
    await expect(settleOutcome(outcome)).resolves.toBe(expected);
  });
});
