/*
 * Tries three ways in turn to get a show into a calendar, moving on only when the current one
 * throws. A stored map from show id to event id links the calls: the first two ways write to it,
 * and the entry point reads it to skip a show whose event still exists. Sharing a file creates no
 * known event, so it leaves the map alone.
 */
import { Platform } from 'react-native';

import {
  buildTourShowCalendarEventDetails,
  buildTourShowIcs,
  buildTourShowIcsFileName,
  type CalendarShow,
} from '../../../data/tour/tourShowCalendarEvent';
import { deviceCalendar as platformCalendar } from '../../../services/calendar/deviceCalendar';
import type { DeviceCalendar, DeviceCalendarInfo } from '../../../services/calendar/deviceCalendarTypes';
import { messageOf } from '../../../services/connectivity';
import { getJSON, setJSON, StorageKeys } from '../../../services/storage';

export type CalendarExportShow = CalendarShow & { id: string };

const NO_DATE = 'This show has no date to put in a calendar';

type MadeEvents = Record<string, string>;

/**
 * Treats stored data as untyped: anything but a plain map gives an empty one, and entries whose
 * value is not a non-empty string are dropped singly.
 */
async function madeEvents(): Promise<MadeEvents> {
  const stored = await getJSON(StorageKeys.tourShowCalendarEvents);
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return {};
  const out: MadeEvents = {};
  for (const [showId, eventId] of Object.entries(stored)) {
    if (typeof eventId === 'string' && eventId !== '') out[showId] = eventId;
  }
  return out;
}

/**
 * Reads the map again and spreads it first, so other shows stay and this show's older id is
 * replaced.
 */
async function rememberEvent(showId: string, eventId: string): Promise<void> {
  await setJSON(StorageKeys.tourShowCalendarEvents, { ...(await madeEvents()), [showId]: eventId });
}

/**
 * Prefers the primary calendar among the writable ones, then the first writable one; null when
 * there is none.
 */
function writableCalendarId(calendars: DeviceCalendarInfo[]): string | null {
  const writable = calendars.filter(calendar => calendar.allowsModifications);
  return (writable.find(calendar => calendar.isPrimary) ?? writable[0])?.id ?? null;
}

async function presentForm(calendar: DeviceCalendar, show: CalendarExportShow): Promise<void> {
  if (!(await calendar.isAvailable())) throw new Error('Calendar is not available on this device');
  const details = buildTourShowCalendarEventDetails(show);
  if (!details) throw new Error(NO_DATE);
  const result = await calendar.presentNewEventForm(details);
  // A cancelled form returns normally, so no other way is tried and nothing is remembered.
  if (result.action === 'saved' && result.id) await rememberEvent(show.id, result.id);
}

async function createAndOpen(calendar: DeviceCalendar, show: CalendarExportShow): Promise<void> {
  if (!(await calendar.requestWritePermission())) throw new Error('Calendar permission is required to add this show');
  const calendarId =
    Platform.OS === 'ios' ? await calendar.defaultCalendarId() : writableCalendarId(await calendar.calendars());
  if (!calendarId) throw new Error('No writable calendar found on this device');
  const details = buildTourShowCalendarEventDetails(show);
  if (!details) throw new Error(NO_DATE);
  const eventId = await calendar.createEvent(calendarId, details);
  if (!eventId) return;
  // Stored before opening: if opening fails, the event exists already and a later call must find
  // it.
  await rememberEvent(show.id, eventId);
  await calendar.openEvent(eventId);
}

async function shareFile(calendar: DeviceCalendar, show: CalendarExportShow): Promise<void> {
  const text = buildTourShowIcs(show);
  if (text === null) throw new Error(NO_DATE);
  if (!(await calendar.isSharingAvailable())) throw new Error('Sharing is not available on this device');
  await calendar.shareCalendarFile(buildTourShowIcsFileName(show), text);
}

/**
 * Puts a show into the member's calendar: the system's form, else an event written straight in,
 * else a calendar file to share. A show already added from this device (and still there) is left
 * alone, so repeated "going" answers do not pile up events; a show whose date does not read is
 * never put in with a made-up time. Fails only when every way has failed.
 */
export async function addTourShowToDeviceCalendar(
  show: CalendarExportShow,
  calendar: DeviceCalendar = platformCalendar,
): Promise<void> {
  // Checked first, so a show without a readable date fails at once, with no warnings and no
  // prompt.
  if (!buildTourShowCalendarEventDetails(show)) throw new Error(NO_DATE);
  const earlier = (await madeEvents())[show.id];
  // A failed lookup counts as a missing event, so the show is offered again.
  if (earlier && (await calendar.eventExists(earlier).catch(() => false))) return;
  try {
    await presentForm(calendar, show);
    return;
  } catch (error) {
    console.warn('[tour-show-calendar] calendar form failed', messageOf(error));
  }
  try {
    await createAndOpen(calendar, show);
    return;
  } catch (error) {
    console.warn('[tour-show-calendar] calendar create/open failed', messageOf(error));
  }
  // Not caught, so its error reaches the caller.
  await shareFile(calendar, show);
}
