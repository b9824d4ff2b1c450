/*
 * Checks the cleaning of chat text: invisible characters go first, then each run of white space
 * becomes one blank and the ends are trimmed, and the result is kept only if something visible
 * remains.
 */
import { normalizeLiveChatMessage, stripInvisibleLiveChatChars } from './liveChatText';

describe('normalizeLiveChatMessage', () => {
  // Combining marks, private-use and control characters are not stripped; alone they fail the
  // final visibility test. That is why the accent survives after "e" but gives "" by itself.
  test.each([
    ['zero-width spaces only', '\u200B\u200B\u200B', ''],
    ['variation selectors only', '\uFE0F\uFE0E', ''],
    ['combining marks only', '\u0301\u0308', ''],
    ['a Hangul filler only', '\u3164', ''],
    ['a halfwidth Hangul filler between blanks', ' \uFFA0 ', ''],
    ['blanks and line breaks only', ' \n\t\u2028 ', ''],
    ['a private-use character only', '\uE000', ''],
    ['a control character only', '\u0007', ''],
    ['two words with runs of blanks and line breaks', '  hello   \n\n  world \u3000', 'hello world'],
    ['a no-break space and a paragraph separator', 'a\u00A0\u2029b', 'a b'],
    ['a soft hyphen inside a word', 'Ok\u00ADay', 'Okay'],
    ['one emoji', '\u{1F525}', '\u{1F525}'],
    ['a heart with its variation selector', '\u2764\uFE0F', '\u2764'],
    ['an emoji outside the basic plane among zero-width joiners', '\u200D\u{1F600}\u200D', '\u{1F600}'],
    ['a reserved emoji code point', '\u{1FFFD}', '\u{1FFFD}'],
    ['a punctuation mark', '?', '?'],
    ['a symbol', '+', '+'],
    ['a letter with its combining accent', 'e\u0301', 'e\u0301'],
    ['a number', '7', '7'],
  ])('%s', (_label, text, expected) => {
    expect(normalizeLiveChatMessage(text)).toBe(expected);
  });

  test('a value that is not text gives ""', () => {
    expect(normalizeLiveChatMessage(undefined)).toBe('');
    expect(normalizeLiveChatMessage(12)).toBe('');
  });
});

test('stripInvisibleLiveChatChars removes only the invisible characters', () => {
  // Four characters disappear, while the outer blanks and the line break stay, since collapsing
  // and trimming belong to normalising.
  expect(stripInvisibleLiveChatChars(' a\u200B\u2066b \n\uFEFFc\uFFFC ')).toBe(' ab \nc ');
});
