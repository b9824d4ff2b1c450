/*
 * Pins how a viewer's tier is weighed against a stream's tier list and how the outcome is put into
 * words. The name map and the stream builder feed the label and access cases, while the toast text
 * is checked with handwritten access objects, so it does not depend on the resolver.
 */
import { strings } from '../../../content/strings';
import type { LiveStream } from '../../../data/live/liveStreamRecords';
import {
  formatAllowedTierLabel,
  isOpenToEveryone,
  resolveLiveStreamAccess,
  tierRequiredText,
} from './liveStreamAccess';

/**
 * Has no entry for 'bronze' or 'iron', which the label cases use as tiers without a name.
 */
const NAMES = new Map([
  ['gold', 'Gold'],
  ['silver', 'Silver'],
  ['vip', 'VIP'],
]);

/**
 * Only the tier list varies, since the access rules read nothing else of a stream.
 */
const stream = (allowedTierIds: string[]): LiveStream => ({
  id: 's1',
  title: 'Acoustic night',
  description: null,
  thumbnailUrl: null,
  scheduledStartAt: null,
  scheduledEndAt: null,
  actualStartsAt: null,
  status: 'live',
  allowedTierIds,
  enableChat: true,
  isLive: true,
});

describe('formatAllowedTierLabel', () => {
  // Order follows the ids and not the map: 'vip' comes first although the map starts with 'gold'.
  // For gold, bronze, vip the failed lookup is filtered out before joining, which leaves "Gold and
  // VIP".
  test.each<[string, string[] | null, string | null]>([
    ['no list', null, null],
    ['an empty list', [], null],
    ['tiers missing from the names', ['bronze', 'iron'], 'membership'],
    ['one name', ['gold'], 'Gold'],
    ['two names', ['silver', 'gold'], 'Silver and Gold'],
    ['three names in the stream order', ['vip', 'gold', 'silver'], 'VIP, Gold and Silver'],
    ['an unnamed id among named ones is skipped', ['gold', 'bronze', 'vip'], 'Gold and VIP'],
  ])('%s', (_label, ids, expected) => {
    expect(formatAllowedTierLabel(ids, NAMES)).toBe(expected);
  });

  test('without names every limited stream says "membership"', () => {
    // The names default to an empty map, so 'gold' finds nothing and the general word appears
    // instead of the raw id.
    expect(formatAllowedTierLabel(['gold'])).toBe('membership');
  });
});

// A stream is limited only once its list holds at least one id; a missing list counts as open.
test.each<[string, string[] | null | undefined, boolean]>([
  ['missing', undefined, true],
  ['null', null, true],
  ['empty', [], true],
  ['limited', ['gold'], false],
])('isOpenToEveryone: %s', (_label, ids, expected) => {
  expect(isOpenToEveryone(ids)).toBe(expected);
});

describe('resolveLiveStreamAccess', () => {
  // A missing stream refuses even a viewer with a tier, and an empty tier id counts as holding
  // none.
  test.each<[string, LiveStream | null, string | null, ReturnType<typeof resolveLiveStreamAccess>]>([
    ['no stream', null, 'gold', { canWatch: false, allowedTierIds: [], allowedTierLabel: null }],
    ['an open stream, no tier', stream([]), null, { canWatch: true, allowedTierIds: [], allowedTierLabel: null }],
    [
      'a limited stream, the viewer holds one of its tiers',
      stream(['silver', 'gold']),
      'gold',
      { canWatch: true, allowedTierIds: ['silver', 'gold'], allowedTierLabel: 'Silver and Gold' },
    ],
    [
      'a limited stream, another tier',
      stream(['gold']),
      'silver',
      { canWatch: false, allowedTierIds: ['gold'], allowedTierLabel: 'Gold' },
    ],
    [
      'a limited stream, no tier',
      stream(['gold']),
      null,
      { canWatch: false, allowedTierIds: ['gold'], allowedTierLabel: 'Gold' },
    ],
    [
      'a limited stream, an empty tier id',
      stream(['gold']),
      '',
      { canWatch: false, allowedTierIds: ['gold'], allowedTierLabel: 'Gold' },
    ],
  ])('%s', (_label, target, tier, expected) => {
    // Compares the whole object, so a refusal must still carry the ids and the label that the
    // toast needs.
    expect(resolveLiveStreamAccess(target, tier, NAMES)).toEqual(expected);
  });
});

// The expected texts come from the same string table the code reads, so rewording them breaks
// nothing; what is tested is the choice between the two.
test.each([
  [
    'a label',
    { canWatch: false, allowedTierIds: ['gold'], allowedTierLabel: 'Gold' },
    strings.liveStudio.tierRequired('Gold'),
  ],
  [
    'no label',
    { canWatch: false, allowedTierIds: [], allowedTierLabel: null },
    strings.liveStudio.tierRequiredFallback,
  ],
])('the tier toast text with %s', (_label, access, expected) => {
  expect(tierRequiredText(access)).toBe(expected);
});
