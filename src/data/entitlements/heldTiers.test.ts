import { resolveHeldTierIds } from './heldTiers';

test.each([
  ['a member holds the membership tier only', 'tier-gold', ['free-a', 'free-b'], ['tier-gold']],
  ['without a membership the free tiers, each once in first-seen order', null, ['a', 'b', 'a'], ['a', 'b']],
  ['an empty membership id counts as none', '', ['a'], ['a']],
  ['neither gives an empty list', undefined, [], []],
  ['missing free tiers give an empty list', null, null, []],
  // Some backends store tier ids as numbers; they are held as the text every tier list uses.
  ['a membership tier stored as a number', 7, ['free-a'], ['7']],
  ['free tiers stored as numbers', null, [3, '3', 4], ['3', '4']],
  ['free tier entries that are no ids are left out', null, [null, {}, '', 'a'], ['a']],
])('%s', (_label, membership, free, expected) => {
  expect(resolveHeldTierIds(membership, free)).toEqual(expected);
});
