/*
 * Checks the path from raw show and photo rows to the records and texts the app displays.
 * `mapTourRow` and `mapPhotoRow` turn loosely typed columns into fixed shapes with fallbacks,
 * `readTourRow` refuses what is not a usable row, and `groupPhotosByShow` sorts photos under their
 * shows. The label functions are then tested on plain values and, for the picker, on a mapped row.
 * Most cases pin what happens to missing, blank or unknown input, since a bad column should cost
 * one field and not the whole show.
 */
import {
  formatDateLabel,
  formatTimeLabel,
  formatTourShowMonthShort,
  getTourShowBadgeLabel,
  getTourShowStatusLabel,
  getTourShowTitle,
  showPhotoShowLabel,
  showPhotoStatusLabel,
  showPickerLabel,
} from './tourShowLabels';
import { groupPhotosByShow, mapPhotoRow, mapTourRow, normalizeShowPhotoStatus, readTourRow } from './tourShowRecord';

/**
 * The shared row is uneven on purpose of the cases below: the city has spaces around it and the
 * state is empty, so the location must come out as "Denver, USA", and both ticket columns are
 * filled, so their order of preference shows.
 */
const ROW = {
  id: 'show-1',
  title: 'Summer Tour',
  venue: 'Red Rocks',
  city: '  Denver ',
  state: '',
  country: 'USA',
  special_guests: 'The Openers',
  date: '2024-05-04',
  time: '19:30:00',
  on_sale: false,
  ticket_link: 'https://tickets.example/1',
  ticket_url: 'https://old.example/1',
  status: 'low_tickets',
  venue_address: '18300 W Alameda Pkwy',
  seating_type: 'General admission',
  event_link: 'https://event.example/1',
};

describe('mapTourRow', () => {
  test('a full row', () => {
    // `month` is 0-based while the label is not: May is 4 here, and the day happens to be 4 as
    // well. Without a second argument the photos are an empty list.
    expect(mapTourRow(ROW)).toEqual({
      id: 'show-1',
      title: 'Summer Tour',
      venue: 'Red Rocks',
      location: 'Denver, USA',
      specialGuests: 'The Openers',
      date: '2024-05-04',
      dateLabel: 'May 4, 2024',
      year: 2024,
      month: 4,
      day: 4,
      time: '19:30:00',
      whenLabel: 'May 4, 2024 · 7:30 PM',
      onSale: false,
      ticketUrl: 'https://tickets.example/1',
      status: 'low_tickets',
      venueAddress: '18300 W Alameda Pkwy',
      seatingType: 'General admission',
      eventLink: 'https://event.example/1',
      photos: [],
    });
  });

  // The date and time parts are joined only when both exist, so a missing one leaves no stray
  // separator. A date with a zone keeps its written day whatever the device's time zone.
  test.each([
    ['no time', { time: null }, 'May 4, 2024'],
    ['an empty time', { time: '' }, 'May 4, 2024'],
    ['a free-text time', { time: 'Doors 7pm' }, 'May 4, 2024 · Doors 7pm'],
    ['a date with a zone', { date: '2024-05-04T00:00:00+00:00', time: null }, 'May 4, 2024'],
    ['no date, with a time', { date: undefined, time: '20:00' }, '8:00 PM'],
    ['no date and no time', { date: undefined, time: null }, ''],
  ])('the when-label with %s', (_label, change, expected) => {
    // The change is spread last, so an explicit `undefined` replaces the shared row's value and
    // acts as a missing column.
    expect(mapTourRow({ ...ROW, ...change }).whenLabel).toBe(expected);
  });

  // Either column is enough: the flag being true, or the status being "on_sale" when the flag is
  // null.
  test.each([
    ['on_sale true', { on_sale: true, status: null }, true],
    ['status "on_sale"', { on_sale: null, status: 'on_sale' }, true],
    ['neither', { on_sale: 0, status: 'sold_out' }, false],
  ])('on sale with %s', (_label, change, expected) => {
    expect(mapTourRow({ ...ROW, ...change }).onSale).toBe(expected);
  });

  test.each([
    ['the ticket link first', {}, 'https://tickets.example/1'],
    ['the ticket URL without a link', { ticket_link: null }, 'https://old.example/1'],
    ['none', { ticket_link: null, ticket_url: undefined }, null],
  ])('the ticket address: %s', (_label, change, expected) => {
    expect(mapTourRow({ ...ROW, ...change }).ticketUrl).toBe(expected);
  });

  test('missing and mistyped columns give their empty values', () => {
    // Only the id is converted from a number to text; a number in `title`, `status` or `date`
    // counts as missing. An unreadable date gives year 0, month 0 and day 1 with an empty label,
    // so callers should test `date` or `dateLabel`, not the numbers.
    expect(mapTourRow({ id: 7, title: 3, status: 5, city: null, date: 20240504 }, [])).toMatchObject({
      id: '7',
      title: '',
      venue: '',
      location: '',
      specialGuests: null,
      date: '',
      dateLabel: '',
      year: 0,
      month: 0,
      day: 1,
      time: null,
      status: null,
      venueAddress: null,
    });
  });

  test('the photos passed in are kept', () => {
    const photo = mapPhotoRow({ id: 'p1', show_id: 'show-1', photo_url: 'k1' });
    expect(mapTourRow(ROW, [photo]).photos).toEqual([photo]);
  });
});

