/*
 * Runs the whole export against a fake device calendar and the app's storage, following the three
 * ways in order: system form, event written directly, shared file. The fake succeeds at everything
 * by default, and each test breaks just the steps that push the code on to the next way. Console
 * warnings serve as the trace of which ways failed. The second group covers the stored map from
 * show id to event id that prevents duplicates, so storage is emptied before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import type { DeviceCalendar } from '../../../services/calendar/deviceCalendarTypes';
import { StorageKeys } from '../../../services/storage';
import { addTourShowToDeviceCalendar } from './addTourShowToDeviceCalendar';

// Jest lifts this call above the imports, so the factory has to load its helper with require
// instead of using an imported name.
jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());

const show = {
  id: 'show-1',
  title: 'Live at the Bowl',
  venue: 'Grand Hall',
  location: 'Leeds',
  date: '2025-03-14',
  time: '20:00',
};

/**
 * The overrides are spread last and so replace the defaults. In the calendar list only "main" is
 * both writable and primary: picking by primary alone would give "read-only", and taking the first
 * writable one would give "side".
 */
function fakeCalendar(over: Partial<DeviceCalendar> = {}): jest.Mocked<DeviceCalendar> {
  return {
    isAvailable: jest.fn(async () => true),
    presentNewEventForm: jest.fn(async () => ({ action: 'saved' as const, id: 'form-event' })),
    requestWritePermission: jest.fn(async () => true),
    defaultCalendarId: jest.fn(async () => 'default-calendar'),
    calendars: jest.fn(async () => [
      { id: 'read-only', allowsModifications: false, isPrimary: true },
      { id: 'side', allowsModifications: true, isPrimary: false },
      { id: 'main', allowsModifications: true, isPrimary: true },
    ]),
    createEvent: jest.fn(async () => 'made-event'),
    openEvent: jest.fn(async () => undefined),
    eventExists: jest.fn(async () => true),
    isSharingAvailable: jest.fn(async () => true),
    shareCalendarFile: jest.fn(async () => undefined),
    ...over,
  } as jest.Mocked<DeviceCalendar>;
}

/**
 * The promise is rejected only when the mock is called, so building one in the test table below
 * leaves no unhandled rejection behind.
 */
const failing = (message: string) => jest.fn(async () => Promise.reject(new Error(message)));

let warn: jest.SpyInstance;
beforeEach(async () => {
  // Both silences the expected warnings and records them for the assertions.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await AsyncStorage.clear();
});
afterEach(() => {
  warn.mockRestore();
});

/**
 * Keeps the first argument, the fixed text, and drops the error message that follows it.
 */
const warnings = () => warn.mock.calls.map(call => call[0]);

