/*
 * Pins the rules behind a rail page without a backend: the filter a tab gives, the text of the
 * access condition, and the seeded order of a shuffled rail. The exact strings matter because the
 * condition is sent as text, and the exact order matters because pages are cut from a shuffle that
 * is run anew for each of them.
 */
import { accessOrFilter, resolveTabFilter, seededDraws, seededShuffle, seedState } from './videoPageRules';

const BOUGHT_A = '0b6f2c1e-4a5d-4f8e-9c3b-2d1e0f9a8b7c';
/**
 * In upper case: the id check accepts it and the filter text keeps it as given.
 */
const BOUGHT_B = 'C0FFEE00-1234-4abc-8def-0123456789AB';

describe('resolveTabFilter', () => {
  // Only "locked" on an unlocked category is empty by rule. "new" sets no access filter, so locked
  // videos show there too, and an unknown tab is treated like "all".
  test.each([
    // tab, category unlocked, filter
    ['new', true, { empty: false, access: null, onlyNew: true }],
    ['new', false, { empty: false, access: null, onlyNew: true }],
    ['accessible', true, { empty: false, access: null, onlyNew: false }],
    ['accessible', false, { empty: false, access: 'accessible', onlyNew: false }],
    ['locked', true, { empty: true, access: null, onlyNew: false }],
    ['locked', false, { empty: false, access: 'locked', onlyNew: false }],
    ['all', false, { empty: false, access: null, onlyNew: false }],
    ['something else', false, { empty: false, access: null, onlyNew: false }],
  ])('%s with the category unlocked %s', (tab, unlocked, expected) => {
    expect(resolveTabFilter(tab, unlocked)).toEqual(expected);
  });
});

describe('accessOrFilter', () => {
  // The commas at the top level separate alternatives. Without usable purchases the locked form
  // shortens to "not free or priced", since no priced video can be excepted. With purchases, the
  // priced alternative leaves out the ids bought.
  test.each<[string, 'accessible' | 'locked', unknown[], string]>([
    [
      'accessible with purchases',
      'accessible',
      [BOUGHT_A, BOUGHT_B],
      `and(is_free.eq.true,price.is.null),and(price.not.is.null,id.in.(${BOUGHT_A},${BOUGHT_B}))`,
    ],
    ['accessible without purchases', 'accessible', [], 'and(is_free.eq.true,price.is.null)'],
    [
      'locked with purchases',
      'locked',
      [BOUGHT_A],
      `and(is_free.eq.false,price.is.null),and(price.not.is.null,id.not.in.(${BOUGHT_A}))`,
    ],
    ['locked without purchases', 'locked', [], 'is_free.eq.false,price.not.is.null'],
    // Ids that are no UUIDs would be written into the filter text as they stand.
    [
      'an id that closes the list and adds a condition is left out',
      'accessible',
      [BOUGHT_A, 'x),or(is_free.eq.false'],
      `and(is_free.eq.true,price.is.null),and(price.not.is.null,id.in.(${BOUGHT_A}))`,
    ],
    [
      'only unusable ids give the short form',
      'locked',
      ['1', '', ' ', 'a,b', 42],
      'is_free.eq.false,price.not.is.null',
    ],
    [
      'a UUID with extra text around it is left out',
      'locked',
      [`${BOUGHT_A})`, ` ${BOUGHT_B}`, BOUGHT_B],
      `and(is_free.eq.false,price.is.null),and(price.not.is.null,id.not.in.(${BOUGHT_B}))`,
    ],
    [
      'an id given twice is written once',
      'accessible',
      [BOUGHT_A, BOUGHT_A],
      `and(is_free.eq.true,price.is.null),and(price.not.is.null,id.in.(${BOUGHT_A}))`,
    ],
  ])('%s', (_label, access, ids, expected) => {
    expect(accessOrFilter(access, ids)).toBe(expected);
  });
});

describe('seededShuffle', () => {
  const digits = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9];

  test('the seed "abc": its state, its first draws and the order of ten items', () => {
    // Fixed values hold the algorithm in place: a change to the hash or the draws would reorder
    // the rails of seeds already in use.
    expect(seedState('abc')).toBe(0x6add916e);
    const draw = seededDraws('abc');
    // The first five decimals of each draw, cut rather than rounded.
    expect([draw(), draw(), draw()].map(value => Math.trunc(value * 1e5))).toEqual([88659, 50066, 13492]);
    expect(seededShuffle(digits, 'abc')).toEqual([5, 0, 7, 9, 6, 2, 3, 1, 4, 8]);
  });

  test('leaves the list given as it was and repeats its order for the same seed', () => {
    const list = [...digits];
    const first = seededShuffle(list, 'seed-1');
    expect(list).toEqual(digits);
    expect(seededShuffle(list, 'seed-1')).toEqual(first);
    // Sorting a copy back to the digits shows that no item was lost or repeated.
    expect([...first].sort((a, b) => a - b)).toEqual(digits);
    expect(seededShuffle(list, 'seed-2')).not.toEqual(first);
  });

  test('code units beyond one byte and an empty seed stay within 32 bits', () => {
    for (const seed of ['', 'ü', '😀😀', 'x'.repeat(300)]) {
      const state = seedState(seed);
      // JavaScript's bitwise operators give signed results, so a state whose top bit is set would
      // turn negative unless it is converted to unsigned.
      expect(Number.isInteger(state) && state >= 0 && state <= 0xffffffff).toBe(true);
      const draw = seededDraws(seed);
      for (let i = 0; i < 50; i += 1) {
        const value = draw();
        // The upper bound is exclusive: a draw of 1 scaled by a list's length would point past its
        // end.
        expect(value >= 0 && value < 1).toBe(true);
      }
    }
  });
});
