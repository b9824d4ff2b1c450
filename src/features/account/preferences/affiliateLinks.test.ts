/*
 * Checks that a brand is trimmed and falls back when blank, missing or not a string, and that
 * toggling a link type twice gives back the starting choice.
 */
import { affiliateBrand, ALL_AFFILIATE_LINKS, toggleAffiliateLink } from './affiliateLinks';

test.each<[unknown, string]>([
  ['  Nova  ', 'Nova'],
  ['   ', 'VYK'],
  [null, 'VYK'],
  [undefined, 'VYK'],
  [42, 'VYK'],
])('the brand of %p is %p', (heroTitle, brand) => {
  expect(affiliateBrand(heroTitle)).toBe(brand);
});

test('a toggle flips only the named link type', () => {
  const once = toggleAffiliateLink(ALL_AFFILIATE_LINKS, 'digital');
  expect(once).toEqual({ portal: true, digital: false, merch: true });
  expect(toggleAffiliateLink(once, 'digital')).toEqual(ALL_AFFILIATE_LINKS);
});
