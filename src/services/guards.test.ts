import { isFiniteNumber, isNonBlankText, isRecord, nonEmptyTextOrNull, textOrNull, trimmedTextOrNull } from './guards';

test.each<[string, unknown, boolean, boolean, string | null, string | null, string | null]>([
  // label, value, isRecord, isFiniteNumber, textOrNull, nonEmptyTextOrNull, trimmedTextOrNull
  ['an object', { a: 1 }, true, false, null, null, null],
  ['an array', [1], false, false, null, null, null],
  ['null', null, false, false, null, null, null],
  ['a number', 3, false, true, null, null, null],
  ['NaN', NaN, false, false, null, null, null],
  ['Infinity', Infinity, false, false, null, null, null],
  ['the empty text', '', false, false, '', null, null],
  ['blanks', '  ', false, false, '  ', '  ', null],
  ['padded text', ' a ', false, false, ' a ', ' a ', 'a'],
])('%s', (_label, value, record, finite, text, nonEmpty, trimmed) => {
  expect(isRecord(value)).toBe(record);
  expect(isFiniteNumber(value)).toBe(finite);
  expect(textOrNull(value)).toBe(text);
  expect(nonEmptyTextOrNull(value)).toBe(nonEmpty);
  expect(trimmedTextOrNull(value)).toBe(trimmed);
  expect(isNonBlankText(value)).toBe(trimmed !== null);
});
