/*
 * Checks how a show's stored date and clock become a calendar event and an ICS file. The start is
 * read first, the event details add a three-hour end, location and notes, and the file writes the
 * same event as UTC stamps and escaped text. A date that does not read as a real day must give
 * null at all three stages. Expected starts are compared in local time, and tests that depend on
 * the offset set their own time zone.
 */
import {
  buildTourShowCalendarEventDetails,
  buildTourShowIcs,
  buildTourShowIcsFileName,
  escapeIcsText,
  tourShowCalendarStart,
} from './tourShowCalendarEvent';
import { withTimeZone } from '../../test/timeZone';

// Jest lifts these mocks above the imports, so their factories load what they need with `require`
// instead of using imported names.
jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());
// Node's generator stands in for the native module. It has to stay random, because a later test
// expects two builds to carry different UIDs.
jest.mock('expo-crypto', () => ({ randomUUID: () => require('crypto').randomUUID() }));

const show = (over: Record<string, unknown> = {}) => ({
  title: 'Live at the Bowl',
  venue: 'Grand Hall',
  location: 'Leeds',
  specialGuests: null,
  date: '2025-03-14',
  time: '20:00:00',
  ...over,
});

describe('the start of a show in the calendar', () => {
  // The clock is matched only at the start of the text: "21:30 (doors 20:00)" gives 21:30, while
  // "Doors 7pm" has no match and falls back to 19:00.
  it.each([
    ['a stored time with seconds', '20:00:00', [20, 0]],
    ['an unpadded hour', '9:15', [9, 15]],
    ['no time', null, [19, 0]],
    ['blank time', '   ', [19, 0]],
    ['a time with no clock in it', 'Doors 7pm', [19, 0]],
    ['a clock followed by words', '21:30 (doors 20:00)', [21, 30]],
  ])('%s starts at its local hour', (_label, time, [hour, minute]) => {
    const start = tourShowCalendarStart(show({ time }));
    // Months are 0-based here, so 2 is March. A null start is passed through and fails the
    // comparison instead of throwing.
    expect(
      start && [start.getFullYear(), start.getMonth(), start.getDate(), start.getHours(), start.getMinutes()],
    ).toEqual([2025, 2, 14, hour, minute]);
  });

  // The day is checked at midnight before the clock is added, so an hour of 24 or more may move
  // the date: 25:30 on March 14 is 01:30 on March 15.
  it.each([
    ['midnight written as 24:00', '2025-03-14', '24:00', [2025, 2, 15, 0, 0]],
    ['an hour past midnight', '2025-03-14', '25:30:00', [2025, 2, 15, 1, 30]],
    ['24:00 on the last day of a month', '2025-02-28', '24:00', [2025, 2, 1, 0, 0]],
  ])('%s rolls into the next day', (_label, date, time, expected) => {
    const start = tourShowCalendarStart(show({ date, time }));
    expect(
      start && [start.getFullYear(), start.getMonth(), start.getDate(), start.getHours(), start.getMinutes()],
    ).toEqual(expected);
    expect(buildTourShowCalendarEventDetails(show({ date, time }))?.startDate).toEqual(start);
  });

  // "2025-02-30" passes the simple range checks but its midnight falls in March, so the day no
  // longer equals 30. "2025-02-29" fails the same way, as 2025 is not a leap year; months 13 and
  // 00 are refused earlier.
  it.each([['soon'], [''], [null], ['2025-02-30'], ['2025-13-01'], ['2025-00-10'], ['2025-02-29']])(
    'a date %p gives no start, so nothing is put in a calendar',
    date => {
      expect(tourShowCalendarStart(show({ date }))).toBeNull();
      expect(buildTourShowCalendarEventDetails(show({ date }))).toBeNull();
      expect(buildTourShowIcs(show({ date }))).toBeNull();
    },
  );

  it('reads only the day of a date that carries a time part', () => {
    // Midnight UTC is still the evening of March 13 in New York, so parsing the text as an instant
    // would give 13. Only the part before "T" may count.
    withTimeZone('America/New_York', () => {
      expect(tourShowCalendarStart(show({ date: '2025-03-14T00:00:00+00:00' }))?.getDate()).toBe(14);
    });
  });

  it('writes the local start and end in UTC: 20:00 in UTC+2 is 18:00 to 21:00 UTC', () => {
    // The sign in `Etc/GMT` zone names is reversed: `Etc/GMT-2` is two hours ahead of UTC.
    withTimeZone('Etc/GMT-2', () => {
      const text = buildTourShowIcs(show(), { uid: 'fixed', now: new Date(Date.UTC(2025, 0, 2, 3, 4, 5)) }) ?? '';
      expect(text).toContain('DTSTART:20250314T180000Z\r\n');
      expect(text).toContain('DTEND:20250314T210000Z\r\n');
      expect(text).toContain('DTSTAMP:20250102T030405Z\r\n');
    });
  });
});

