/*
 * Runs the phone implementation of the device calendar against in-memory replacements for the Expo
 * modules. The file mock keeps contents in a map by address and logs deletions, so a test can see
 * what was written, where, and what it replaced. The expectations fit the native module, so the
 * import must resolve to that one and not to the browser's.
 */
import * as Calendar from 'expo-calendar/legacy';
import * as Sharing from 'expo-sharing';

import { deviceCalendar } from './deviceCalendar';

/**
 * Jest lifts jest.mock above these lines and lets a factory use outside variables only when their
 * names start with "mock".
 */
const mockFiles = new Map<string, string>();
const mockRemoved: string[] = [];

jest.mock('expo-calendar/legacy', () => ({
  EntityTypes: { EVENT: 'event' },
  getCalendarsAsync: jest.fn(),
  createEventInCalendarAsync: jest.fn(),
}));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn(async () => undefined) }));
jest.mock('expo-file-system', () => ({
  Paths: {
    get cache() {
      return { uri: 'file:///cache/' };
    },
    document: { uri: 'file:///documents/' },
  },
  File: class {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    delete() {
      mockRemoved.push(this.uri);
      mockFiles.delete(this.uri);
    }
    create() {
      mockFiles.set(this.uri, '');
    }
    write(text: string) {
      mockFiles.set(this.uri, text);
    }
  },
}));

describe('the device calendar on a phone', () => {
  it('writes the calendar file into the cache, replacing an older one, and shares it as a calendar event', async () => {
    // An entry under the target address makes exists true, which is what leads to delete.
    mockFiles.set('file:///cache/Show.ics', 'old');
    await deviceCalendar.shareCalendarFile('Show.ics', 'BEGIN:VCALENDAR\r\n');
    expect(mockRemoved).toEqual(['file:///cache/Show.ics']);
    expect(mockFiles.get('file:///cache/Show.ics')).toBe('BEGIN:VCALENDAR\r\n');
    expect(Sharing.shareAsync).toHaveBeenCalledWith('file:///cache/Show.ics', {
      mimeType: 'text/calendar',
      UTI: 'public.calendar-event',
    });
  });

  it('reads the calendars with their rights, a missing primary flag as not primary', async () => {
    jest.mocked(Calendar.getCalendarsAsync).mockResolvedValue([
      { id: 'a', allowsModifications: true, isPrimary: true },
      { id: 'b', allowsModifications: false },
    ] as never);
    // Calendar b carries no isPrimary, and the strict comparison with true turns that into false.
    await expect(deviceCalendar.calendars()).resolves.toEqual([
      { id: 'a', allowsModifications: true, isPrimary: true },
      { id: 'b', allowsModifications: false, isPrimary: false },
    ]);
  });

  it("passes on the form's answer, an Android form's missing id as none", async () => {
    jest.mocked(Calendar.createEventInCalendarAsync).mockResolvedValue({ action: 'done', id: null } as never);
    // Months count from zero, so this is 14 March 2025, 20:00 local time.
    const start = new Date(2025, 2, 14, 20);
    await expect(
      deviceCalendar.presentNewEventForm({ title: 'T', startDate: start, endDate: start, location: 'L', notes: '' }),
    ).resolves.toEqual({ action: 'done', id: null });
  });
});
