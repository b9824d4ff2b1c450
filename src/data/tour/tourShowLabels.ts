import { MONTH_NAMES, MONTH_SHORT_NAMES } from '../../services/dateNames';
import { parseDateParts } from './tourDates';
import type { ShowPhotoStatus, TourShow } from './tourShowTypes';

// Tour texts are fixed English on purpose: no locale formatting anywhere.

const TIME_PATTERN = /^(\d{1,2}):(\d{2})/;

export const SHOW_LABEL_SEPARATOR = ' · ';
export const PICKER_LABEL_SEPARATOR = ' — ';

/** "May 4, 2024" for a 0-based month; a month outside 0 to 11 has no name. */
export function formatDateLabel(year: number, month: number, day: number): string {
  return `${MONTH_NAMES[month] ?? ''} ${day}, ${year}`;
}

/** "8:00 PM" for "20:00:00"; a text that does not start with a time ("TBA") comes back trimmed. */
export function formatTimeLabel(time: string): string {
  const trimmed = typeof time === 'string' ? time.trim() : '';
  const match = TIME_PATTERN.exec(trimmed);
  if (!match) return trimmed;
  const hour = Number(match[1]);
  const suffix = hour >= 12 ? 'PM' : 'AM';
  return `${hour % 12 === 0 ? 12 : hour % 12}:${match[2]} ${suffix}`;
}

export function formatTourShowMonthShort(month: number): string {
  return MONTH_SHORT_NAMES[month] ?? '';
}

const STATUS_LABELS: Record<string, string> = {
  on_sale: 'On Sale',
  low_tickets: 'Low Tickets',
  sold_out: 'Sold Out',
};

export function getTourShowStatusLabel(status: string | null): string | null {
  if (status === null || status === undefined) return null;
  return Object.prototype.hasOwnProperty.call(STATUS_LABELS, status)
    ? (STATUS_LABELS[status] as string)
    : status.replace(/_/g, ' ');
}

/** A past show carries no badge; otherwise its status, else "On Sale" when tickets are on sale. */
export function getTourShowBadgeLabel(show: Pick<TourShow, 'status' | 'onSale'>, past: boolean): string | null {
  if (past) return null;
  if (show.status !== null) return getTourShowStatusLabel(show.status);
  return show.onSale ? STATUS_LABELS.on_sale! : null;
}

export function getTourShowTitle(show: Pick<TourShow, 'title'>): string | null {
  const title = typeof show.title === 'string' ? show.title.trim() : '';
  return title === '' ? null : title;
}

export function showPhotoStatusLabel(status: ShowPhotoStatus | string | null): string {
  if (status === 'pending') return 'Pending review';
  if (status === 'rejected') return 'Rejected';
  return 'Approved';
}

/** The reduced show row a fan submission carries. */
export interface ShowLabelSource {
  venue?: unknown;
  title?: unknown;
  date?: unknown;
}

const trimmedText = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

function showName(show: ShowLabelSource): string {
  return trimmedText(show.venue) || trimmedText(show.title) || 'Show';
}

/** "Summer Tour · July 1, 2024": the show a fan submission belongs to; "Show removed" without one. */
export function showPhotoShowLabel(show: ShowLabelSource | null): string {
  if (!show) return 'Show removed';
  const name = showName(show);
  if (trimmedText(show.date) === '') return name;
  const { year, month, day } = parseDateParts(show.date);
  return `${name}${SHOW_LABEL_SEPARATOR}${formatDateLabel(year, month, day)}`;
}

/** "Red Rocks — Morrison, CO, USA — May 4, 2024"; the location is left out when unknown. */
export function showPickerLabel(show: TourShow): string {
  const location = trimmedText(show.location);
  return [showName(show), location, show.dateLabel].filter(part => part !== '').join(PICKER_LABEL_SEPARATOR);
}
