/*
 * Pins the shuffle's draws to known values to check its exact swaps, then checks with real
 * randomness that no element is lost or doubled.
 */
import { shuffleArray } from './musicShuffle';

afterEach(() => jest.restoreAllMocks());

test('swaps each position from the last down with a uniformly drawn earlier one', () => {
  // i = 3 draws j = 0, i = 2 draws j = 1, i = 1 draws j = 1 (no swap).
  const draws = [0, 0.5, 0.99];
  // Floor of 0.5 × 3 is 1, so the list goes a b c d, d b c a, d c b a.
  jest.spyOn(Math, 'random').mockImplementation(() => draws.shift() ?? 0);
  const list = ['a', 'b', 'c', 'd'];
  expect(shuffleArray(list)).toEqual(['d', 'c', 'b', 'a']);
  expect(list).toEqual(['a', 'b', 'c', 'd']);
});

test('a draw just below 1 picks the position itself', () => {
  // Floor of 0.999999 × 3 is 2, the last index, so nothing moves.
  jest.spyOn(Math, 'random').mockReturnValue(0.999999);
  expect(shuffleArray([1, 2, 3])).toEqual([1, 2, 3]);
});

test('keeps every element exactly once', () => {
  const list = Array.from({ length: 50 }, (_, i) => i);
  expect([...shuffleArray(list)].sort((a, b) => a - b)).toEqual(list);
});

test.each([[[]], [['only']]])('%p gives an equal copy', list => {
  const copy = shuffleArray(list);
  expect(copy).toEqual(list);
  expect(copy).not.toBe(list);
});
