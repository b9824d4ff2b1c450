/*
 * Pins down the rules for introduction questions and answers, which are pure functions and need no
 * backend or setup. Most cases are table rows that sit on either side of a limit: 2 and 1500
 * characters, 100 words, three answers. Trimming comes before measuring throughout, so white space
 * around an answer neither helps nor harms it. The last table covers the way back, from a stored
 * post to one text per question.
 */
import {
  COMMUNITY_INTRO_QUESTIONS,
  countIntroAnswerWords,
  introAnswerOverWordLimit,
  introAnswersValid,
  introAnswerTexts,
  introAnswerValid,
  resolveCommunityIntroQuestions,
  trimIntroAnswers,
} from './communityIntroRules';

/**
 * Builds n words joined by single spaces. With the default word, 101 words are 404 letters and 100
 * spaces, 504 characters in all, so the word limit is reached long before the character limit.
 */
const words = (n: number, word = 'word') => Array.from({ length: n }, () => word).join(' ');

test.each([
  ['a name', 'Nova Rey', 'Welcome to Nova Rey! Where'],
  ['a name with spaces around it', '  Nova Rey  ', 'Welcome to Nova Rey! Where'],
  ['a name of spaces', '   ', 'Welcome to the community! Where'],
  ['no name', null, 'Welcome to the community! Where'],
  ['an undefined name', undefined, 'Welcome to the community! Where'],
])('the first question with %s', (_label, name, start) => {
  const questions = resolveCommunityIntroQuestions(name);
  expect(questions[0].startsWith(start)).toBe(true);
  // Only the first question holds the placeholder; the others must come through unchanged whatever
  // the name is.
  expect(questions.slice(1)).toEqual(COMMUNITY_INTRO_QUESTIONS.slice(1));
  expect(questions.some(question => question.includes('{community}'))).toBe(false);
});

// Words are whatever stands between runs of white space, so a lone "-" counts as one, while
// "Nice—place." and "music🎸" are one word each. The no-break space separates words because `\s`
// matches it.
test.each<[string, string | null | undefined, number]>([
  ['an empty answer', '', 0],
  ['spaces only', '    ', 0],
  ['line breaks and tabs only', '\n\t \n', 0],
  ['missing', null, 0],
  ['one word', 'Lisbon', 1],
  ['two words and several spaces', 'Lisbon     Portugal', 2],
  ['spaces around', '   Lisbon Portugal  ', 2],
  ['a line break between words', 'Lisbon\nPortugal', 2],
  ['punctuation stuck to words', 'Hello, world! Nice—place.', 3],
  ['punctuation standing alone', 'Lisbon - Portugal', 3],
  ['emoji as words', 'I ❤️ 🎸 music', 4],
  ['emoji stuck to a word', 'music🎸', 1],
  ['a no-break space', 'Lisbon\u00a0Portugal', 2],
  ['100 words', words(100), 100],
])('%s counts its words', (_label, answer, expected) => {
  expect(countIntroAnswerWords(answer)).toBe(expected);
});

// The padded 1500-character case is 1504 characters long before trimming and still passes. The 50
// and 51 words split by a blank line add up to 101, since a run of line breaks is a single
// separator.
test.each<[string, string, boolean]>([
  ['two letters in spaces', '  ab  ', true],
  ['a single letter', 'a', false],
  ['a single letter in spaces', '   a   ', false],
  ['blank', '    ', false],
  ['1500 characters', 'x'.repeat(1500), true],
  ['1501 characters', 'x'.repeat(1501), false],
  ['1500 characters after trimming', `  ${'x'.repeat(1500)}  `, true],
  ['100 words', words(100), true],
  ['101 words', words(101), false],
  ['101 words spread over lines', `${words(50)}\n\n${words(51)}`, false],
])('an answer of %s is valid: %s', (_label, answer, valid) => {
  expect(introAnswerValid(answer)).toBe(valid);
});

// The limit is inclusive: exactly 100 words are still allowed.
test.each([
  [100, false],
  [101, true],
])('%i words are over the limit: %s', (count, over) => {
  expect(introAnswerOverWordLimit(words(count))).toBe(over);
});

// A set needs exactly as many answers as there are questions, so two or four fail even though each
// answer is valid by itself.
test.each<[string, string[], boolean]>([
  ['three valid answers', ['Lisbon', 'Running', 'Shows'], true],
  ['one answer too short', ['Lisbon', 'R', 'Shows'], false],
  ['one answer blank', ['Lisbon', '   ', 'Shows'], false],
  ['one answer over the word limit', ['Lisbon', words(101), 'Shows'], false],
  ['two answers', ['Lisbon', 'Running'], false],
  ['four answers', ['Lisbon', 'Running', 'Shows', 'More'], false],
])('%s make a valid set: %s', (_label, answers, valid) => {
  expect(introAnswersValid(answers)).toBe(valid);
});

test('answers are sent trimmed, in question order', () => {
  expect(trimIntroAnswers(['  Lisbon ', '\nRunning\n', 'Shows'])).toEqual(['Lisbon', 'Running', 'Shows']);
});

// Answers are matched by position and the result has one text per question. A bad entry becomes ''
// in its own place, so 'Three' stays third instead of moving up.
test.each<[string, unknown, string[]]>([
  [
    'three answers',
    [
      { q: 'a', a: 'One' },
      { q: 'b', a: 'Two' },
      { q: 'c', a: 'Three' },
    ],
    ['One', 'Two', 'Three'],
  ],
  [
    'two answers',
    [
      { q: 'a', a: 'One' },
      { q: 'b', a: 'Two' },
    ],
    ['One', 'Two', ''],
  ],
  ['none', [], ['', '', '']],
  ['a malformed entry', [{ q: 'a', a: 7 }, null, { q: 'c', a: 'Three' }], ['', '', 'Three']],
  ['no list', null, ['', '', '']],
])('the fields of a post with %s', (_label, current, expected) => {
  // The cast lets the table pass null and malformed entries that the parameter type would reject.
  expect(introAnswerTexts(current as never)).toEqual(expected);
});
