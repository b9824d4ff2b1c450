/*
 * Pins down the pure decisions behind the claim screen as tables of input and expected result:
 * progress dots, which view and step body to draw, which album to open and the wording shown at
 * the end. Nothing is rendered, so each rule is called directly. The step table feeds the index
 * from dotIndexFor into progressDots, checking the pair as the header uses it.
 */
import { DISABLED_FREE_EP_PROMO, type FreeEpPromo } from '../../../data/promotions/portalPageRecords';
import type { FreeEpStep } from '../useFreeEpFlow';
import {
  albumToOpen,
  artSeed,
  dotIndexFor,
  freeEpView,
  ownedMessage,
  progressDots,
  progressStep,
  stepBodyFor,
  successMessage,
  successTitle,
} from './freeEpRules';

const PROMO: FreeEpPromo = {
  enabled: true,
  albumId: 'album-1',
  ctaText: 'UNLOCK MY FREE MUSIC',
  headline: 'Free EP',
  paragraphs: [],
};

// 'password' and 'login' are alternatives at the same point, so they share a dot, as do 'otp' and
// 'unlocking'. 'success' has index 3, past the last dot, which leaves none current.
test.each<[FreeEpStep, number, string[]]>([
  ['details', 0, ['current', 'idle', 'idle']],
  ['password', 1, ['passed', 'current', 'idle']],
  ['login', 1, ['passed', 'current', 'idle']],
  ['otp', 2, ['passed', 'passed', 'current']],
  ['unlocking', 2, ['passed', 'passed', 'current']],
  ['success', 3, ['passed', 'passed', 'passed']],
])('the %s step is dot %i of the progress', (step, index, dots) => {
  expect(dotIndexFor(step)).toBe(index);
  expect(progressDots(index)).toEqual(dots);
});

test('someone who already has the album sees the whole progress passed, whatever the step', () => {
  expect(progressStep('details', true)).toBe('success');
  expect(progressStep('otp', false)).toBe('otp');
});

// The third row matters for the order of the checks: a disabled promotion still draws as loading
// until the claim is ready.
test.each<[string, FreeEpPromo | null, boolean, string]>([
  ['no promotion yet', null, true, 'loading'],
  ['a claim that is not ready', PROMO, false, 'loading'],
  ['a disabled promotion before the claim is ready', DISABLED_FREE_EP_PROMO, false, 'loading'],
  ['a disabled promotion', DISABLED_FREE_EP_PROMO, true, 'unavailable'],
  ['a running promotion', PROMO, true, 'claim'],
])('%s draws %s', (_label, promo, ready, view) => {
  expect(freeEpView(promo, ready)).toBe(view);
});

test('the details step gives way to the owned state only for someone who has the album', () => {
  expect(stepBodyFor('details', true)).toBe('owned');
  expect(stepBodyFor('details', false)).toBe('details');
  // Having the album does not replace the success step, so a fan who has just finished still sees
  // it.
  expect(stepBodyFor('success', true)).toBe('success');
});

test('the album opened is the granted one, else the promotion’s', () => {
  expect(albumToOpen('granted-1', 'album-1')).toBe('granted-1');
  expect(albumToOpen(null, 'album-1')).toBe('album-1');
});

test('an album without an id is seeded by the promotion', () => {
  expect(artSeed('')).toBe('free-ep');
  expect(artSeed('album-1')).toBe('album-1');
});

// Spaces around the name are trimmed, and a name of spaces alone is treated as missing.
test.each([
  ['Ada', "You're in, Ada!"],
  ['  Ada  ', "You're in, Ada!"],
  ['', "You're in, friend!"],
  ['   ', "You're in, friend!"],
])('the success title for the first name %p', (firstName, title) => {
  expect(successTitle(firstName)).toBe(title);
});

// The quotation marks belong to a real title only; the generic wording stands without them.
test('the unlocked texts quote the album title, or name it generically without one', () => {
  expect(successMessage('Night Drive')).toBe('"Night Drive" is unlocked. Turn it up.');
  expect(successMessage('')).toBe('Your album is unlocked. Turn it up.');
  expect(ownedMessage('Night Drive')).toBe('"Night Drive" is already unlocked on your account.');
  expect(ownedMessage('')).toBe('This album is already unlocked on your account.');
});
