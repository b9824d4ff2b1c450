/*
 * Checks the guards with two tables. The first runs one value through the record, list, number and
 * text guards, so that their differences stand side by side; the second covers the id form that
 * `isUuid` accepts. Rows are independent: nothing is shared or changed between them.
 */
import {
  isFiniteNumber,
  isNonBlankText,
  isObjectOrList,
  isRecord,
  isUuid,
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
  // `isNonBlankText` has no column of its own: it must agree with the trimmed result, so '  '
  // (null) gives false and ' a ' ('a') gives true.
  expect(isNonBlankText(value)).toBe(trimmed !== null);
});

// Letter case does not matter, but the whole text must match: a valid id followed by filter syntax
// is refused, and so is one without hyphens.
test.each<[unknown, boolean]>([
  ['0b6f8a3e-2c1d-4e5f-9a7b-1c2d3e4f5a6b', true],
  ['0B6F8A3E-2C1D-4E5F-9A7B-1C2D3E4F5A6B', true],
  ['0b6f8a3e-2c1d-4e5f-9a7b-1c2d3e4f5a6b),id.not.is.null', false],
  ['0b6f8a3e2c1d4e5f9a7b1c2d3e4f5a6b', false],
  ['', false],
  [42, false],
])('isUuid(%p) is %p', (value, expected) => {
  expect(isUuid(value)).toBe(expected);
});
