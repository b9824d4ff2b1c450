/*
 * Fixes the order, emoji and labels of the reactions, and which values count as a known type.
 */
import { REACTIONS, REACTION_EMOJI, isReactionType } from './reactions';

test('the vocabulary in its order, with the emoji code points', () => {
  // Spreading splits by code point, so the heart shows its base character and the variation
  // selector `fe0f`, which is easily lost in editing.
  expect(REACTIONS.map(r => [r.type, [...r.emoji].map(c => c.codePointAt(0)!.toString(16)), r.label])).toEqual([
    ['heart', ['2764', 'fe0f'], 'Heart'],
    ['fire', ['1f525'], 'Fire'],
    ['clap', ['1f44f'], 'Clap'],
    ['wow', ['1f62e'], 'Wow'],
    ['laugh', ['1f602'], 'Laugh'],
  ]);
  expect(REACTION_EMOJI.fire).toBe('🔥');
  expect(REACTION_EMOJI.heart).toBe('❤️');
});

// The match is exact, including case.
test.each([
  ['heart', true],
  ['laugh', true],
  ['like', false],
  ['Heart', false],
  [null, false],
])('isReactionType(%p) is %p', (value, expected) => {
  expect(isReactionType(value)).toBe(expected);
});
