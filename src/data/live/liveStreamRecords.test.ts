/*
 * Pins down the pure rules for raw "live_streams" rows and for the media room: how a row becomes a
 * stream, whether fans may see it, and whether a watched broadcast is over. Cases start from one
 * of two builders, `row` or `observe`, and override the fields they are about, so a changed result
 * points at those fields. Times are compared with a fixed `NOW` handed in by the test, which keeps
 * the outcome independent of the day the suite runs. No backend or room is involved.
 */
import {
  hasFanBroadcastEnded,
  isFanDiscoverableLiveStream,
  mapLiveStreamRow,
  resolveHadLiveMedia,
  type BroadcastObservation,
} from './liveStreamRecords';

/**
 * `LATER` lies seven and a half hours after this moment and `EARLIER` three hours before it, so
 * the two stand for a future and a past time in the cases below.
 */
const NOW = Date.parse('2026-03-14T12:00:00.000Z');
const LATER = '2026-03-14T19:30:00.000Z';
const EARLIER = '2026-03-14T09:00:00.000Z';

/**
 * The unchanged row is discoverable at `NOW`: scheduled, not begun, starting later and without an
 * end. The overrides are spread last, so they win even when the value is undefined; `enable_chat:
 * undefined` really replaces the true above it.
 */
const row = (fields: Record<string, unknown> = {}) => ({
  id: 'stream-1',
  title: 'Acoustic night',
  description: 'Songs from the new record',
  thumbnail_url: 'https://cdn.test/t.jpg',
  scheduled_start_at: LATER,
  scheduled_end_at: null,
  actual_starts_at: null,
  status: 'scheduled',
  allowed_tier_ids: ['tier-gold'],
  enable_chat: true,
  ...fields,
});

describe('mapLiveStreamRow', () => {
  test('maps every column in order', () => {
    // The whole object is compared, so a further defined field on the mapped stream fails here.
    // `isLive` has no column of its own and is derived from the status.
    expect(mapLiveStreamRow(row())).toEqual({
      id: 'stream-1',
      title: 'Acoustic night',
      description: 'Songs from the new record',
      thumbnailUrl: 'https://cdn.test/t.jpg',
      scheduledStartAt: LATER,
      scheduledEndAt: null,
      actualStartsAt: null,
      status: 'scheduled',
      allowedTierIds: ['tier-gold'],
      enableChat: true,
      isLive: false,
    });
  });

  // Chat is off for a literal false alone; null and undefined leave it on. The status is kept
  // exactly as stored, blanks and capitals included, while `isLive` comes from a trimmed,
  // lower-cased copy: '  LIVE ' stays '  LIVE ' and still gives true.
  test.each([
    ['null tiers', { allowed_tier_ids: null }, { allowedTierIds: [] }],
    ['tiers that are not a list', { allowed_tier_ids: 'tier-gold' }, { allowedTierIds: [] }],
    [
      'null and empty tier entries',
      { allowed_tier_ids: [null, '', 'tier-a', 'tier-b'] },
      { allowedTierIds: ['tier-a', 'tier-b'] },
    ],
    ['chat null', { enable_chat: null }, { enableChat: true }],
    ['chat missing', { enable_chat: undefined }, { enableChat: true }],
    ['chat off', { enable_chat: false }, { enableChat: false }],
    ['LIVE in capitals with blanks', { status: '  LIVE ' }, { isLive: true, status: '  LIVE ' }],
    ['an unknown status', { status: 'ended' }, { isLive: false, status: 'ended' }],
    ['a numeric id', { id: 42 }, { id: '42' }],
    ['a missing title and status', { title: null, status: null }, { title: '', status: '', isLive: false }],
  ])('%s', (_label, fields, expected) => {
    // Compares just the fields a case names; the rest are covered by the full mapping above.
    expect(mapLiveStreamRow(row(fields))).toEqual(expect.objectContaining(expected));
  });

  test.each([
    ['null', null],
    ['a list', [row()]],
    ['a text', 'stream-1'],
    ['a row without an id', row({ id: null })],
    ['a row with an empty id', row({ id: '' })],
  ])('%s is no stream', (_label, value) => {
    expect(mapLiveStreamRow(value)).toBeNull();
  });
});