describe('the event details', () => {
  // Without guests the notes take the venue untrimmed, while the location is built from trimmed
  // parts; the last case pins both.
  it.each([
    ['venue and location', {}, 'Grand Hall, Leeds', 'Grand Hall'],
    ['neither venue nor location', { venue: '', location: '  ' }, 'TBA', ''],
    ['special guests', { specialGuests: '  The Opening Band ' }, 'Grand Hall, Leeds', 'The Opening Band'],
    ['a venue as stored, spaces and all', { venue: ' Grand Hall ', location: '' }, 'Grand Hall', ' Grand Hall '],
  ])('%s', (_label, over, location, notes) => {
    const event = buildTourShowCalendarEventDetails(show(over));
    expect(event && { location: event.location, notes: event.notes }).toEqual({ location, notes });
    expect(event && event.endDate.getTime() - event.startDate.getTime()).toBe(3 * 60 * 60 * 1000);
  });

  // The name comes from the title, then the venue, then "Show". A run of spaces and slashes
  // becomes a single hyphen, so " \ " does not leave three.
  it.each([
    [{ title: 'Live at the Bowl' }, 'Live-at-the-Bowl.ics'],
    [{ title: '  ', venue: 'Grand Hall' }, 'Grand-Hall.ics'],
    [{ title: 'AC/DC \\ tribute' }, 'AC-DC-tribute.ics'],
    [{ title: '', venue: '' }, 'Show.ics'],
  ])('names the file of %p %p', (over, name) => {
    expect(buildTourShowIcsFileName(show(over))).toBe(name);
  });
});

describe('the calendar file', () => {
  it('is sixteen CR LF lines with the escaped texts and the portal host in the UID', () => {
    const text =
      buildTourShowIcs(show({ specialGuests: 'Line one\nLine two; more' }), { uid: 'abc', now: new Date(0) }) ?? '';
    const lines = text.split('\r\n');
    // Every line ends in CR LF, the last one too, so the split leaves one empty string at the end,
    // which is removed before counting.
    expect(lines.pop()).toBe('');
    expect(lines).toHaveLength(16);
    expect(text).not.toMatch(/[^\r]\n/);
    expect(lines[0]).toBe('BEGIN:VCALENDAR');
    expect(lines[5]).toBe('UID:abc@portal.test');
    expect(lines[9]).toBe('SUMMARY:Live at the Bowl');
    // The doubled backslashes stand for one in the file: the line break becomes the two characters
    // `\n`, which keeps the description on one line.
    expect(lines[10]).toBe('DESCRIPTION:Line one\\nLine two\\; more');
    expect(lines[11]).toBe('LOCATION:Grand Hall\\, Leeds');
    expect(lines.slice(12)).toEqual(['STATUS:CONFIRMED', 'SEQUENCE:0', 'END:VEVENT', 'END:VCALENDAR']);
  });

  it('differs between two builds only in the UID and the stamp', () => {
    const a = (buildTourShowIcs(show()) ?? '').split('\r\n');
    const b = (buildTourShowIcs(show()) ?? '').split('\r\n');
    const differing = a.map((line, i) => (line === b[i] ? null : line.split(':')[0])).filter(Boolean);
    // The stamp has a resolution of one second, so it may or may not differ between the builds. It
    // is left out of the list, while the UID must be in it.
    expect(differing.filter(key => key !== 'DTSTAMP')).toEqual(['UID']);
  });

  // Backslashes have to be escaped first, or those added before ";" and "," would be doubled. CR
  // LF counts as one break, not two.
  it.each([
    ['a\\b', 'a\\\\b'],
    ['a;b,c', 'a\\;b\\,c'],
    ['one\r\ntwo\rthree\nfour', 'one\\ntwo\\nthree\\nfour'],
  ])('escapes %p', (raw, escaped) => {
    expect(escapeIcsText(raw)).toBe(escaped);
  });
});
