/*
 * Checks the listening rules as plain functions: each takes the current record and an input and
 * returns the next record with the events to send and, for player events, whether to write. Times
 * are passed in as arguments, so no fake clock or mock is needed. Each test builds a record
 * through `listening`, applies one step and examines the result. The last group covers the check
 * that a stored record must pass before it is used again.
 */
import {
  activeTrackChanged,
  closeAsPause,
  openListening,
  parseStoredRecord,
  playbackStateChanged,
  progressUpdated,
  toListeningCandidate,
  type MusicListeningRecord,
} from './musicTrackerRules';

const NOW = 1_800_000_000_000;

/**
 * Starts from what openListening gives, unpaused and with nothing played, so that a test names
 * just the fields it depends on.
 */
function listening(overrides: Partial<MusicListeningRecord> = {}): MusicListeningRecord {
  return {
    ...openListening({ id: 't1', title: 'Neon', artist: 'Mara', albumId: 'a1', duration: 200 }, NOW),
    ...overrides,
  };
}

// The id decides whether there is a track at all: a number becomes text, while an empty text or an
// object gives null. Other odd fields fall back to null, or to 0 for the duration, and don't cost
// the track. Fields the record has no use for, such as url, are dropped.
describe('toListeningCandidate', () => {
  test.each([
    ['no track', undefined, null],
    ['a track without id', { title: 'x' }, null],
    ['an empty id', { id: '' }, null],
    ['an object id', { id: {} }, null],
    [
      'a numeric id and non-text fields',
      { id: 7, title: 3, artist: null, albumId: ['a'], duration: 'long' },
      { id: '7', title: null, artist: null, albumId: null, duration: 0 },
    ],
    [
      'a full track',
      { id: 't2', title: 'Glass', artist: 'Mara', albumId: 'a1', duration: 181.5, url: 'x' },
      { id: 't2', title: 'Glass', artist: 'Mara', albumId: 'a1', duration: 181.5 },
    ],
  ])('%s', (_label, track, expected) => {
    expect(toListeningCandidate(track)).toEqual(expected);
  });
});

// One up is next, one down is previous, and anything else is a jump, including a missing index on
// either side, where no direction can be told.
describe('track change', () => {
  test.each([
    ['next', 3, 4],
    ['previous', 3, 2],
    ['jump', 3, 7],
    ['jump', undefined, 4],
    ['jump', 3, undefined],
  ])('records a skip "%s" from index %s to %s', (action, lastIndex, index) => {
    // The 40.4 seconds of the segment are reported as 40. The time passed in, NOW + 1, becomes the
    // new record's lastTickAt.
    const step = activeTrackChanged(
      listening({ segmentPlayed: 40.4, lastPosition: 40 }),
      { track: { id: 't2', title: 'Glass', artist: 'Ivo' }, index, lastIndex, lastPosition: 40 },
      NOW + 1,
    );
    expect(step.events.map(e => e.name)).toEqual(['track_skip', 'track_start']);
    expect(step.events[0].options).toEqual({
      entity_type: 'track',
      entity_id: 't1',
      properties: {
        title: 'Neon',
        artist: 'Mara',
        album_id: 'a1',
        action,
        listen_duration_seconds: 40,
        from_track_id: 't1',
        from_title: 'Neon',
        to_track_id: 't2',
        to_title: 'Glass',
        to_artist: 'Ivo',
      },
    });
    expect(step.events[1].options).toEqual({
      entity_type: 'track',
      entity_id: 't2',
      properties: { title: 'Glass', artist: 'Ivo', album_id: null },
    });
    expect(step.record).toMatchObject({ id: 't2', totalPlayed: 0, nextHeartbeatAt: 30, lastTickAt: NOW + 1 });
    expect(step.write).toBe(true);
  });

  // The fields about the target are absent, not null. With no track to open there is no
  // track_start either.
  test('a skip to no track leaves out the target and opens nothing', () => {
    const step = activeTrackChanged(listening({ lastPosition: 12 }), { track: undefined, lastIndex: 0 }, NOW);
    expect(step.record).toBeNull();
    expect(step.events).toHaveLength(1);
    expect(step.events[0].options.properties).not.toHaveProperty('to_track_id');
    expect(step.events[0].options.properties).not.toHaveProperty('to_title');
  });

  // Either position is enough to show the end, as the other may lag or already be back at 0. With
  // a length of 200, 199 counts as the end. The listened 120 stays as it was, even though the
  // percent is 100.
  test.each([
    ['the event reports the end', 0, 199],
    ['the record reached the end', 199, 0],
  ])('the same track after its end, when %s, is completed and started anew', (_label, recorded, reported) => {
    const step = activeTrackChanged(
      listening({ lastPosition: recorded, segmentPlayed: 120 }),
      { track: { id: 't1' }, index: 0, lastIndex: 0, lastPosition: reported },
      NOW,
    );
    expect(step.events.map(e => e.name)).toEqual(['track_complete', 'track_start']);
    expect(step.events[0].options.properties).toMatchObject({
      duration_seconds: 200,
      listen_duration_seconds: 120,
      completion_percent: 100,
    });
    expect(step.record).toMatchObject({ id: 't1', lastPosition: 0, segmentPlayed: 0 });
  });

  // The position 198.9 lies just short of the 199 that would count as the end. Nothing is written
  // either, since the record is unchanged.
  test('the same track reported again before its end is ignored altogether', () => {
    const r = listening({ lastPosition: 198, segmentPlayed: 120 });
    const step = activeTrackChanged(r, { track: { id: 't1' }, index: 0, lastIndex: 0, lastPosition: 198.9 }, NOW);
    expect(step).toEqual({ record: r, events: [], write: false });
  });

  // Without a length, no position can be called the end, not even 500 seconds.
  test('a track of unknown length is never complete', () => {
    const step = activeTrackChanged(listening({ duration: 0, lastPosition: 500 }), { track: { id: 't2' } }, NOW);
    expect(step.events[0].name).toBe('track_skip');
  });
});

