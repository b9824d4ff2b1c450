import {
  isFiniteNumber,
  isNonBlankText,
  isObjectOrList,
  isRecord,
  nonBlankTextOrNull,
  nonEmptyTextOrNull,
  textOrNull,
  trimmedTextOrNull,
} from './guards';

test.each<[string, unknown, boolean, boolean, boolean, string | null, string | null, string | null, string | null]>([
  // label, value, isRecord, isObjectOrList, isFiniteNumber,
  //   textOrNull, nonEmptyTextOrNull, nonBlankTextOrNull, trimmedTextOrNull
  ['an object', { a: 1 }, true, true, false, null, null, null, null],
  ['an array', [1], false, true, false, null, null, null, null],
  ['null', null, false, false, false, null, null, null, null],
  ['a number', 3, false, false, true, null, null, null, null],
  ['NaN', NaN, false, false, false, null, null, null, null],
  ['Infinity', Infinity, false, false, false, null, null, null, null],
  ['the empty text', '', false, false, false, '', null, null, null],
  ['blanks', '  ', false, false, false, '  ', '  ', null, null],
  ['padded text', ' a ', false, false, false, ' a ', ' a ', ' a ', 'a'],
])('%s', (_label, value, record, objectOrList, finite, text, nonEmpty, nonBlank, trimmed) => {
  expect(isRecord(value)).toBe(record);
  expect(isObjectOrList(value)).toBe(objectOrList);
  expect(isFiniteNumber(value)).toBe(finite);
  expect(textOrNull(value)).toBe(text);
  expect(nonEmptyTextOrNull(value)).toBe(nonEmpty);
  expect(nonBlankTextOrNull(value)).toBe(nonBlank);
  expect(trimmedTextOrNull(value)).toBe(trimmed);
  expect(isNonBlankText(value)).toBe(trimmed !== null);
});
