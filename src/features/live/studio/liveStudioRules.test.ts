/*
 * Checks the pure rules behind the live studio: how often to poll, which stream leads, what the
 * countdown aims at and when a watched stream counts as over. The rules take plain records and
 * numbers, with the current time passed in, so no timers or clock need faking.
 */
import type { LiveStream } from '../../../data/live/liveStreamRecords';
import {
  countdownTargetMs,
  heroOf,
  livePollIntervalMs,
  upcomingOf,
  watchDurationSeconds,
  watchedStreamEnded,
  watchedStreamState,
} from './liveStudioRules';

/**
 * Defaults to a scheduled stream that is not live and has a valid start, so a case names only the
 * fields it turns on.
 */
const stream = (id: string, fields: Partial<LiveStream> = {}): LiveStream => ({
  id,
  title: id,
  description: null,
  thumbnailUrl: null,
  scheduledStartAt: '2026-03-14T19:30:00.000Z',
  scheduledEndAt: null,
  actualStartsAt: null,
  status: 'scheduled',
  allowedTierIds: [],
  enableChat: true,
  isLive: false,
  ...fields,
});

// Watching shortens the interval and a working channel lengthens it, so the two flags are tried in
// all four pairings.
test.each([
  [true, true, 8000],
  [true, false, 5000],
  [false, true, 30000],
  [false, false, 10000],
])('poll while watching=%s with channel up=%s: every %i ms', (watching, channelUp, expected) => {
  expect(livePollIntervalMs(watching, channelUp)).toBe(expected);
});

describe('hero and upcoming list', () => {
  const scheduled = [stream('a'), stream('b'), stream('c')];
  const live = stream('now', { status: 'live', isLive: true });

  // Both functions run on the same input because they must agree: with nothing live 'a' becomes
  // the hero and leaves the list, while a live hero leaves the list whole.
  test.each<[string, LiveStream | null, LiveStream[], string | null, string[]]>([
    ['nothing live', null, scheduled, 'a', ['b', 'c']],
    ['a live stream', live, scheduled, 'now', ['a', 'b', 'c']],
    ['nothing at all', null, [], null, []],
    ['only a live stream', live, [], 'now', []],
  ])('%s', (_label, current, list, hero, upcoming) => {
    expect(heroOf(current, list)?.id ?? null).toBe(hero);
    expect(upcomingOf(current, list).map(s => s.id)).toEqual(upcoming);
  });
});

// 'tonight' parses to NaN, which must come out as null and not reach a countdown.
test.each<[string, LiveStream | null, number | null]>([
  ['no hero', null, null],
  ['a live hero', stream('a', { isLive: true }), null],
  ['no start', stream('a', { scheduledStartAt: null }), null],
  ['a start that is no date', stream('a', { scheduledStartAt: 'tonight' }), null],
  ['a scheduled start', stream('a'), Date.parse('2026-03-14T19:30:00.000Z')],
])('countdown target of %s', (_label, hero, expected) => {
  expect(countdownTargetMs(hero)).toBe(expected);
});

// 62999 - 1000 is 61999 ms, floored to 61 seconds; 1000 - 5000 would give -4 and is raised to 0.
test.each([
  ['whole seconds, rounded down', 1000, 62999, 61],
  ['a clock set back', 5000, 1000, 0],
])('watch duration: %s', (_label, startedAt, now, expected) => {
  expect(watchDurationSeconds(startedAt, now)).toBe(expected);
});

// Another live stream does not prove that the watched one ended, so that case asks for a lookup by
// id.
test.each<[string, LiveStream | null, string]>([
  ['nothing live', null, 'ended'],
  ['another stream live', stream('other', { isLive: true }), 'look it up'],
  ['the watched stream live', stream('watched', { isLive: true }), 'live'],
])('the watched stream when %s', (_label, live, expected) => {
  expect(watchedStreamState('watched', live)).toBe(expected);
});

// The flag `isLive` decides, not `status`, which stays 'scheduled' even in the live case here.
test.each<[string, LiveStream | null, boolean]>([
  ['gone', null, true],
  ['no longer live', stream('watched', { isLive: false }), true],
  ['still live', stream('watched', { isLive: true }), false],
])('the watched stream read by id has ended when %s', (_label, watched, expected) => {
  expect(watchedStreamEnded(watched)).toBe(expected);
});
