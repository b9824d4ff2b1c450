/*
 * Checks how the reaction sheet lists, names and looks up the members who reacted. One summary,
 * built by the real `summarizeMessageReactions` with "me" as the viewer, feeds the row and
 * unknown-reactor cases, so a change to the order that function gives shows up here too. Names and
 * profile members are checked on hand-made values.
 */
import { summarizeMessageReactions, type ChatReactionEntry } from './chatReactionRules';
import { memberFromProfile, reactionRowName, reactionSheetRows, unknownReactors } from './reactionSheetRules';

const entry = (userId: string, type: string): ChatReactionEntry => ({ userId, type });
/**
 * Member "a" has two entries, to show that a member gets one row. The entries go in as c, me, a,
 * while the cases expect a, c, me.
 */
const summary = summarizeMessageReactions(
  [entry('c', 'wow'), entry('me', 'fire'), entry('a', 'heart'), entry('a', 'clap')],
  'me',
);

test.each([
  ['the viewer first, the rest in the summary’s order, each member once', 'me', ['me*', 'a', 'c']],
  ['without a viewer, the summary’s order', null, ['a', 'c', 'me']],
  ['an empty viewer id is no viewer', '', ['a', 'c', 'me']],
])('rows: %s', (_label, me, rows) => {
  // A star marks the viewer's row, so order and `isMine` are checked in one string.
  expect(reactionSheetRows(summary, me).map(row => `${row.userId}${row.isMine ? '*' : ''}`)).toEqual(rows);
});

test('no summary, no rows', () => {
  expect(reactionSheetRows(null, 'me')).toEqual([]);
});

test.each([
  ['the viewer', { userId: 'me', isMine: true }, { name: 'Ada' }, 'You'],
  ['a named member', { userId: 'a', isMine: false }, { name: ' Bo Lee ' }, 'Bo Lee'],
  ['a member without a name', { userId: 'a', isMine: false }, { name: null }, 'Member'],
  ['a member nobody knows', { userId: 'a', isMine: false }, null, 'Member'],
])('the name of %s', (_label, row, member, name) => {
  expect(reactionRowName({ ...row, type: 'fire', emoji: '' }, member)).toBe(name);
});

test('unknown reactors leave out the viewer and the known, each once', () => {
  // With "me" as viewer and c known, only a is left; without a viewer, "me" counts like the
  // others.
  expect(unknownReactors(summary, 'me', id => id === 'c')).toEqual(['a']);
  expect(unknownReactors(summary, null, () => false)).toEqual(['a', 'c', 'me']);
});

// A badge alone makes no member: the "Gold" profile gives null, just as a missing one does.
test.each([
  [
    'a profile with a name',
    { displayName: 'Dee', avatarUrl: null, badge: null },
    { id: 'd', name: 'Dee', avatarUrl: null },
  ],
  [
    'a profile with a photo only',
    { displayName: null, avatarUrl: 'https://x/a.png', badge: null },
    { id: 'd', name: null, avatarUrl: 'https://x/a.png' },
  ],
  ['an empty profile', { displayName: null, avatarUrl: null, badge: 'Gold' }, null],
  ['no profile', undefined, null],
])('a member from %s', (_label, profile, member) => {
  expect(memberFromProfile('d', profile)).toEqual(member);
});
