/*
 * Runs the video tracker on made-up positions and checks which events it records and with what
 * numbers. Each test gets a new tracker whose track function appends to one shared array, so event
 * order can be compared directly. Small steps stand for playback, and single larger jumps between
 * them reach the seek, settling and completion limits. Many tests close the session at the end,
 * since the watched total shows up in the exit event.
 */
import type { AnalyticsEventOptions } from './analyticsTypes';
import { createVideoTracker, type VideoTracker } from './videoTracker';

jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());
jest.mock('./analyticsDevice', () => require('./testing/fakeAnalyticsDevice').createFakeAnalyticsDevice());

type Recorded = { name: string } & AnalyticsEventOptions;

let recorded: Recorded[];
let flush: jest.Mock<Promise<void>, []>;
let tracker: VideoTracker;

const names = () => recorded.map(r => r.name);
/**
 * Copies the array first, because reverse works in place and would upset the recorded order.
 */
const last = (name: string) => [...recorded].reverse().find(r => r.name === name);

/** Plays from `from` to `to` seconds in the player's 0.25 s steps. */
function play(from: number, to: number) {
  // The tiny margin keeps the end point in the loop. The start position is sent too, so play(0, 5)
  // makes 21 ticks and adds 5 watched seconds.
  for (let t = from; t <= to + 1e-9; t += 0.25) tracker.tick(t, 100);
}

beforeEach(() => {
  recorded = [];
  flush = jest.fn(() => Promise.resolve());
  // The callback reads the variable on every call, so a test may assign a new array halfway and
  // the same tracker goes on recording into it.
  tracker = createVideoTracker({ track: (name, options) => recorded.push({ name, ...options }), flush });
});

test('a 100-second video watched to the end: start, three heartbeats, complete; closing adds only a flush', () => {
  tracker.open({ id: 'v1', title: 'Live at Tempodrom', source: 'video' }, 100);
  tracker.playing(true, 0);
  // Beats fall at 29.5, 59.5 and 89.5 watched seconds, which round to 30, 60 and 90; the next,
  // 120, is out of reach.
  play(0, 100);
  tracker.ended();
  expect(names()).toEqual(['video_start', 'video_progress', 'video_progress', 'video_progress', 'video_complete']);
  expect(recorded[0]).toEqual({
    name: 'video_start',
    entity_type: 'video',
    entity_id: 'v1',
    properties: { title: 'Live at Tempodrom', source: 'video', duration_seconds: 100 },
  });
  expect(recorded.slice(1, 4).map(r => r.properties?.heartbeat_seconds)).toEqual([30, 60, 90]);
  expect(recorded[1].properties).toMatchObject({
    duration_seconds: 100,
    // 29.5 watched seconds round to the first heartbeat.
    position_seconds: 29,
    watch_duration_seconds: 30,
    interval_seconds: 30,
  });
  expect(last('video_complete')?.properties).toMatchObject({ completion_percent: 100, watch_duration_seconds: 100 });

  // The end already marked the session complete, so close skips its own event.
  tracker.close();
  expect(recorded).toHaveLength(5);
  expect(flush).toHaveBeenCalledTimes(1);
});

// 96 of 100 s passes the 95 per cent limit and is then reported as 100, not 96.
test.each([
  ['at 96 s counts as complete', 96, 'video_complete', 100, true],
  ['at 50 s is an exit', 50, 'video_exit', 50, false],
])('closing %s', (_label, position, name, percent, completed) => {
  tracker.open({ id: 'v1' }, 100);
  tracker.playing(true, 0);
  play(0, position);
  tracker.close();
  expect(last(name)?.properties).toMatchObject({ completion_percent: percent, completed, duration_seconds: 100 });
  expect(tracker.isOpen('v1')).toBe(false);
});

test('a seek from 10 to 40 s is recorded and adds no watched time; a step back of a second records nothing', () => {
  tracker.open({ id: 'v1' }, 100);
  play(0, 10);
  tracker.tick(40, 100);
  // A step of -1 is neither playback nor a seek, but the last position still moves to 39.
  tracker.tick(39, 100);
  expect(names()).toEqual(['video_start', 'video_seek']);
  expect(last('video_seek')?.properties).toEqual({ from_seconds: 10, to_seconds: 40 });
  tracker.close();
  expect(last('video_exit')?.properties).toMatchObject({ watch_duration_seconds: 10 });
});

// Steps above 0 and below 2 s are watched, steps of 2 s or more either way are seeks, and the rest
// only move the last position.
test.each([
  ['a step of 1 s is watched', 11, [], 1],
  ['a step of 1.75 s is watched', 11.75, [], 1.75],
  ['a step of exactly 2 s is a seek', 12, [{ from_seconds: 10, to_seconds: 12 }], 0],
  ['a step back of exactly 2 s is a seek', 8, [{ from_seconds: 10, to_seconds: 8 }], 0],
  ['a step back of 1.5 s records nothing', 8.5, [], 0],
  ['no step records nothing', 10, [], 0],
])('from 10 s, %s', (_label, to, seeks, watched) => {
  tracker.open({ id: 'v1' }, 100);
  tracker.tick(10, 100);
  // Drops the start and the seek to 10 s, leaving only what the tested step records.
  recorded = [];
  tracker.tick(to, 100);
  expect(recorded.filter(r => r.name === 'video_seek').map(r => r.properties)).toEqual(seeks);
  tracker.close();
  // The first tick, from 0 to 10 s, is a seek itself: only this step can add watched time.
  expect(last('video_exit')?.properties?.watch_duration_seconds).toBe(Math.round(watched));
});