// An id is required because photos are looked up by it. A list is refused even when it holds a
// good row, and null is returned instead of an error so that callers can skip the row.
test.each([
  ['a row', ROW, 'show-1'],
  ['a row without an id', { ...ROW, id: '' }, null],
  ['null', null, null],
  ['a list', [ROW], null],
])('readTourRow of %s', (_label, row, id) => {
  expect(readTourRow(row)?.id ?? null).toBe(id);
});

describe('photos', () => {
  test('a full row', () => {
    // The photo fields keep the stored keys as they are; signed URLs are put in their place later,
    // by `withResolvedPhotoUrls`.
    expect(
      mapPhotoRow({
        id: 'p1',
        show_id: 's1',
        photo_url: 'shows/p1.jpg',
        thumbnail_url: 'shows/p1-t.jpg',
        caption: 'Encore',
        display_order: 3,
        source: 'fan',
        status: 'pending',
        uploaded_by: 'u1',
        created_at: '2024-05-05T10:00:00Z',
      }),
    ).toEqual({
      id: 'p1',
      showId: 's1',
      photoUrl: 'shows/p1.jpg',
      thumbnailUrl: 'shows/p1-t.jpg',
      caption: 'Encore',
      displayOrder: 3,
      source: 'fan',
      status: 'pending',
      uploadedBy: 'u1',
      createdAt: '2024-05-05T10:00:00Z',
    });
  });

  // Only the exact lowercase "fan" marks a fan photo. Any other value, "FAN" and a missing one
  // included, counts as staff.
  test.each([
    ['admin', 'staff'],
    ['FAN', 'staff'],
    [undefined, 'staff'],
    ['fan', 'fan'],
  ])('source %j is %s', (source, expected) => {
    expect(mapPhotoRow({ id: 'p', source }).source).toBe(expected);
  });

  // Null and unknown statuses read as approved, so a new status that must be told apart has to be
  // added to the normalizer.
  test.each([
    ['pending', 'pending'],
    ['rejected', 'rejected'],
    ['approved', 'approved'],
    [null, 'approved'],
    ['archived', 'approved'],
  ])('status %j is %s', (status, expected) => {
    expect(normalizeShowPhotoStatus(status)).toBe(expected);
  });

  // Show b comes first because its row is seen first, though its photos arrive as 2, 1 and are
  // sorted to 1, 2. Photo a0 has no display order and still sorts ahead of a1, whose order is 1.
  test('grouped by show in first-seen order, each by display order, non-rows passed over', () => {
    const groups = groupPhotosByShow([
      { id: 'b2', show_id: 'b', display_order: 2 },
      { id: 'a1', show_id: 'a', display_order: 1 },
      null,
      { id: 'b1', show_id: 'b', display_order: 1 },
      'junk',
      { id: 'a0', show_id: 'a' },
    ]);
    // Spreading the map gives its entries in insertion order, so this checks the order of the
    // shows as well as that of the photos.
    expect([...groups].map(([show, photos]) => [show, photos.map(p => p.id)])).toEqual([
      ['b', ['b1', 'b2']],
      ['a', ['a0', 'a1']],
    ]);
  });
});

