/*
 * Runs the tracker with its real rules and storage helper, while track, the player subscription
 * and the clock are replaced. Each test drives the captured listeners as the player would, and the
 * events end up in `recorded`. Time moves only through the fake timers, which control both the
 * delayed writes and the dates in the record. The state lives in the tracker module, so it is
 * reset around each test; calling that reset inside a test, with storage left alone, stands for
 * the app being killed and started again.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { track } from './analytics';
import type { AnalyticsEventOptions } from './analyticsTypes';
import { subscribeMusicPlayerEvents, type MusicPlayerListeners } from './musicPlayerEvents';
import {
  closeMusicTracking,
  currentMusicListening,
  pauseMusicTracking,
  registerMusicTracker,
  resetMusicTrackerForTests,
} from './musicTracker';
import { openListening, type MusicListeningRecord } from './musicTrackerRules';

jest.mock('./analytics', () => ({ track: jest.fn() }));
// The shared player mock lacks the progress event; the tracker reaches the player only through this module.
jest.mock('./musicPlayerEvents', () => ({ subscribeMusicPlayerEvents: jest.fn() }));

/**
 * Must equal the key the tracker uses for its record, because the tests read and fill the storage
 * directly.
 */
const MUSIC_KEY = 'analytics:music';
const START = Date.UTC(2026, 11, 26, 10, 0, 0);
const trackMock = jest.mocked(track);
const subscribe = jest.mocked(subscribeMusicPlayerEvents);

/**
 * The listeners the tracker handed over on subscribing. They are set by registerMusicTracker, so a
 * test must register before it uses them.
 */
let player: MusicPlayerListeners;
let recorded: ({ name: string } & AnalyticsEventOptions)[];

const NEON = { id: 't1', title: 'Neon', artist: 'Mara', albumId: 'a1', duration: 200, url: 'https://cdn.test/1' };
const GLASS = { id: 't2', title: 'Glass', artist: 'Mara', albumId: 'a1', duration: 180, url: 'https://cdn.test/2' };
const RIVER = { id: 't3', title: 'River', artist: 'Ivo', albumId: null, duration: 150, url: 'https://cdn.test/3' };

const names = () => recorded.map(r => r.name);
const propsOf = (name: string) => recorded.filter(r => r.name === name).map(r => r.properties);

/**
 * Tells a missing entry, null, from a stored record, which it parses.
 */
async function stored(): Promise<unknown> {
  const raw = await AsyncStorage.getItem(MUSIC_KEY);
  return raw === null ? null : JSON.parse(raw);
}

/** Lets the storage chain and the timers that are due run. */
async function settle(ms = 0): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
}

/** The player's one-second progress reports from `from` to `to` seconds. */
function listen(from: number, to: number, duration: number): void {
  // The clock moves before each report, so every tick is dated one second after the last. The
  // timers run synchronously here: a due write is started, but its storage work waits for the next
  // await, such as settle.
  for (let position = from; position <= to; position += 1) {
    jest.advanceTimersByTime(1000);
    player.progress({ position, duration });
  }
}

/**
 * Sends the two events of a normal start in order. The track change opens an unpaused record, so
 * the 'playing' that follows adds no track_resume.
 */
function startTrack(track: object, index: number, lastIndex?: number, lastPosition?: number): void {
  player.activeTrackChanged({ track, index, lastIndex, lastPosition });
  player.playbackState('playing');
}

// The fake clock comes first so that timers and dates start from START. The mocks are cleared
// after the storage, which keeps the calls made by this setup out of the write counts.
beforeEach(async () => {
  jest.useFakeTimers({ now: START });
  resetMusicTrackerForTests();
  await AsyncStorage.clear();
  jest.clearAllMocks();
  recorded = [];
  // Flattens name and options into one object, so a test can compare a whole event, including its
  // occurredAt when there is one.
  trackMock.mockImplementation((name, options = {}) => {
    recorded.push({ name, ...options });
  });
  subscribe.mockImplementation(listeners => {
    player = listeners;
    return jest.fn();
  });
});

// The pending write is cancelled while the fake timers that created it are still installed.
afterEach(() => {
  resetMusicTrackerForTests();
  jest.useRealTimers();
});

