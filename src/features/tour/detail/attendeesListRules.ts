import { isOfflineError } from '../../../services/friendlyErrors';
import type { TourShowAttendee } from '../../../data/tour/rsvpTypes';
import type { ShowAttendeesState } from '../rsvp';

export type AttendeesView =
  | { kind: 'locked' }
  | { kind: 'loading' }
  | { kind: 'offline' }
  | { kind: 'failed'; error: string | null }
  | { kind: 'list' };

type ViewInputs = Pick<ShowAttendeesState, 'grantsReady' | 'canLoad' | 'status' | 'error'>;

/**
 * What a going list draws. "idle" counts as loading: the first load starts only after the first
 * draw, and the empty text must not flash before it. A failure keeps its panel over a list shown
 * before, until a retry succeeds.
 */
export function attendeesView(state: ViewInputs, online: boolean): AttendeesView {
  if (state.grantsReady && !state.canLoad) return { kind: 'locked' };
  if (!state.grantsReady || state.status === 'idle' || state.status === 'loading') return { kind: 'loading' };
  if (state.status === 'failed') {
    return !online || isOfflineError(state.error) ? { kind: 'offline' } : { kind: 'failed', error: state.error };
  }
  return { kind: 'list' };
}

/**
 * The e-mail line a row is given: only in the staff view, and only for an entry of the staff list
 * (which carries an RSVP status); undefined draws no line at all, null draws "No email".
 */
export function attendeeRowEmail(attendee: TourShowAttendee, canViewAll: boolean): string | null | undefined {
  if (!canViewAll || attendee.status === undefined) return undefined;
  return attendee.email ?? null;
}

/** The row's second line: the address trimmed, or the fallback when it is null or blank. */
export function attendeeEmailText(email: string | null, fallback: string): string {
  const trimmed = typeof email === 'string' ? email.trim() : '';
  return trimmed === '' ? fallback : trimmed;
}
