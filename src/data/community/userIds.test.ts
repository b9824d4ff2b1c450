/*
 * Checks how user ids are picked out of an untyped answer and how a group of ids becomes one
 * comparable text. Each table row feeds one raw value through extractUserIds and compares the
 * whole list, so order and duplicates count too.
 */
import { sortedIdsKey, extractUserIds } from './userIds';

const A = '0b9c6a1e-3f2d-4c5b-9a8e-1d2c3b4a5f60';
/**
 * Upper case on purpose: the expected lists hold it unchanged, so ids are matched in either case
 * but never rewritten.
 */
const B = '5F1E2D3C-4B5A-4968-8776-A5B4C3D2E1F0';
const C = 'c0ffee00-1234-4abc-8def-0123456789ab';

describe('extractUserIds', () => {
  test.each<[string, unknown, string[]]>([
    ['null', null, []],
    ['an object instead of a list', { user_id: A }, []],
    ['a bare UUID text', A, []],
    ['UUID texts, letters in either case', [A, B], [A, B]],
    [
      'objects: the first UUID-valued property in property order',
      [{ name: 'Ann', user_id: A, other_id: C }, { id: B }],
      [A, B],
    ],
    ['an object whose first property is a malformed id', [{ user_id: 'u1', fallback: C }], [C]],
    ['an object without any UUID', [{ user_id: 'u1', count: 7 }], []],
    [
      'garbage items are passed over',
      [null, 7, true, 'not-an-id', `${A}x`, ` ${A}`, [A], { nested: { id: A } }, B],
      [B],
    ],
    ['duplicates keep the first occurrence', [C, { user_id: A }, A, { id: C }, B], [C, A, B]],
    ['hex groups of the wrong length', ['0b9c6a1e-3f2d-4c5b-9a8e-1d2c3b4a5f6', '0b9c6a1e3f2d4c5b9a8e1d2c3b4a5f60'], []],
  ])('%s', (_label, value, expected) => {
    expect(extractUserIds(value)).toEqual(expected);
  });
});

test('sortedIdsKey does not depend on the order or the Set the ids came in', () => {
  expect(sortedIdsKey(new Set(['b', 'a']))).toBe(sortedIdsKey(new Set(['a', 'b'])));
  expect(sortedIdsKey(['a', 'b'])).toBe(sortedIdsKey(new Set(['b', 'a'])));
  // A key that ignored its ids would pass the two checks above; this one rules that out.
  expect(sortedIdsKey(new Set(['a']))).not.toBe(sortedIdsKey(new Set(['a', 'b'])));
});