describe('a listening session', () => {
  beforeEach(async () => {
    registerMusicTracker();
    await settle();
  });

  // With 200 seconds, the milestones 25, 50, 75 and 90 percent fall at 50, 100, 150 and 180
  // seconds. The change comes at 199, which is near enough to the end to count as complete rather
  // than as a skip.
  test('a 200-second track played to its end: start, milestones, heartbeats, complete', () => {
    startTrack(NEON, 0);
    listen(1, 199, 200);
    startTrack(GLASS, 1, 0, 199);

    expect(names()[0]).toBe('track_start');
    expect(recorded[0]).toEqual({
      name: 'track_start',
      entity_type: 'track',
      entity_id: 't1',
      properties: { title: 'Neon', artist: 'Mara', album_id: 'a1' },
    });
    const progress = propsOf('track_progress');
    // Milestones and heartbeats share the name track_progress and are told apart by the field they
    // carry. At 150 seconds both fall due and give two separate events.
    expect(progress.filter(p => p?.completion_percent).map(p => [p?.completion_percent, p?.position_seconds])).toEqual([
      [25, 50],
      [50, 100],
      [75, 150],
      [90, 180],
    ]);
    expect(progress.filter(p => p?.heartbeat_seconds).map(p => p?.heartbeat_seconds)).toEqual([
      30, 60, 90, 120, 150, 180,
    ]);
    expect(progress.find(p => p?.heartbeat_seconds === 60)).toEqual({
      title: 'Neon',
      artist: 'Mara',
      album_id: 'a1',
      duration_seconds: 200,
      position_seconds: 60,
      listen_duration_seconds: 60,
      heartbeat_seconds: 60,
      interval_seconds: 30,
    });
    // The listened time is 199, as the last report came at 199 seconds, whereas the percent is a
    // flat 100 for a completed track.
    expect(propsOf('track_complete')).toEqual([
      {
        title: 'Neon',
        artist: 'Mara',
        album_id: 'a1',
        duration_seconds: 200,
        listen_duration_seconds: 199,
        completion_percent: 100,
      },
    ]);
    expect(names().slice(-2)).toEqual(['track_complete', 'track_start']);
    expect(recorded.at(-1)?.entity_id).toBe('t2');
  });

  // The action comes from the queue indexes: 0 to 1 is next, 1 to 0 is previous, 0 to 2 is a jump.
  // The last skip has 0 listened seconds because no progress arrived between the two changes.
  test('skipping on after 40 seconds, back one, then further away', () => {
    startTrack(NEON, 0);
    listen(1, 40, 200);
    startTrack(GLASS, 1, 0, 40);
    listen(1, 5, 180);
    startTrack(NEON, 0, 1, 5);
    startTrack(RIVER, 2, 0, 0);
    expect(propsOf('track_skip').map(p => [p?.action, p?.listen_duration_seconds, p?.to_track_id])).toEqual([
      ['next', 40, 't2'],
      ['previous', 5, 't1'],
      ['jump', 0, 't3'],
    ]);
    expect(propsOf('track_skip')[0]).toMatchObject({ from_track_id: 't1', from_title: 'Neon', to_title: 'Glass' });
  });

  // The step from 10 to 120 is too large to be playback, so the total stays 10. The new position
  // is 60 percent of 200, which passes the milestones 25 and 50 in one report.
  test('a seek adds no listened time and records the milestones it passes at once', () => {
    startTrack(NEON, 0);
    listen(1, 10, 200);
    listen(120, 120, 200);
    expect(propsOf('track_progress').map(p => p?.completion_percent)).toEqual([25, 50]);
    expect(currentMusicListening()?.totalPlayed).toBe(10);
  });

  // Two counters are at work. The segment restarts at a pause, giving 95 and then 15, while the
  // total runs on to 110, so the next heartbeat after 90 would be at 120. The percent is 95 of
  // 200, or 47.5, cut to 47.
  test('pause after 95 s and resume: the next pause counts from the resume, heartbeats count the whole', () => {
    startTrack(NEON, 0);
    listen(1, 95, 200);
    player.playbackState('paused');
    jest.advanceTimersByTime(60_000);
    // Progress while paused is not listening.
    player.progress({ position: 95, duration: 200 });
    player.playbackState('playing');
    listen(96, 110, 200);
    player.playbackState('paused');

    expect(names().filter(n => n !== 'track_progress')).toEqual([
      'track_start',
      'track_pause',
      'track_resume',
      'track_pause',
    ]);
    expect(propsOf('track_pause').map(p => p?.listen_duration_seconds)).toEqual([95, 15]);
    expect(propsOf('track_pause')[0]).toMatchObject({ duration_seconds: 200, completion_percent: 47 });
    expect(propsOf('track_resume')[0]).toMatchObject({ position_seconds: 95 });
    expect(
      propsOf('track_progress')
        .map(p => p?.heartbeat_seconds)
        .filter(Boolean),
    ).toEqual([30, 60, 90]);
    expect(currentMusicListening()?.totalPlayed).toBe(110);
  });

  // A length of 0 gives nothing to measure a percent or an end against. The one progress event
  // left is the heartbeat at 30 seconds.
  test('a track of unknown length: no milestones, pauses without percent, a change is a skip', () => {
    startTrack({ ...NEON, duration: undefined }, 0);
    listen(1, 40, 0);
    player.playbackState('paused');
    startTrack(GLASS, 1, 0, 40);
    expect(propsOf('track_progress').every(p => p?.completion_percent === undefined)).toBe(true);
    expect(propsOf('track_pause')[0]).not.toHaveProperty('completion_percent');
    expect(names()).toContain('track_skip');
    expect(names()).not.toContain('track_complete');
  });

  // The player may report the active track again while it plays. Treating that as a change would
  // split one listening into two and lose the 20 seconds counted so far.
  test('the same track reported again before its end records nothing', () => {
    startTrack(NEON, 0);
    listen(1, 20, 200);
    const before = recorded.length;
    player.activeTrackChanged({ track: NEON, index: 0, lastIndex: 0, lastPosition: 20 });
    expect(recorded).toHaveLength(before);
    expect(currentMusicListening()?.totalPlayed).toBe(20);
  });
});