test.each([
  ['at exactly 95 per cent counts as complete', 95, 'video_complete', 100, true],
  ['just under 95 per cent is an exit with the percent rounded down', 94.75, 'video_exit', 94, false],
])('closing %s', (_label, position, name, percent, completed) => {
  tracker.open({ id: 'v1' }, 100);
  // One jump is enough: the percent comes from the last position, not from watched time, which
  // stays 0 here.
  tracker.tick(position, 100);
  tracker.close();
  expect(names()).toEqual(['video_start', 'video_seek', name]);
  expect(last(name)?.properties).toMatchObject({ completion_percent: percent, completed });
});

test('a second report of the same playing state records nothing', () => {
  tracker.open({ id: 'v1' }, 100);
  tracker.playing(true, 0);
  play(0, 5);
  tracker.playing(false, 5);
  tracker.playing(false, 5);
  tracker.playing(true, 5);
  tracker.playing(true, 5);
  expect(names()).toEqual(['video_start', 'video_pause', 'video_resume']);
});

test('playing again at another position than the pause is no seek', () => {
  tracker.open({ id: 'v1' }, 100);
  tracker.playing(true, 0);
  play(0, 5);
  tracker.playing(false, 5);
  tracker.playing(true, 60);
  // Measured from the pause at 5 s this would be a step of 55.25 s; resuming moved the last
  // position to 60, so it is 0.25.
  tracker.tick(60.25, 100);
  expect(names()).toEqual(['video_start', 'video_pause', 'video_resume']);
  expect(last('video_resume')?.properties).toEqual({ position_seconds: 60 });
});

test('opening the open video again only takes a known length', () => {
  tracker.open({ id: 'v1' }, 0);
  tracker.open({ id: 'v1' }, 120);
  // A length of 0 means unknown and must not wipe out the 120.
  tracker.open({ id: 'v1' }, 0);
  tracker.close();
  expect(names()).toEqual(['video_start', 'video_exit']);
  expect(last('video_exit')?.properties).toMatchObject({ duration_seconds: 120 });
});

test('a rebuilt player exactly 2 s from its resume position is still settling', () => {
  tracker.open({ id: 'v1' }, 100);
  tracker.reattach(42);
  // The distance is exactly 2 and the limit is strict, so settling goes on; 41.9 ends it and 42.15
  // adds 0.25 s.
  tracker.tick(40, 100);
  tracker.tick(41.9, 100);
  tracker.tick(42.15, 100);
  expect(names()).toEqual(['video_start']);
  tracker.close();
  // Only the last step counts: the first two ticks were settling.
  expect(last('video_exit')?.properties).toMatchObject({ watch_duration_seconds: 0 });
});

test('pause and play again record pause and resume; the first play records nothing; a pause after the end nothing', () => {
  tracker.open({ id: 'v1' }, 100);
  tracker.playing(true, 0);
  play(0, 5);
  tracker.playing(false, 5);
  tracker.playing(true, 5);
  expect(names()).toEqual(['video_start', 'video_pause', 'video_resume']);
  expect(last('video_pause')?.properties).toEqual({ position_seconds: 5, watch_duration_seconds: 5 });
  tracker.ended();
  // The state does change to paused, but a completed session records no pause.
  tracker.playing(false, 100);
  expect(names()).toEqual(['video_start', 'video_pause', 'video_resume', 'video_complete']);
});

test('a player rebuilt at 42 s keeps the session: no second start and no seek on its way there', () => {
  tracker.open({ id: 'v1' }, 100);
  play(0, 42);
  tracker.reattach(42);
  // Stands for the rebuilt player becoming ready: opening the same id again only updates the
  // length.
  tracker.open({ id: 'v1' }, 100);
  tracker.tick(0, 100);
  tracker.tick(20, 100);
  tracker.tick(41.5, 100);
  play(41.75, 45);
  expect(names()).toEqual(['video_start', 'video_progress']);
  tracker.close();
  // 42 s before the rebuild and 3.5 s after settling at 41.5 s.
  expect(last('video_exit')?.properties).toMatchObject({ watch_duration_seconds: 46 });
});

test('settling ends after 12 ticks when the resume position is never reached', () => {
  tracker.open({ id: 'v1' }, 100);
  tracker.reattach(80);
  for (let i = 0; i < 12; i += 1) tracker.tick(0, 100);
  // The twelfth tick ended settling with the last position at 0, so this is a seek from 0 to 30.
  tracker.tick(30, 100);
  expect(names()).toEqual(['video_start', 'video_seek']);
});

test('a video of unknown length starts without a duration and exits at 0 per cent', () => {
  tracker.open({ id: 'v1' }, 0);
  tracker.tick(1, 0);
  tracker.close();
  expect(recorded[0].properties).toEqual({});
  expect(last('video_exit')?.properties).toMatchObject({ completion_percent: 0, completed: false });
});

test("opening video B while A is open records A's end before B's start", () => {
  tracker.open({ id: 'a' }, 100);
  // Opening another id closes the current session first, so the exit still carries id a.
  tracker.open({ id: 'b' }, 50);
  expect(recorded.map(r => [r.name, r.entity_id])).toEqual([
    ['video_start', 'a'],
    ['video_exit', 'a'],
    ['video_start', 'b'],
  ]);
  expect(tracker.isOpen('b')).toBe(true);
});

test('without an open session nothing is recorded and closing does not flush', () => {
  tracker.tick(10, 100);
  tracker.playing(true, 0);
  tracker.ended();
  tracker.close();
  expect(recorded).toEqual([]);
  expect(flush).not.toHaveBeenCalled();
});
