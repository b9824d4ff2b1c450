/*
 * Pins down what the message overlay offers: the reactions in its bar and the entries in its menu.
 * Both rule functions are pure, so the tables pass plain inputs and compare whole lists, which
 * fixes order as well as content.
 */
import { messageBarReactions, messageMenuEntries } from './messageOverlayRules';

const QUICK = ['heart', 'fire', 'clap', 'wow', 'laugh'];

test.each([
  ['no reaction', null, QUICK],
  ['a quick reaction, which is already there', 'wow', QUICK],
  ['an extended reaction, added sixth', 'heart_eyes', [...QUICK, 'heart_eyes']],
  ['a type outside the vocabulary, which adds nothing', 'old_thumbs', QUICK],
  ['a name of Object.prototype, which is no reaction either', 'constructor', QUICK],
])('bar reactions with %s', (_label, mine, types) => {
  // The 'constructor' row holds because the lookup is a Map; a plain object would find an
  // inherited member under that name and add it to the bar.
  expect(messageBarReactions(mine).map(option => option.type)).toEqual(types);
});

test('the sixth reaction carries its own emoji and label', () => {
  // Index 5 is the first place after the five quick reactions.
  expect(messageBarReactions('salute')[5]).toMatchObject({ type: 'salute', emoji: '\u{1FAE1}', label: 'Salute' });
});

test.each([
  ['edit and delete allowed', true, true, ['Edit', 'Delete']],
  ['delete left out by the caller, which means allowed', true, undefined, ['Edit', 'Delete']],
  ['only delete (the viewer’s voice message)', false, true, ['Delete']],
  ['nothing (another member’s message)', false, false, []],
  ['edit absent, which means not allowed', undefined, undefined, ['Delete']],
])('menu entries with %s', (_label, canEdit, canDelete, labels) => {
  const entries = messageMenuEntries(canEdit, canDelete);
  expect(entries.map(entry => entry.label)).toEqual(labels);
  expect(entries.map(entry => entry.destructive)).toEqual(labels.map(label => label === 'Delete'));
});