// A step counts as listening when it is above 0 and below 2 seconds. The position is taken over
// even when the step doesn't count, so the next step is measured from where the seek landed.
describe('progress', () => {
  test.each([
    ['a step of 1 s counts', 10, 11, 1],
    ['a step of 1.9 s counts', 10, 11.9, 1.9],
    ['a step of exactly 2 s is a seek', 10, 12, 0],
    ['a step back is a seek', 10, 5, 0],
    ['no step counts nothing', 10, 10, 0],
  ])('%s', (_label, from, to, listened) => {
    const step = progressUpdated(listening({ lastPosition: from }), { position: to, duration: 200 }, NOW + 1, NOW);
    // 11.9 - 10 is not exactly 1.9 in floating point, hence the tolerance.
    expect(step.record?.totalPlayed).toBeCloseTo(listened);
    expect(step.record?.segmentPlayed).toBeCloseTo(listened);
    expect(step.record?.lastPosition).toBe(to);
  });

  // 120 of 200 is 60 percent, past 25 and 50 but short of 75. Both events carry the position
  // reached, 120, and not the place of their milestone. The record remembers the milestones, so
  // the report at 121 repeats none.
  test('a seek past several milestones records each once, in order, and no listened time', () => {
    const step = progressUpdated(listening({ lastPosition: 10 }), { position: 120, duration: 200 }, NOW, NOW);
    expect(step.events.map(e => e.options.properties?.completion_percent)).toEqual([25, 50]);
    expect(step.events[1].options.properties).toMatchObject({ duration_seconds: 200, position_seconds: 120 });
    expect(step.record).toMatchObject({ milestones: [25, 50], totalPlayed: 0 });
    expect(step.write).toBe(true);
    const again = progressUpdated(step.record, { position: 121, duration: 200 }, NOW, NOW);
    expect(again.events).toEqual([]);
  });

  // The player may learn the length after the track has started, so a later value replaces an
  // unknown one. A report without a length must not erase the one already known.
  test('a length above 0 replaces the duration; 0 or NaN keep it', () => {
    const r = listening({ duration: 0 });
    expect(progressUpdated(r, { position: 1, duration: 180 }, NOW, NOW).record?.duration).toBe(180);
    expect(progressUpdated(listening(), { position: 1, duration: 0 }, NOW, NOW).record?.duration).toBe(200);
    expect(progressUpdated(listening(), { position: 1, duration: NaN }, NOW, NOW).record?.duration).toBe(200);
  });

  test('a position that is not a number changes nothing', () => {
    const r = listening({ lastPosition: 10, totalPlayed: 10 });
    expect(progressUpdated(r, { position: NaN, duration: 200 }, NOW, NOW)).toEqual({
      record: r,
      events: [],
      write: false,
    });
  });

  // The total goes from 29.6 to 30.6, reported as 31, while heartbeat_seconds names the mark
  // reached, 30. The next mark follows from that one and is 60, not 30 after the actual total.
  test('with an unknown length there are no milestones, but heartbeats still come', () => {
    const step = progressUpdated(
      listening({ duration: 0, lastPosition: 29, totalPlayed: 29.6 }),
      { position: 30, duration: 0 },
      NOW,
      NOW,
    );
    expect(step.events).toHaveLength(1);
    expect(step.events[0].options.properties).toMatchObject({
      duration_seconds: 0,
      heartbeat_seconds: 30,
      listen_duration_seconds: 31,
      interval_seconds: 30,
    });
    expect(step.record?.nextHeartbeatAt).toBe(60);
  });

  // 28.5 plus 1 is 29.5, which rounds to 30 and meets the mark. The position is also 29.5 but is
  // cut to 29, since positions are rounded down and listened time is rounded to the nearest
  // second.
  test('a heartbeat falls when the listened time rounds to it', () => {
    const step = progressUpdated(
      listening({ lastPosition: 28.5, totalPlayed: 28.5 }),
      { position: 29.5, duration: 200 },
      NOW,
      NOW,
    );
    expect(step.events.map(e => e.options.properties?.heartbeat_seconds)).toEqual([30]);
    expect(step.events[0].options.properties).toMatchObject({ listen_duration_seconds: 30, position_seconds: 29 });
  });

  test('a paused record ignores progress', () => {
    const r = listening({ paused: true, lastPosition: 10 });
    // With 0 as the last write a periodic write would be long overdue, so the false shows that
    // being paused rules it out.
    expect(progressUpdated(r, { position: 11, duration: 200 }, NOW, 0)).toEqual({
      record: r,
      events: [],
      write: false,
    });
  });

  // The position and total of 4 seconds reach no milestone or heartbeat, so the time since the
  // last write alone decides.
  test.each([
    ['within 15 s of the last write', NOW + 14999, false],
    ['15 s after the last write', NOW + 15000, true],
  ])('plain listening writes only %s', (_label, now, write) => {
    const step = progressUpdated(
      listening({ lastPosition: 3, totalPlayed: 3 }),
      { position: 4, duration: 200 },
      now,
      NOW,
    );
    expect(step.events).toEqual([]);
    expect(step.write).toBe(write);
  });
});

