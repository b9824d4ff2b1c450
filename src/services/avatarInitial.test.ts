/*
 * Feeds avatarInitial single names and lists, covering surrounding spaces, blank and missing
 * input, emoji, an accent typed as a separate character, and a letter whose capital form is longer
 * than one character.
 */
import { avatarInitial } from './avatarInitial';

describe('avatarInitial', () => {
  test.each([
    ['  ann', 'A'],
    ['', '?'],
    ['   ', '?'],
    [null, '?'],
    ['😀 Smiley', '😀'],
    ['e\u0301mile', 'É'],
    ['ßen', 'ß'],
  ])('avatarInitial(%p) is %p', (name, expected) => {
    expect(avatarInitial(name)).toBe(expected);
  });

  test.each([
    ['the first name that is not blank', ['  ', ' bo lee', 'Cy'], 'B'],
    ['a missing name passed over', [null, undefined, 'zoe'], 'Z'],
    ['the fallback when all are blank', ['', ' ', null], 'A'],
  ])('of several names: %s', (_label, names, expected) => {
    expect(avatarInitial(names, 'A')).toBe(expected);
  });
});