describe('the stored record', () => {
  beforeEach(async () => {
    registerMusicTracker();
    await settle();
  });

  // The first write runs at START + 1000. Report 15 comes at START + 16000, which is 15 s later,
  // and schedules a write that runs at START + 17000, before report 16. The next would fall due at
  // report 31, after the loop has ended.
  test('is written 1000 ms after a change, then once per 15 s of plain listening', async () => {
    startTrack(NEON, 0);
    expect(await stored()).toBeNull();
    await settle(1000);
    expect(await stored()).toMatchObject({ id: 't1', totalPlayed: 0, paused: false });

    const writes = () => jest.mocked(AsyncStorage.setItem).mock.calls.filter(([key]) => key === MUSIC_KEY).length;
    const first = writes();
    // 29 s of listening without a milestone or heartbeat: one write, about 15 s after the first.
    for (let s = 1; s <= 29; s += 1) {
      await settle(1000);
      // A length of 1000 puts the first milestone at 250 seconds, so none interferes here.
      player.progress({ position: s, duration: 1000 });
    }
    await settle(1000);
    expect(writes() - first).toBe(1);
    expect(await stored()).toMatchObject({ lastPosition: 15, lastTickAt: START + 16_000 });
  });

  // The first change starts the timer and the later ones find it pending. The record is read when
  // the timer fires, at 1000 ms, so the single write holds the last state, paused by 'stopped'.
  test('changes within the write delay share one write', async () => {
    const writes = () => jest.mocked(AsyncStorage.setItem).mock.calls.filter(([key]) => key === MUSIC_KEY).length;
    startTrack(NEON, 0);
    player.playbackState('paused');
    await settle(500);
    player.playbackState('playing');
    player.playbackState('stopped');
    await settle(1000);
    expect(writes()).toBe(1);
    expect(await stored()).toMatchObject({ id: 't1', paused: true });
  });

  // The removal takes the same delayed path as a write: when the timer fires and no record is
  // open, the key is removed instead.
  test('is removed when no track is active any more', async () => {
    startTrack(NEON, 0);
    await settle(1000);
    player.activeTrackChanged({ track: undefined, lastIndex: 0, lastPosition: 12 });
    await settle(1000);
    expect(await stored()).toBeNull();
    expect(currentMusicListening()).toBeNull();
  });

  // The tracker doesn't repeat a failed write. The 15 s interval counts from the attempt, so one
  // more progress report isn't enough to write again; the pause is what schedules the next write.
  test('a failing write is ignored and a later write replaces it', async () => {
    startTrack(NEON, 0);
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    await settle(1000);
    expect(await stored()).toBeNull();
    listen(1, 1, 200);
    player.playbackState('paused');
    await settle(1000);
    expect(await stored()).toMatchObject({ id: 't1', paused: true });
  });
});

