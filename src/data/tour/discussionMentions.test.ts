/*
 * Pins down when a changed comment row counts as a new mention of the viewer, which toast title
 * goes with it, and how the show id is read from a row. Three sample comments, mentioning the
 * viewer by id, by name or not at all, serve as new and old rows.
 */
import { isNewMentionOfViewer, mentionToastTitle, showIdOfRow } from './discussionMentions';

const VIEWER = { appUserId: 'me', name: 'Ada Nova' };
const byId = { id: 'c1', user_id: 'bo', content: 'hi', mentions: [{ name: 'Ada', appUserId: 'me' }] };
const byName = { id: 'c1', user_id: 'bo', content: 'hi @ADA nova!', mentions: [] };
const plain = { id: 'c1', user_id: 'bo', content: 'hi', mentions: [] };

test.each([
  ['Bo Lee', 'Bo Lee mentioned you in a show discussion'],
  ['  ', 'Someone mentioned you in a show discussion'],
  [null, 'Someone mentioned you in a show discussion'],
])('mentionToastTitle(%p)', (name, text) => {
  expect(mentionToastTitle(name)).toBe(text);
});

describe('isNewMentionOfViewer', () => {
  // An at sign with the name in the text is enough, even when `mentions` is empty.
  test.each([
    ['a snapshot naming the viewer', byId, VIEWER, true],
    ['the viewer’s name after an at sign, any case', byName, VIEWER, true],
    ['a viewer without a name, found by name only', byName, { appUserId: 'me', name: '' }, false],
    ['no mention', plain, VIEWER, false],
    ['the viewer mentioning themselves', { ...byId, user_id: 'me' }, VIEWER, false],
    ['no viewer id', byId, { appUserId: null, name: 'Ada Nova' }, false],
    ['a deleted row', { ...byId, deleted_at: '2026-01-01T00:00:00Z' }, VIEWER, false],
  ])('an insert with %s', (_label, row, viewer, expected) => {
    expect(isNewMentionOfViewer({ kind: 'insert', row }, viewer)).toBe(expected);
  });

  // An update counts only when the old row shows that the mention was absent before. An old row
  // with just its key cannot show that, and going from `byName` to `byId` adds nothing, as both
  // mention the viewer.
  test.each([
    ['a mention added by the edit', byId, plain, true],
    ['an edit of a comment that already mentioned the viewer', byId, byName, false],
    ['a soft delete of a mentioning comment', { ...byId, deleted_at: '2026-01-01T00:00:00Z' }, plain, false],
    ['an old row carrying only its key', byId, { id: 'c1' }, false],
    ['no old row', byId, null, false],
  ])('an update: %s', (_label, row, oldRow, expected) => {
    expect(isNewMentionOfViewer({ kind: 'update', row, oldRow }, VIEWER)).toBe(expected);
  });
});

test.each([
  [{ tour_show_id: ' s1 ' }, 's1'],
  [{ tour_show_id: '  ' }, null],
  [{}, null],
])('showIdOfRow(%p)', (row, expected) => {
  expect(showIdOfRow(row)).toBe(expected);
});