describe('pause and resume', () => {
  // The segment of 95.4 is reported as 95. The percent comes from the position and not from the
  // listened time: 101 of 200 is 50.5, cut to 50.
  test('a pause reports the segment and percent, then resets the segment', () => {
    const { record, events } = closeAsPause(listening({ segmentPlayed: 95.4, lastPosition: 101 }));
    expect(events[0].name).toBe('track_pause');
    expect(events[0].options.properties).toMatchObject({
      duration_seconds: 200,
      listen_duration_seconds: 95,
      completion_percent: 50,
    });
    // Without this field the event is dated at the moment of the call. A given time is for pauses
    // recorded later than they happened, as in recovery.
    expect(events[0].options).not.toHaveProperty('occurredAt');
    expect(record).toMatchObject({ paused: true, segmentPlayed: 0 });
  });

  test('a pause of a track of unknown length leaves out the percent; a dated pause carries its time', () => {
    const { events } = closeAsPause(listening({ duration: 0, lastPosition: 40 }), 1234);
    expect(events[0].options.properties).not.toHaveProperty('completion_percent');
    expect(events[0].options.occurredAt).toBe(1234);
  });

  // This lets several callers ask for a pause without checking first: the listening is reported
  // once.
  test('an already paused record records nothing', () => {
    const r = listening({ paused: true });
    expect(closeAsPause(r)).toEqual({ record: r, events: [] });
  });

  test.each(['paused', 'stopped', 'none', 'ended'])('state "%s" pauses and writes', state => {
    const step = playbackStateChanged(listening(), state);
    expect(step.events.map(e => e.name)).toEqual(['track_pause']);
    expect(step.write).toBe(true);
  });

  // The record starts out paused, so a state wrongly taken for playing would show up as a
  // track_resume event.
  test.each(['buffering', 'loading', 'ready', 'error', undefined, 3])('state %p is ignored', state => {
    const r = listening({ paused: true });
    expect(playbackStateChanged(r, state)).toEqual({ record: r, events: [], write: false });
  });

  // The position 95.7 is cut to 95. As resuming asks for no write, the stored copy stays paused
  // until a later step writes it.
  test('playing resumes a paused record without a write; playing an unpaused one does nothing', () => {
    const step = playbackStateChanged(listening({ paused: true, lastPosition: 95.7 }), 'playing');
    expect(step.events[0].name).toBe('track_resume');
    expect(step.events[0].options.properties).toMatchObject({ position_seconds: 95 });
    expect(step.record?.paused).toBe(false);
    expect(step.write).toBe(false);
    expect(playbackStateChanged(listening(), 'playing').events).toEqual([]);
  });
});

describe('parseStoredRecord', () => {
  const stored = listening({ milestones: [25], totalPlayed: 61.5, paused: false });

  // The trip through JSON matters, as the record is stored as text; the fraction in 61.5 and the
  // milestones list must survive it.
  test('reads back what the tracker writes', () => {
    expect(parseStoredRecord(JSON.parse(JSON.stringify(stored)))).toEqual(stored);
  });

  // Most cases spoil a single field of a valid record, and one bad field is enough to refuse the
  // whole. A null duration can come from JSON itself, which writes NaN as null. An id must already
  // be text here, although toListeningCandidate accepts a number.
  test.each([
    ['a text', 'hello'],
    ['an array', [stored]],
    ['no id', { ...stored, id: undefined }],
    ['an empty id', { ...stored, id: '' }],
    ['a numeric id', { ...stored, id: 5 }],
    ['a time that is not a number', { ...stored, lastTickAt: '2026-01-01' }],
    ['a null duration', { ...stored, duration: null }],
    ['milestones that are not a list', { ...stored, milestones: '25' }],
    ['a paused flag that is not a boolean', { ...stored, paused: 'no' }],
    ['a title that is not a text', { ...stored, title: 5 }],
  ])('reads %s as none', (_label, value) => {
    expect(parseStoredRecord(value)).toBeNull();
  });
});
