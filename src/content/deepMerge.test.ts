/*
 * Pins the merge rules that tenant overrides rely on: what merges, what replaces, what is skipped,
 * and that the base stays untouched.
 */
import { deepMerge } from './deepMerge';

interface Sample {
  a: { x: number; y: number; deep: { z: string } };
  list: number[];
  note: string | null;
  fn?: () => string;
}

const base: Sample = { a: { x: 1, y: 2, deep: { z: 'z' } }, list: [1, 2, 3], note: 'kept' };

test('a missing override returns the base itself', () => {
  // `toBe` checks identity: without an override no copy is made.
  expect(deepMerge(base, undefined)).toBe(base);
  expect(deepMerge(base, null)).toBe(base);
});

test('nested objects merge, lists replace whole, unset entries are skipped and null is a value', () => {
  // A deep copy taken before the merge, so a change to a nested object of the base would be
  // noticed.
  const snapshot = JSON.parse(JSON.stringify(base));
  const merged = deepMerge(base, { a: { y: 20, deep: { z: 'new' } }, list: [9], note: null, fn: undefined });
  expect(merged).toEqual({ a: { x: 1, y: 20, deep: { z: 'new' } }, list: [9], note: null });
  expect('fn' in merged).toBe(false);
  expect(base).toEqual(snapshot);
  expect(merged).not.toBe(base);
});

test('an object replaces a non-object and the reverse', () => {
  const merged = deepMerge<Record<string, unknown>>(
    { a: 'text', b: { c: 1 }, d: [1] },
    { a: { c: 2 }, b: 'text', d: { 0: 5 } },
  );
  // A list meeting an object isn't merged by index; `{ 0: 5 }` takes the place of `[1]`.
  expect(merged).toEqual({ a: { c: 2 }, b: 'text', d: { 0: 5 } });
});
