/*
 * Implements the device calendar interface with the Expo calendar, file and sharing modules. One
 * mapper shapes the event for both the system form and direct creation, and the libraries' answers
 * are narrowed to the booleans, ids and nulls the interface promises. Sharing goes by way of a
 * file on disk.
 */
import * as Calendar from 'expo-calendar/legacy';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { DeviceCalendar, DeviceCalendarEventDetails } from './deviceCalendarTypes';

/** The only module that touches expo-calendar and expo-sharing; every call may throw. */

function eventData(details: DeviceCalendarEventDetails) {
  return {
    title: details.title,
    startDate: details.startDate,
    endDate: details.endDate,
    location: details.location,
    notes: details.notes,
  };
}

function directoryUri(): string {
  // A cache path that throws or is empty leads to the document directory, whose own failure
  // reaches the caller.
  let uri = '';
  try {
    uri = Paths.cache.uri;
  } catch {
    uri = '';
  }
  if (!uri) uri = Paths.document.uri;
  return uri.replace(/\/+$/, '');
}

export const deviceCalendar: DeviceCalendar = {
  isAvailable: () => Calendar.isAvailableAsync(),
  presentNewEventForm: async details => {
    const result = await Calendar.createEventInCalendarAsync(eventData(details));
    return { action: result.action, id: result.id ?? null };
  },
  requestWritePermission: async () => (await Calendar.requestCalendarPermissionsAsync()).granted,
  defaultCalendarId: async () => (await Calendar.getDefaultCalendarAsync()).id ?? null,
  calendars: async () =>
    (await Calendar.getCalendarsAsync(Calendar.EntityTypes.EVENT)).map(calendar => ({
      id: calendar.id,
      allowsModifications: calendar.allowsModifications === true,
      isPrimary: calendar.isPrimary === true,
    })),
  createEvent: (calendarId, details) => Calendar.createEventAsync(calendarId, eventData(details)),
  openEvent: async id => {
    await Calendar.openEventInCalendarAsync({ id });
  },
  // A lookup that throws also answers false, so false does not prove that the event was deleted.
  eventExists: async id => {
    try {
      const event = await Calendar.getEventAsync(id);
      return Boolean(event?.id);
    } catch {
      return false;
    }
  },
  isSharingAvailable: () => Sharing.isAvailableAsync(),
  shareCalendarFile: async (fileName, text) => {
    const file = new File(`${directoryUri()}/${fileName}`);
    // create throws when the file already exists, so an older one goes first.
    if (file.exists) file.delete();
    file.create();
    file.write(text);
    await Sharing.shareAsync(file.uri, { mimeType: 'text/calendar', UTI: 'public.calendar-event' });
  },
};
