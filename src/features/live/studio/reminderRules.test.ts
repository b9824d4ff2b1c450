/*
 * Pins the reminder rules as plain function calls: the offset table with its texts, the toggle
 * behind a tap, the order in which alarms come out, when a send is allowed, and the text naming a
 * stream's start. No test here sets up a mock or a clock.
 */
import type { LiveStream } from '../../../data/live/liveStreamRecords';
import {
  canSendReminder,
  REMINDER_OFFSETS,
  reminderAlarms,
  reminderWhenLine,
  toggleReminderOffset,
} from './reminderRules';

test('the offsets and their texts, in order', () => {
  expect(REMINDER_OFFSETS.map(offset => [offset.minutes, offset.label])).toEqual([
    [1440, '1 day before'],
    [60, '1 hour before'],
    [30, '30 minutes before'],
    [10, '10 minutes before'],
    [0, 'At the time of the event'],
  ]);
});

test('choosing adds, choosing again removes, and the alarms come in table order', () => {
  let chosen: number[] = [];
  // The taps leave [0, 1440, 30], yet the alarms come out as 1440, 30, 0, because the table sets
  // the order and the selection merely filters it.
  for (const minutes of [0, 1440, 30]) chosen = toggleReminderOffset(chosen, minutes);
  expect(reminderAlarms(chosen)).toEqual([1440, 30, 0]);
  chosen = toggleReminderOffset(chosen, 30);
  expect(reminderAlarms(chosen)).toEqual([1440, 0]);
  expect(reminderAlarms([])).toEqual([]);
});

test.each([
  ['an address, idle', 'fan@example.com', false, true],
  ['an address, sending', 'fan@example.com', true, false],
  ['no address', '', false, false],
  ['blanks only', '  ', false, false],
])('send with %s', (_label, email, sending, expected) => {
  expect(canSendReminder(email, sending)).toBe(expected);
});

describe('reminderWhenLine', () => {
  const stream = (scheduledStartAt: string | null): LiveStream => ({
    id: 's1',
    title: 'Acoustic night',
    description: null,
    thumbnailUrl: null,
    scheduledStartAt,
    scheduledEndAt: null,
    actualStartsAt: null,
    status: 'scheduled',
    allowedTierIds: [],
    enableChat: true,
    isLive: false,
  });

  // The start is built from local parts, month index 2 being March, so it is 7:30 PM on the clock
  // of whatever zone the tests run in. `\s` also accepts the narrow no-break space that some ICU
  // data puts before PM.
  test.each<[string, LiveStream | null, RegExp]>([
    ['a start', stream(new Date(2026, 2, 14, 19, 30).toISOString()), /^Saturday, March 14, 2026 · 7:30\sPM$/],
    ['an unparsable start', stream('tonight'), /^$/],
    ['no start', stream(null), /^$/],
    ['no stream', null, /^$/],
  ])('%s', (_label, target, expected) => {
    expect(reminderWhenLine(target)).toMatch(expected);
  });
});