describe('recovery at the start of the next run', () => {
  // A record whose last tick lies one hour before START, with 70 of 200 seconds heard, that is 35
  // percent. It is not paused, which is what marks it as left open.
  const leftOpen: MusicListeningRecord = {
    ...openListening({ id: 't1', title: 'Neon', artist: 'Mara', albumId: 'a1', duration: 200 }, START - 3_600_000),
    totalPlayed: 70,
    segmentPlayed: 70,
    lastPosition: 70,
    nextHeartbeatAt: 90,
    milestones: [25],
  };

  // The event is dated by the last stored tick and not by the new launch, so the hour in between
  // doesn't look like listening.
  test('a record left open by a killed run is closed as a pause dated at its last tick', async () => {
    await AsyncStorage.setItem(MUSIC_KEY, JSON.stringify(leftOpen));
    registerMusicTracker();
    await settle();
    expect(recorded).toEqual([
      {
        name: 'track_pause',
        entity_type: 'track',
        entity_id: 't1',
        occurredAt: START - 3_600_000,
        properties: {
          title: 'Neon',
          artist: 'Mara',
          album_id: 'a1',
          duration_seconds: 200,
          listen_duration_seconds: 70,
          completion_percent: 35,
        },
      },
    ]);
    expect(await stored()).toBeNull();
    expect(currentMusicListening()).toBeNull();
  });

  // The reset drops the memory and any pending timer but leaves the storage, as a kill would.
  // Seconds heard after the last write are gone, so the pause is compared with the written record
  // and not with the 40 seconds played.
  test('killed during playback: the next run pauses at the last written progress', async () => {
    registerMusicTracker();
    await settle();
    startTrack(NEON, 0);
    for (let s = 1; s <= 40; s += 1) {
      await settle(1000);
      player.progress({ position: s, duration: 200 });
    }
    const written = (await stored()) as MusicListeningRecord;
    expect(written.lastTickAt).toBeGreaterThan(START);

    resetMusicTrackerForTests();
    recorded = [];
    registerMusicTracker();
    await settle();
    expect(names()).toEqual(['track_pause']);
    expect(recorded[0].occurredAt).toBe(written.lastTickAt);
    expect(recorded[0].properties?.listen_duration_seconds).toBe(Math.round(written.segmentPlayed));
    expect(await stored()).toBeNull();
  });

  // Recovery looks at the open record after its asynchronous read. The track here starts while
  // that read is under way, so recovery stops without recording or removing anything, and the new
  // record's own write later takes over the key.
  test('a track opened before the stored record is read keeps the stored one from being closed', async () => {
    await AsyncStorage.setItem(MUSIC_KEY, JSON.stringify({ ...leftOpen, id: 't-old' }));
    registerMusicTracker();
    startTrack(NEON, 0);
    await settle();
    expect(names()).toEqual(['track_start']);
    expect(currentMusicListening()?.id).toBe('t1');
  });

  // Its pause was already recorded by the earlier run, so a second one would count that listening
  // twice.
  test('a record stored as paused records nothing and is removed', async () => {
    await AsyncStorage.setItem(MUSIC_KEY, JSON.stringify({ ...leftOpen, paused: true }));
    registerMusicTracker();
    await settle();
    expect(recorded).toEqual([]);
    expect(await stored()).toBeNull();
  });

  const DROPPED = ['[analytics] stored listening record malformed; dropped'];

  // The list is refused although its one element is a valid record. Unparsable text gives no
  // warning, because the tracker sees null, the same as an empty entry.
  test.each([
    // Unparsable text already reads as nothing in the storage helper.
    ['text that is not JSON', '{"id": "t1", ', []],
    ['JSON of another shape', JSON.stringify({ id: 't1', lastTickAt: 'yesterday' }), [DROPPED]],
    ['a JSON list', JSON.stringify([leftOpen]), [DROPPED]],
  ])('a malformed entry (%s) recovers as nothing and leaves other keys alone', async (_label, raw, warnings) => {
    // The neighbouring keys show that dropping a bad record removes one key and doesn't clear the
    // storage.
    await AsyncStorage.multiSet([
      [MUSIC_KEY, raw],
      ['analytics:queue', '[]'],
      ['analytics:session', '{"id":"s1"}'],
    ]);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    registerMusicTracker();
    await settle();
    expect(recorded).toEqual([]);
    expect(await AsyncStorage.getItem(MUSIC_KEY)).toBeNull();
    expect(warn.mock.calls).toEqual(warnings);
    warn.mockRestore();
    expect(await AsyncStorage.getItem('analytics:queue')).toBe('[]');
    expect(await AsyncStorage.getItem('analytics:session')).toBe('{"id":"s1"}');

    // The tracker works on as usual.
    startTrack(NEON, 0);
    expect(names()).toEqual(['track_start']);
  });

  // A failed read differs from an empty one: removing the key here would lose a listening that
  // could still be closed. The rejection holds for one call, so the check below and the second
  // registration read normally.
  test('an unreadable storage recovers as nothing and keeps the record for the next run', async () => {
    await AsyncStorage.setItem(MUSIC_KEY, JSON.stringify(leftOpen));
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('locked'));
    registerMusicTracker();
    await settle();
    expect(recorded).toEqual([]);
    expect(await stored()).toEqual(leftOpen);

    resetMusicTrackerForTests();
    registerMusicTracker();
    await settle();
    expect(names()).toEqual(['track_pause']);
  });
});