describe('labels', () => {
  // Month 12 lies past December in a 0-based list, so the name is empty and the label starts with
  // a space instead of the word "undefined".
  test.each([
    [2024, 4, 4, 'May 4, 2024'],
    [2024, 0, 31, 'January 31, 2024'],
    [2024, 12, 1, ' 1, 2024'],
  ])('formatDateLabel(%i, %i, %i)', (y, m, d, expected) => {
    expect(formatDateLabel(y, m, d)).toBe(expected);
  });

  // Hours 0 and 12 both leave 0 when divided by 12 and are shown as 12: 00:30 is 12:30 AM and
  // 12:05 is 12:05 PM. Text that does not start with a clock is returned trimmed.
  test.each([
    ['20:00:00', '8:00 PM'],
    ['00:30', '12:30 AM'],
    ['12:05', '12:05 PM'],
    ['9:15', '9:15 AM'],
    [' 11:59pm ', '11:59 AM'],
    ['TBA', 'TBA'],
    ['  Doors 7pm ', 'Doors 7pm'],
  ])('formatTimeLabel(%j)', (time, expected) => {
    expect(formatTimeLabel(time)).toBe(expected);
  });

  test.each([
    [0, 'Jan'],
    [11, 'Dec'],
    [12, ''],
    [-1, ''],
  ])('formatTourShowMonthShort(%i)', (month, expected) => {
    expect(formatTourShowMonthShort(month)).toBe(expected);
  });

  // Unknown statuses are shown with spaces for underscores. "constructor" is a name that plain
  // objects inherit, so a lookup without the own-property check would return a function instead of
  // a text.
  test.each([
    ['on_sale', 'On Sale'],
    ['low_tickets', 'Low Tickets'],
    ['sold_out', 'Sold Out'],
    ['door_sales_only', 'door sales only'],
    ['constructor', 'constructor'],
    [null, null],
  ])('getTourShowStatusLabel(%j)', (status, expected) => {
    expect(getTourShowStatusLabel(status)).toBe(expected);
  });

  // The checks run in order: a past show has no badge at all, then a status wins, and the on-sale
  // flag counts only when the status is null.
  test.each([
    ['a status beats on-sale', { status: 'low_tickets', onSale: true }, false, 'Low Tickets'],
    ['on sale without a status', { status: null, onSale: true }, false, 'On Sale'],
    ['nothing to say', { status: null, onSale: false }, false, null],
    ['a past show', { status: 'sold_out', onSale: true }, true, null],
  ])('badge: %s', (_label, show, past, expected) => {
    expect(getTourShowBadgeLabel(show, past)).toBe(expected);
  });

  // A blank title gives null, not an empty string, so a caller can tell that there is nothing to
  // show.
  test.each([
    ['  Summer Tour ', 'Summer Tour'],
    ['   ', null],
  ])('getTourShowTitle(%j)', (title, expected) => {
    expect(getTourShowTitle({ title })).toBe(expected);
  });

  // An unknown status reads "Approved", in step with `normalizeShowPhotoStatus`, which maps it to
  // "approved".
  test.each([
    ['pending', 'Pending review'],
    ['rejected', 'Rejected'],
    ['approved', 'Approved'],
    ['other', 'Approved'],
  ])('showPhotoStatusLabel(%j)', (status, expected) => {
    expect(showPhotoStatusLabel(status)).toBe(expected);
  });

  // Names are trimmed before the fallback, so a venue of one space gives way to the title, and
  // "Show" is used when both are blank. Without a date the separator is left out too.
  test.each([
    ['no show', null, 'Show removed'],
    ['a blank venue', { venue: ' ', title: 'Summer Tour', date: '2024-07-01' }, 'Summer Tour · July 1, 2024'],
    ['no date', { venue: ' ', title: 'Summer Tour', date: null }, 'Summer Tour'],
    ['a venue', { venue: ' Red Rocks ', title: 'Summer Tour', date: '2024-07-01' }, 'Red Rocks · July 1, 2024'],
    ['no name at all', { venue: '', title: '' }, 'Show'],
  ])('showPhotoShowLabel with %s', (_label, show, expected) => {
    expect(showPhotoShowLabel(show)).toBe(expected);
  });

  // In the second case city, state and country are all empty, so the location is dropped before
  // joining and the label has one dash, not two in a row.
  test.each([
    ['a location', ROW, 'Red Rocks — Denver, USA — May 4, 2024'],
    ['no location', { ...ROW, city: '', country: null }, 'Red Rocks — May 4, 2024'],
    ['no venue', { ...ROW, venue: '' }, 'Summer Tour — Denver, USA — May 4, 2024'],
  ])('showPickerLabel with %s', (_label, row, expected) => {
    expect(showPickerLabel(mapTourRow(row))).toBe(expected);
  });
});
