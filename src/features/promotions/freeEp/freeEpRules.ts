/*
 * Holds the claim screen's decisions as pure functions, so components only draw the answers. The
 * current step is mapped to a dot index, and the index to the state of each dot; other rules pick
 * the view, the step body, the album to open and the final texts. None of them keeps state or
 * changes its arguments.
 */
import type { FreeEpPromo } from '../../../data/promotions/portalPageRecords';
import type { FreeEpStep } from '../useFreeEpFlow';
import { freeEpStrings as texts } from './freeEpStrings';

export const PROGRESS_DOTS = 3;

const DOT_INDEX: Record<FreeEpStep, number> = {
  details: 0,
  password: 1,
  login: 1,
  otp: 2,
  unlocking: 2,
  success: 3,
};

/**
 * Counts from 0, and 'success' goes one past the last dot. A value outside the table at run time
 * falls back to the first dot.
 */
export function dotIndexFor(step: FreeEpStep): number {
  return DOT_INDEX[step] ?? 0;
}

export type ProgressDot = 'passed' | 'current' | 'idle';

/**
 * Dots before the index are passed, the one at it is current and the rest are idle: 1 gives
 * passed, current, idle, and 3 gives three passed.
 */
export function progressDots(index: number): ProgressDot[] {
  return Array.from({ length: PROGRESS_DOTS }, (_, dot) =>
    dot < index ? 'passed' : dot === index ? 'current' : 'idle',
  );
}

/** The step the progress shows: someone who already has the album has nothing left to do. */
export function progressStep(step: FreeEpStep, alreadyHasAccess: boolean): FreeEpStep {
  return alreadyHasAccess ? 'success' : step;
}

export type FreeEpView = 'loading' | 'unavailable' | 'claim';

export function freeEpView(promo: FreeEpPromo | null, ready: boolean): FreeEpView {
  // Waiting comes before the enabled check, so the unavailable view cannot flash up while the
  // claim is still getting ready.
  if (promo === null || !ready) return 'loading';
  return promo.enabled ? 'claim' : 'unavailable';
}

export type StepBody = FreeEpStep | 'owned';

export function stepBodyFor(step: FreeEpStep, alreadyHasAccess: boolean): StepBody {
  // Only the details step is replaced; someone with access who is on a later step keeps that
  // step's body.
  return step === 'details' && alreadyHasAccess ? 'owned' : step;
}

/** The granted album, or the promotion's when the grant did not name one. */
export function albumToOpen(grantedAlbumId: string | null, promoAlbumId: string): string {
  // Only null falls back to the promotion; an empty string would be kept as the granted id.
  return grantedAlbumId ?? promoAlbumId;
}

/** The album above the music stack's home, so that going back from it leads there. */
export function musicAlbumDestination(albumId: string) {
  return {
    screen: 'Tabs',
    params: { screen: 'Music', params: { screen: 'MusicAlbumDetail', params: { albumId }, initial: false } },
  } as const;
}

export function artSeed(albumId: string): string {
  // An empty id is replaced by a fixed seed, so the artwork's seed is never an empty string.
  return albumId === '' ? 'free-ep' : albumId;
}

/**
 * Quotes a title and leaves the fallback bare. The title is not trimmed, so one made of spaces
 * would be quoted as it is.
 */
const quoted = (title: string, fallback: string) => (title === '' ? fallback : `"${title}"`);

export function successTitle(firstName: string): string {
  // The type check keeps trim from throwing if something other than a string arrives at run time.
  const name = typeof firstName === 'string' ? firstName.trim() : '';
  return `You're in, ${name === '' ? texts.success.friend : name}!`;
}

export function successMessage(albumTitle: string): string {
  return `${quoted(albumTitle, texts.success.yourAlbum)}${texts.success.unlocked}`;
}

export function ownedMessage(albumTitle: string): string {
  return `${quoted(albumTitle, texts.owned.thisAlbum)}${texts.owned.unlocked}`;
}
