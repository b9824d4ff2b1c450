import { isRecord } from '../../../services/guards';
import type { TourShow } from '../../../data/tour/tourShowTypes';

/** The parameters of the attendees sheet. */
export interface ShowAttendeesParams {
  show: TourShow;
  /** The going count shown where the sheet was opened; it picks the empty text. */
  goingCount: number;
}

/**
 * The parameters as the sheet can use them. A browser address or a restored state can bring
 * anything: a show without an id gives none, and a count that is not a whole number at least 0 gives 0.
 */
export function readShowAttendeesParams(params: unknown): { show: TourShow | null; goingCount: number } {
  const fields = isRecord(params) ? params : {};
  const show =
    isRecord(fields.show) && typeof fields.show.id === 'string' && fields.show.id !== '' ? fields.show : null;
  const count = fields.goingCount;
  const goingCount = typeof count === 'number' && Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
  return { show: show as TourShow | null, goingCount };
}
