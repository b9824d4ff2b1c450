import { resolveHeldTierIds } from './heldTiers';

test.each([
  ['a member holds the membership tier only', 'tier-gold', ['free-a', 'free-b'], ['tier-gold']],
  ['without a membership the free tiers, each once in first-seen order', null, ['a', 'b', 'a'], ['a', 'b']],
  ['an empty membership id counts as none', '', ['a'], ['a']],
  ['neither gives an empty list', undefined, [], []],
  ['missing free tiers give an empty list', null, null, []],
])('%s', (_label, membership, free, expected) => {
  expect(resolveHeldTierIds(membership, free)).toEqual(expected);
});
