/*
 * Pins the gate's decisions as tables, where a row combines readiness, load status, grants and
 * introduction answer with the expected result. The rows follow the order of the checks:
 * readiness, then status, then access, then the introduction. The other tables cover when the
 * introduction is looked up and which setting names the community.
 */
import type { LoadStatus } from '../../../services/sharedTypes';
import { communityGateView, gateCommunityName, introCheckWanted, type CommunityGateView } from './gateRules';
import type { CommunityGrants } from './threadAccess';

const member: CommunityGrants = { tierIds: ['gold'], fullAccess: false, hasCommunityFeature: true };
/**
 * Holds neither a tier nor the feature flag, so the staff rows get past the access check on
 * fullAccess alone.
 */
const staff: CommunityGrants = { tierIds: [], fullAccess: true, hasCommunityFeature: false };
const freeOnly: CommunityGrants = { tierIds: ['free'], fullAccess: false, hasCommunityFeature: false };

describe('what the gate draws', () => {
  test.each<[string, boolean, LoadStatus, CommunityGrants, boolean | null, CommunityGateView]>([
    ['grants not known yet', false, 'loading', member, true, 'loader'],
    ['grants not known, even with an answer of intro', false, 'idle', staff, true, 'loader'],
    ['a failed check, with nothing usable to go on', true, 'failed', freeOnly, null, 'unavailable'],
    // A store can still hold an earlier viewer's live grants when this viewer's check fails.
    ['a failed check over grants that would open the community', true, 'failed', staff, true, 'unavailable'],
    ['known grants without access', true, 'succeeded', freeOnly, null, 'locked'],
    ['access, introduction being looked up', true, 'succeeded', member, null, 'loader'],
    ['access, no introduction', true, 'succeeded', member, false, 'intro'],
    ['access with an introduction', true, 'succeeded', member, true, 'screens'],
    ['staff', true, 'succeeded', staff, true, 'screens'],
  ])('%s', (_label, ready, status, grants, introComplete, expected) => {
    // If access were checked before the failed status, the second failed row would give 'screens':
    // its grants open the community and its introduction is complete.
    expect(communityGateView({ ready, status, grants, introComplete })).toBe(expected);
  });

  test.each<[boolean, LoadStatus, CommunityGrants, boolean]>([
    [true, 'succeeded', member, true],
    [true, 'succeeded', freeOnly, false],
    [true, 'failed', member, false],
    [false, 'succeeded', member, false],
  ])('the introduction is looked up only with known access (ready %s, %s)', (ready, status, grants, wanted) => {
    // The two false rows for member break one other condition each, status or readiness, so access
    // alone is not enough.
    expect(introCheckWanted(ready, status, grants)).toBe(wanted);
  });
});

test.each([
  [{ hero_title: '  Fans  ', section_community_title: 'Club' }, 'Fans'],
  [{ hero_title: '   ', section_community_title: ' Club ' }, 'Club'],
  [{ hero_title: null, section_community_title: '' }, null],
  [null, null],
])('the community name of %j', (settings, expected) => {
  expect(gateCommunityName(settings)).toBe(expected);
});