describe('isFanDiscoverableLiveStream', () => {
  // The status decides first: a live stream passes without its times being read. A scheduled one
  // must not have begun, and its start must be a readable date strictly after `NOW`, so starting
  // at that very moment is already too late. An unreadable end counts as no end, whereas a
  // readable one in the past hides the stream.
  test.each([
    ['live, whatever its times', { status: 'live', scheduled_start_at: null, actual_starts_at: EARLIER }, true],
    ['live in capitals with blanks', { status: ' LIVE ' }, true],
    ['an ended stream', { status: 'ended' }, false],
    ['no status', { status: null }, false],
    ['scheduled, already begun', { actual_starts_at: EARLIER }, false],
    ['scheduled without a start', { scheduled_start_at: null }, false],
    ['scheduled with a start that is no date', { scheduled_start_at: 'soon' }, false],
    ['scheduled with a past start', { scheduled_start_at: EARLIER }, false],
    ['scheduled starting exactly now', { scheduled_start_at: new Date(NOW).toISOString() }, false],
    ['scheduled, future start, no end', {}, true],
    ['scheduled, future start, an end that is no date', { scheduled_end_at: 'later' }, true],
    ['scheduled, future start, end already passed', { scheduled_end_at: EARLIER }, false],
    ['scheduled, future start and end', { scheduled_end_at: '2026-03-14T21:00:00.000Z' }, true],
    ['Scheduled in another case', { status: ' Scheduled ' }, true],
  ])('%s', (_label, fields, expected) => {
    // Without the second argument the function would use the device clock, and `LATER` would stop
    // being in the future once that date had passed.
    expect(isFanDiscoverableLiveStream(row(fields), NOW)).toBe(expected);
  });

  test('a value that is no row is not discoverable', () => {
    expect(isFanDiscoverableLiveStream(null, NOW)).toBe(false);
  });
});

/**
 * Defaults to the finished case: the broadcast was seen, the room is connected, and no track or
 * broadcaster remains. Overriding one field is therefore enough to show what keeps it from
 * counting as ended.
 */
const observe = (fields: Partial<BroadcastObservation> = {}): BroadcastObservation => ({
  connection: 'connected',
  hadLiveMedia: true,
  hasVideoTrack: false,
  hasAudioTrack: false,
  isBroadcasterPresent: false,
  ...fields,
});

describe('hasFanBroadcastEnded', () => {
  // Having seen the broadcast is checked before the connection, so a fan waiting in a room that is
  // still empty is not told it has ended, even after a disconnect. The three joining states hold
  // the answer at false, because missing tracks prove nothing until the room is connected again.
  test.each([
    ['never saw the broadcast, disconnected', { hadLiveMedia: false, connection: 'disconnected' }, false],
    ['never saw the broadcast, connected and empty', { hadLiveMedia: false }, false],
    ['saw it, connecting', { connection: 'connecting' }, false],
    ['saw it, reconnecting', { connection: 'reconnecting' }, false],
    ['saw it, signal reconnecting', { connection: 'signalReconnecting' }, false],
    ['saw it, disconnected', { connection: 'disconnected' }, true],
    ['saw it, connected with nothing left', {}, true],
    ['saw it, connected with video', { hasVideoTrack: true }, false],
    ['saw it, connected with audio', { hasAudioTrack: true }, false],
    ['saw it, connected with the broadcaster only', { isBroadcasterPresent: true }, false],
  ])('%s', (_label, fields, expected) => {
    expect(hasFanBroadcastEnded(observe(fields))).toBe(expected);
  });
});

describe('resolveHadLiveMedia', () => {
  // One sign is enough to set the latch. The first case has no track and no broadcaster, yet stays
  // true because it was true before.
  test.each([
    ['already latched', { hadLiveMedia: true }, true],
    ['nothing seen', { hadLiveMedia: false }, false],
    ['a video track', { hadLiveMedia: false, hasVideoTrack: true }, true],
    ['an audio track', { hadLiveMedia: false, hasAudioTrack: true }, true],
    ['the broadcaster', { hadLiveMedia: false, isBroadcasterPresent: true }, true],
  ])('%s', (_label, fields, expected) => {
    // `connection` is taken out because the latch does not depend on it; the parameter type omits
    // that field.
    const { connection: _connection, ...observation } = observe(fields);
    expect(resolveHadLiveMedia(observation)).toBe(expected);
  });
});