// A second subscription would run every handler twice on the one shared record, giving doubled
// events.
test('only the first registration subscribes, so events are never counted twice', async () => {
  registerMusicTracker();
  registerMusicTracker();
  await settle();
  expect(subscribe).toHaveBeenCalledTimes(1);
});

// The last settle lets the storage work finish, so each test starts with a record both in memory
// and on the device, 30 of 200 seconds in.
describe('closing and pausing from outside', () => {
  beforeEach(async () => {
    registerMusicTracker();
    await settle();
    startTrack(NEON, 0);
    listen(1, 30, 200);
    await settle(1000);
  });

  // The 2000 ms at the end outlast the write delay. Were a write still to follow, it would bring
  // the record back after the removal.
  test('closeMusicTracking records a pause, forgets the record and removes it from the device', async () => {
    await closeMusicTracking();
    expect(names().at(-1)).toBe('track_pause');
    expect(propsOf('track_pause')[0]).toMatchObject({ listen_duration_seconds: 30, completion_percent: 15 });
    expect(currentMusicListening()).toBeNull();
    expect(await stored()).toBeNull();
    // Nothing is left to resume.
    player.playbackState('playing');
    await settle(2000);
    expect(names().at(-1)).toBe('track_pause');
    expect(await stored()).toBeNull();
  });

  // The storage chain swallows the rejection, so callers can await the close without handling
  // errors.
  test('closeMusicTracking resolves even when the removal fails', async () => {
    jest.mocked(AsyncStorage.removeItem).mockRejectedValueOnce(new Error('io'));
    await expect(closeMusicTracking()).resolves.toBeUndefined();
    expect(currentMusicListening()).toBeNull();
  });

  // Unlike closing, pausing leaves the record open. The pause reports the segment and sets it back
  // to 0, so the listening after the resume is counted on its own.
  test('pauseMusicTracking pauses but keeps the record, so playing again resumes it', async () => {
    pauseMusicTracking();
    expect(names().at(-1)).toBe('track_pause');
    await settle(1000);
    expect(await stored()).toMatchObject({ id: 't1', paused: true, segmentPlayed: 0 });
    player.playbackState('playing');
    expect(names().at(-1)).toBe('track_resume');
    // A second pause while already paused records nothing.
    player.playbackState('paused');
    const count = recorded.length;
    pauseMusicTracking();
    expect(recorded).toHaveLength(count);
  });
});

// The error is caught per event and the new record is set before its events are sent, so the lost
// track_start doesn't stop the counting. The heartbeat at 30 seconds precedes the 25 percent
// milestone at 50.
test('a failing track call costs only that event; the player handling goes on', async () => {
  registerMusicTracker();
  await settle();
  trackMock.mockImplementationOnce(() => {
    throw new Error('analytics down');
  });
  expect(() => startTrack(NEON, 0)).not.toThrow();
  listen(1, 50, 200);
  expect(names()).not.toContain('track_start');
  expect(propsOf('track_progress').map(p => p?.completion_percent ?? p?.heartbeat_seconds)).toEqual([30, 25]);
  await settle(1000);
  expect(await stored()).toMatchObject({ id: 't1', milestones: [25] });
});