describe('adding a show to the device calendar', () => {
  it('uses the system form when there is one, and stops there', async () => {
    const calendar = fakeCalendar();
    await addTourShowToDeviceCalendar(show, calendar);
    const details = calendar.presentNewEventForm.mock.calls[0]?.[0];
    expect(details?.title).toBe('Live at the Bowl');
    // The show's 20:00 is read in the device's local time, which is why the local hour is
    // compared.
    expect(details?.startDate.getHours()).toBe(20);
    expect(calendar.createEvent).not.toHaveBeenCalled();
    expect(calendar.shareCalendarFile).not.toHaveBeenCalled();
    expect(warnings()).toEqual([]);
  });

  it('writes the event into the primary writable calendar when the form is not there, and opens it', async () => {
    const calendar = fakeCalendar({ isAvailable: jest.fn(async () => false) });
    const os = Platform.OS;
    Platform.OS = 'android';
    // Platform is shared by the whole test file. Without the finally block a failure here would
    // leave it on Android and make the iOS test that follows fail too.
    try {
      await addTourShowToDeviceCalendar(show, calendar);
    } finally {
      Platform.OS = os;
    }
    expect(calendar.createEvent).toHaveBeenCalledWith(
      'main',
      expect.objectContaining({ location: 'Grand Hall, Leeds' }),
    );
    expect(calendar.openEvent).toHaveBeenCalledWith('made-event');
    expect(warnings()).toEqual(['[tour-show-calendar] calendar form failed']);
  });

  // Here the form is available but rejects, which must lead to the second way just as a missing
  // form does. The platform is not set, since React Native's Jest setup reports iOS.
  it("takes iOS's default calendar", async () => {
    const calendar = fakeCalendar({ presentNewEventForm: failing('form crashed') });
    await addTourShowToDeviceCalendar(show, calendar);
    expect(calendar.createEvent).toHaveBeenCalledWith('default-calendar', expect.anything());
  });

  // Each row stops the second way at a later step: before choosing a calendar, while choosing one,
  // and after the event was created. All three must end in the shared file with the same two
  // warnings.
  it.each([
    ['permission is refused', { requestWritePermission: jest.fn(async () => false) }],
    ['no calendar can be written', { defaultCalendarId: jest.fn(async () => null) }],
    ['the made event cannot be opened', { openEvent: failing('no calendar app') }],
  ])('shares the calendar file when %s', async (_label, over) => {
    const calendar = fakeCalendar({ isAvailable: jest.fn(async () => false), ...over });
    await addTourShowToDeviceCalendar(show, calendar);
    // The fallback to an empty list turns a missing call into a clear mismatch on the name instead
    // of a destructuring error.
    const [name, text] = calendar.shareCalendarFile.mock.calls[0] ?? [];
    expect(name).toBe('Live-at-the-Bowl.ics');
    // Calendar files end their lines with CR LF, so the line ending is part of the check.
    expect(text).toContain('SUMMARY:Live at the Bowl\r\n');
    expect(warnings()).toEqual([
      '[tour-show-calendar] calendar form failed',
      '[tour-show-calendar] calendar create/open failed',
    ]);
  });

  it('fails with the last way when all three fail', async () => {
    const calendar = fakeCalendar({
      isAvailable: jest.fn(async () => false),
      requestWritePermission: jest.fn(async () => false),
      isSharingAvailable: jest.fn(async () => false),
    });
    // The first two failures are only logged; the caller sees the error of the sharing step.
    await expect(addTourShowToDeviceCalendar(show, calendar)).rejects.toThrow(
      'Sharing is not available on this device',
    );
  });

  it('puts nothing in a calendar for a show whose date does not read, rather than inventing a time', async () => {
    const calendar = fakeCalendar();
    await expect(addTourShowToDeviceCalendar({ ...show, date: 'soon' }, calendar)).rejects.toThrow(
      'This show has no date to put in a calendar',
    );
    // The date is checked before any of the three ways starts, so none of their calls may appear.
    expect(calendar.presentNewEventForm).not.toHaveBeenCalled();
    expect(calendar.createEvent).not.toHaveBeenCalled();
    expect(calendar.shareCalendarFile).not.toHaveBeenCalled();
  });
});

describe('a show added before', () => {
  it('is not added again while its event is still in the calendar', async () => {
    const calendar = fakeCalendar({ isAvailable: jest.fn(async () => false) });
    await addTourShowToDeviceCalendar(show, calendar);
    // Drops the two... warning from the first call, where the form was unavailable. The empty list
    // at the end then proves the second call returned before trying the form again.
    warn.mockClear();
    await addTourShowToDeviceCalendar(show, calendar);
    expect(calendar.eventExists).toHaveBeenCalledWith('made-event');
    expect(calendar.createEvent).toHaveBeenCalledTimes(1);
    expect(warnings()).toEqual([]);
  });

  it('is added again once the member has deleted its event, and other shows are kept', async () => {
    await AsyncStorage.setItem(
      StorageKeys.tourShowCalendarEvents,
      JSON.stringify({ 'show-1': 'gone', 'show-2': 'kept' }),
    );
    // The form is available here, so the new id comes from it and takes the place of "gone", while
    // the entry of the other show survives the write.
    const calendar = fakeCalendar({ eventExists: jest.fn(async () => false) });
    await addTourShowToDeviceCalendar(show, calendar);
    expect(calendar.presentNewEventForm).toHaveBeenCalledTimes(1);
    expect(JSON.parse((await AsyncStorage.getItem(StorageKeys.tourShowCalendarEvents)) ?? '{}')).toEqual({
      'show-1': 'form-event',
      'show-2': 'kept',
    });
  });

  it('reads a malformed stored value as none, and replaces it', async () => {
    // Valid JSON of the wrong shape: an array is an object to typeof, so it needs a check of its
    // own.
    await AsyncStorage.setItem(StorageKeys.tourShowCalendarEvents, '["not", "a map"]');
    const calendar = fakeCalendar();
    await addTourShowToDeviceCalendar(show, calendar);
    expect(JSON.parse((await AsyncStorage.getItem(StorageKeys.tourShowCalendarEvents)) ?? '{}')).toEqual({
      'show-1': 'form-event',
    });
  });

  // The fake says any remembered event still exists, so a second form can appear only if the
  // cancelled one stored nothing. Cancelling also counts as an answer and does not lead to the
  // next way.
  it('is remembered only when the form reports a saved event', async () => {
    const calendar = fakeCalendar({
      presentNewEventForm: jest.fn(async () => ({ action: 'canceled' as const, id: null })),
    });
    await addTourShowToDeviceCalendar(show, calendar);
    await addTourShowToDeviceCalendar(show, calendar);
    expect(calendar.presentNewEventForm).toHaveBeenCalledTimes(2);
  });
});
