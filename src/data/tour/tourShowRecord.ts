import { isFiniteNumber, isRecord, textOrNull, type Fields } from '../../services/guards';
import { parseDateParts } from './tourDates';
import { SHOW_LABEL_SEPARATOR, formatDateLabel, formatTimeLabel } from './tourShowLabels';
import type { ShowPhoto, ShowPhotoStatus, TourShow } from './tourShowTypes';
import { idText } from '../rows';

/** Shows per page of the tour lists. */
export const TOUR_PAGE_SIZE = 12;

const trimmedOrEmpty = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

export function normalizeShowPhotoStatus(value: unknown): ShowPhotoStatus {
  return value === 'pending' || value === 'rejected' ? value : 'approved';
}

/** A `tour_shows` row as a show. A row without a readable date gets empty date labels. */
export function mapTourRow(row: Fields, photos: ShowPhoto[] = []): TourShow {
  const date = textOrNull(row.date) ?? '';
  const { year, month, day } = parseDateParts(date);
  // "January 1, 0" would be a plainly wrong date for a show whose date is missing or unreadable.
  const dateLabel = year === 0 ? '' : formatDateLabel(year, month, day);
  const time = textOrNull(row.time);
  const timeLabel = time !== null && time !== '' ? formatTimeLabel(time) : '';
  const status = textOrNull(row.status);
  return {
    id: idText(row.id),
    title: textOrNull(row.title) ?? '',
    venue: textOrNull(row.venue) ?? '',
    location: [row.city, row.state, row.country]
      .map(trimmedOrEmpty)
      .filter(part => part !== '')
      .join(', '),
    specialGuests: textOrNull(row.special_guests),
    date,
    dateLabel,
    year,
    month,
    day,
    time,
    whenLabel: [dateLabel, timeLabel].filter(part => part !== '').join(SHOW_LABEL_SEPARATOR),
    onSale: Boolean(row.on_sale) || status === 'on_sale',
    ticketUrl: textOrNull(row.ticket_link) ?? textOrNull(row.ticket_url),
    status,
    venueAddress: textOrNull(row.venue_address),
    seatingType: textOrNull(row.seating_type),
    eventLink: textOrNull(row.event_link),
    photos,
  };
}

/** A row as a show, or null for anything that is not a row with an id. */
export function readTourRow(row: unknown, photos: ShowPhoto[] = []): TourShow | null {
  if (!isRecord(row) || idText(row.id) === '') return null;
  return mapTourRow(row, photos);
}

/** A `show_photos` row as a photo. */
export function mapPhotoRow(row: Fields): ShowPhoto {
  return {
    id: idText(row.id),
    showId: idText(row.show_id),
    photoUrl: textOrNull(row.photo_url) ?? '',
    thumbnailUrl: textOrNull(row.thumbnail_url),
    caption: textOrNull(row.caption),
    displayOrder: isFiniteNumber(row.display_order) ? row.display_order : 0,
    source: row.source === 'fan' ? 'fan' : 'staff',
    status: normalizeShowPhotoStatus(row.status),
    uploadedBy: textOrNull(row.uploaded_by),
    createdAt: textOrNull(row.created_at),
  };
}

/**
 * The photos of each show, the shows in the order they first occur and each show's photos by
 * display order. Anything that is not a row is passed over.
 */
export function groupPhotosByShow(rows: readonly unknown[]): Map<string, ShowPhoto[]> {
  const groups = new Map<string, ShowPhoto[]>();
  for (const row of rows) {
    if (!isRecord(row)) continue;
    const photo = mapPhotoRow(row);
    const group = groups.get(photo.showId);
    if (group) group.push(photo);
    else groups.set(photo.showId, [photo]);
  }
  for (const group of groups.values()) group.sort((a, b) => a.displayOrder - b.displayOrder);
  return groups;
}
