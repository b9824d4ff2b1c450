import * as Crypto from 'expo-crypto';

import { portalWebOrigin } from '../../services/links/portalLinks';
import { getTourShowHeadline } from './rsvpTypes';
import { localDateTime } from './tourDates';
import { trimmed } from '../rows';

/** The fields of a show the calendar reads; a `TourShow` or a raw row both serve. */
export interface CalendarShow {
  title?: string | null;
  venue?: string | null;
  location?: string | null;
  specialGuests?: string | null;
  date?: string | null;
  time?: string | null;
}

/** What the device calendar is given; the field names are those its operations take. */
export interface TourShowCalendarEvent {
  title: string;
  startDate: Date;
  endDate: Date;
  location: string;
  notes: string;
}

export const TOUR_SHOW_CALENDAR_DURATION_MS = 10_800_000;
export const TOUR_SHOW_DEFAULT_START_TIME = '19:00';

const CLOCK = /^(\d{1,2}):(\d{2})(?::(\d{2}))?/;

/**
 * The local start of a show, or null when its date does not read as one. The clock is read the
 * way the schedule end reads it; a time that has none ("Doors 7pm") starts at the default hour
 * rather than at some unrelated moment.
 */
export function tourShowCalendarStart(show: CalendarShow): Date | null {
  const day = trimmed(show.date).split('T')[0] ?? '';
  const parts = day.split('-');
  if (parts.length < 3) return null;
  const [year, month, date] = parts.map(part => (/^\d+$/.test(part) ? Number(part) : NaN));
  if (!year || !month || !date || month > 12 || date > 31) return null;
  const clock = CLOCK.exec(trimmed(show.time)) ?? CLOCK.exec(TOUR_SHOW_DEFAULT_START_TIME);
  const hour = Number(clock?.[1] ?? 19);
  const minute = Number(clock?.[2] ?? 0);
  // A day past the month's end would roll into the next month: that date was never real. The
  // clock is another matter: 24:00 and later roll into the next day, as the schedule reads them.
  const midnight = localDateTime(year, month - 1, date);
  if (Number.isNaN(midnight.getTime()) || midnight.getDate() !== date) return null;
  const start = localDateTime(year, month - 1, date, hour, minute);
  return Number.isNaN(start.getTime()) ? null : start;
}

export function buildTourShowCalendarEventDetails(show: CalendarShow): TourShowCalendarEvent | null {
  const startDate = tourShowCalendarStart(show);
  if (!startDate) return null;
  const location = [trimmed(show.venue), trimmed(show.location)].filter(part => part !== '').join(', ');
  const guests = trimmed(show.specialGuests);
  return {
    title: getTourShowHeadline(show),
    startDate,
    endDate: new Date(startDate.getTime() + TOUR_SHOW_CALENDAR_DURATION_MS),
    location: location === '' ? 'TBA' : location,
    notes: guests !== '' ? guests : (show.venue ?? ''),
  };
}

export function buildTourShowIcsFileName(show: CalendarShow): string {
  return `${getTourShowHeadline(show).replace(/[\s/\\]+/g, '-')}.ics`;
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

export function icsUtcStamp(at: Date): string {
  return (
    `${pad(at.getUTCFullYear(), 4)}${pad(at.getUTCMonth() + 1)}${pad(at.getUTCDate())}` +
    `T${pad(at.getUTCHours())}${pad(at.getUTCMinutes())}${pad(at.getUTCSeconds())}Z`
  );
}

export function escapeIcsText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\n|\r/g, '\\n');
}

function portalHostName(): string {
  const origin = portalWebOrigin();
  if (!origin) return 'localhost';
  try {
    return new URL(origin).hostname || 'localhost';
  } catch {
    return 'localhost';
  }
}

export interface IcsOptions {
  now?: Date;
  uid?: string;
}

/** The show's calendar file, or null when its date does not read as one. */
export function buildTourShowIcs(show: CalendarShow, options: IcsOptions = {}): string | null {
  const event = buildTourShowCalendarEventDetails(show);
  if (!event) return null;
  const uid = options.uid ?? Crypto.randomUUID();
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Artist//EN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${uid}@${portalHostName()}`,
    `DTSTAMP:${icsUtcStamp(options.now ?? new Date())}`,
    `DTSTART:${icsUtcStamp(event.startDate)}`,
    `DTEND:${icsUtcStamp(event.endDate)}`,
    `SUMMARY:${escapeIcsText(event.title)}`,
    `DESCRIPTION:${escapeIcsText(event.notes)}`,
    `LOCATION:${escapeIcsText(event.location)}`,
    'STATUS:CONFIRMED',
    'SEQUENCE:0',
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(line => `${line}\r\n`).join('');
}
