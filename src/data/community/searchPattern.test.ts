/*
 * Pins down the exact text built for a LIKE search, first the escaping alone and then the wrapped
 * pattern, each from a table of inputs and expected outputs.
 */
import { containsPattern, escapeLikeText } from './searchPattern';

describe('search pattern', () => {
  // A backslash is doubled in these literals, so the expected '50\\%' is four characters: 50\%.
  test.each([
    ['plain text', 'tour dates', 'tour dates'],
    ['a percent sign', '50%', '50\\%'],
    ['an underscore', 'snake_case', 'snake\\_case'],
    ['a backslash, doubled before the other escapes', 'a\\b', 'a\\\\b'],
    ['an escaped-looking percent', '\\%', '\\\\\\%'],
    ['filter punctuation stays as written', 'a,b x) or=(id.eq.1) "q" \'s', 'a,b x) or=(id.eq.1) "q" \'s'],
  ])('escapeLikeText: %s', (_label, text, escaped) => {
    expect(escapeLikeText(text)).toBe(escaped);
  });

  test.each([
    ['hello', '%hello%'],
    ['%', '%\\%%'],
    ['_', '%\\_%'],
    ['\\', '%\\\\%'],
    // The backend reads "*" as "%": sent as "_" it can only stand for one character.
    ['a*b', '%a_b%'],
    ['*', '%_%'],
  ])('containsPattern(%j) is %j', (text, pattern) => {
    expect(containsPattern(text)).toBe(pattern);
  });
});
