/*
 * Follows events from `track` and its variants through the stored queue to a fake backend.
 * Recording finishes after the call returns, so tests flush or await before they look at what was
 * sent, and the backend's list keeps growing within a test. The fake clock starts at `NOW` and
 * drives session idle time and the wait limit. `resetAnalyticsForTests` drops what is held in
 * memory but leaves storage alone, which makes it serve as an app restart.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { clearSession, setSession } from '../../services/tokenStore';
import {
  eventTime,
  flushAnalytics,
  rotateAnalyticsSession,
  setCurrentScreenPath,
  setNextReferrer,
  takeNextReferrer,
  touchAnalyticsSession,
  track,
  trackAsync,
  trackOncePerSession,
} from './analytics';
import { getAnalyticsContext, getZunoId } from './analyticsContext';
import * as device from './analyticsDevice';
import { failReadsOf } from './testing/failingStorage';
import { installFakeBackend, fakeToken, type FakeBackend } from './testing/fakeBackend';
import { resetAnalyticsForTests, startAnalyticsTest } from './testing/resetAnalytics';

jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());
jest.mock('./analyticsDevice', () => require('./testing/fakeAnalyticsDevice').createFakeAnalyticsDevice());

const NOW = Date.parse('2025-06-01T10:00:00.000Z');
let backend: FakeBackend;

/** Sends whatever is queued and gives the events that reached the server, session events left out. */
async function sent() {
  // Waits for the flush first, since an event recorded just before may not have reached the
  // backend yet.
  await flushAnalytics();
  return backend.sentEvents().filter(e => e.event_name !== 'session_start' && e.event_name !== 'session_end');
}

beforeEach(async () => {
  await startAnalyticsTest(NOW);
  // Tests start signed out; those that need an owner for their events set a session themselves.
  await clearSession();
  backend = installFakeBackend();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('an event as it is sent', () => {
  test('carries its fields in order with the session, install id, page path and device context', async () => {
    await setSession(fakeToken('user-a'));
    setCurrentScreenPath('/music');
    track('album_view', { entity_type: 'album', entity_id: 'al-1', properties: { title: 'Blue', is_locked: false } });
    const [event] = await sent();
    // Read from the unfiltered list, whose first entry is the session start that `sent` leaves
    // out.
    const [start] = backend.sentEvents();

    // Compared as a list because `toMatchObject` ignores both key order and extra keys. The
    // `owner` kept with a queued event is absent here, so it isn't sent.
    expect(Object.keys(event)).toEqual([
      'client_event_id',
      'session_id',
      'zuno_id',
      'event_name',
      'event_category',
      'occurred_at',
      'page_path',
      'page_url',
      'referrer',
      'entity_type',
      'entity_id',
      'properties',
      'context',
    ]);
    expect(event).toMatchObject({
      session_id: start.session_id,
      zuno_id: await getZunoId(),
      event_name: 'album_view',
      event_category: 'media',
      occurred_at: '2025-06-01T10:00:00.000Z',
      page_path: '/music',
      page_url: null,
      referrer: null,
      properties: { title: 'Blue', is_locked: false },
      context: {
        platform: 'mobile_app',
        device_type: 'mobile',
        browser: 'zuno-app',
        os: 'iOS',
        os_version: '18.1',
        app_version: '2.3.0 (45)',
        screen_resolution: '393x852',
        timezone: 'Europe/Berlin',
        language: 'de-DE',
      },
    });
    expect(start.event_name).toBe('session_start');
  });

  // 0 and the empty string are both falsy, yet 0 is a real id and must survive as "0". A plain
  // truthiness test on the id would lose it.
  test.each([
    ['entity id 0 is sent as "0"', { entity_type: 'video', entity_id: 0 }, { entity_type: 'video', entity_id: '0' }],
    ['an empty entity id is left out', { entity_type: 'video', entity_id: '' }, { entity_type: 'video' }],
    ['an empty entity type is left out', { entity_type: '', entity_id: 'v1' }, { entity_id: 'v1' }],
  ])('%s', async (_label, options, expected) => {
    track('video_favorite', options);
    const [event] = await sent();
    expect({ entity_type: event.entity_type, entity_id: event.entity_id }).toEqual({
      entity_type: undefined,
      entity_id: undefined,
      ...expected,
    });
  });

  test('a property without a value is left out and one that is null stays', async () => {
    // `undefined` counts as not given, while null is a value in its own right and is sent.
    track('search', { properties: { query: undefined, scope: null } });
    const [event] = await sent();
    expect(event.properties).toEqual({ scope: null });
  });

  test('properties are taken at the call, not when the event is built', async () => {
    const properties: Record<string, string> = { query: 'tour' };
    track('search', { properties });
    // Changed after the call but before the flush; the event must still hold "tour", so it can't
    // keep reading the caller's object.
    properties.query = 'changed';
    const [event] = await sent();
    expect(event.properties).toEqual({ query: 'tour' });
  });

  test('a name outside the catalogue goes without a category', async () => {
    track('mystery_event');
    const [event] = await sent();
    expect(event.event_name).toBe('mystery_event');
    // Tests for the key itself, because a category sent as null would also be wrong.
    expect('event_category' in event).toBe(false);
  });

  test('before the first page view the page path is null; the option wins over the current path', async () => {
    track('page_view');
    // Set before anything is flushed, yet the first event still has a null path: the path is read
    // at the call.
    setCurrentScreenPath('/tour');
    track('page_view', { page_path: '/merch', referrer: 'push' });
    const events = await sent();
    expect(events.map(e => [e.page_path, e.referrer])).toEqual([
      [null, null],
      ['/merch', 'push'],
    ]);
  });

  test('events with times out of order are queued in call order, each with its own time', async () => {
    // Both times lie within the minute allowed ahead of the clock, so they are kept. The later
    // time comes first to show that the queue isn't sorted by time.
    track('search', { occurredAt: NOW + 5000 });
    track('share', { occurredAt: NOW + 1000 });
    const events = await sent();
    expect(events.map(e => [e.event_name, e.occurred_at])).toEqual([
      ['search', '2025-06-01T10:00:05.000Z'],
      ['share', '2025-06-01T10:00:01.000Z'],
    ]);
  });

  // A JavaScript date reaches at most 8.64e15 ms from the epoch, so one more can't be turned into
  // a timestamp.
  test.each([
    ['not a number', Number.NaN],
    ['a day ahead of the clock', NOW + 86400000],
    ['past the range of dates', 8.64e15 + 1],
    ['infinite', Number.POSITIVE_INFINITY],
  ])('a time that is %s is taken as now and leaves the session intact', async (_label, occurredAt) => {
    track('search', { occurredAt });
    // If the bad time had been stored as the session's last activity, this gap might not count as
    // idle. With `NOW` stored instead, 31 minutes pass the limit and `share` opens a new session.
    await jest.advanceTimersByTimeAsync(31 * 60 * 1000);
    track('share');
    const events = await sent();
    expect(events[0].occurred_at).toBe('2025-06-01T10:00:00.000Z');
    expect(backend.sentNames()).toEqual(['session_start', 'search', 'session_end', 'session_start', 'share']);
  });

  // The limit ahead is inclusive: 60000 ms is kept and 60001 ms becomes now. There is no such
  // limit for the past, and a text is refused even when it would parse as a date.
  test.each([
    ['a minute ahead is kept', NOW + 60000, NOW + 60000],
    ['more than a minute ahead is now', NOW + 60001, NOW],
    ['a past time is kept', NOW - 86400000, NOW - 86400000],
    ['the earliest date is kept', -8.64e15, -8.64e15],
    ['a text is now', '2025-06-01T09:00:00.000Z', NOW],
  ])('event time: %s', (_label, occurredAt, expected) => {
    expect(eventTime(occurredAt, NOW)).toBe(expected);
  });

  test('a failure while recording costs that event only', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The first identifier succeeds and the second throws while `search` is being recorded. Later
    // calls fall back to the mock's usual implementation, so `share` can be recorded.
    jest
      .mocked(device.newUuid)
      .mockImplementationOnce(() => 'session-id')
      .mockImplementationOnce(() => {
        throw new Error('no entropy');
      });
    expect(() => track('search')).not.toThrow();
    track('share');
    expect((await sent()).map(e => e.event_name)).toEqual(['share']);
    // Exactly one warning: the failure is reported for the lost event and doesn't repeat for the
    // next one.
    expect(warn.mock.calls).toEqual([['[analytics] an event could not be recorded', 'Error: no entropy']]);
  });
});

describe('sessions', () => {
  test('after 30 minutes idle the next event follows the old session end and a new start', async () => {
    track('search');
    await jest.advanceTimersByTimeAsync(60 * 1000);
    track('share');
    // `share` was at 10:01 and `cart_view` comes at 10:41, which is 40 minutes without activity
    // and past the limit of 30.
    await jest.advanceTimersByTimeAsync(40 * 60 * 1000);
    track('cart_view');
    await flushAnalytics();

    const events = backend.sentEvents();
    expect(events.map(e => e.event_name)).toEqual([
      'session_start',
      'search',
      'share',
      'session_end',
      'session_start',
      'cart_view',
    ]);
    const [first, , , end, second] = events;
    // The end is dated at the last activity, 10:01, not at 10:41 when the idle time was noticed.
    // That gives 60 seconds from the start at 10:00, so idle time isn't counted as use.
    expect(end).toMatchObject({
      session_id: first.session_id,
      occurred_at: '2025-06-01T10:01:00.000Z',
      properties: { duration_seconds: 60 },
    });
    expect(second.session_id).not.toBe(first.session_id);
  });

  test('a return to the foreground after the idle time rolls the session without an event', async () => {
    track('search');
    await jest.advanceTimersByTimeAsync(31 * 60 * 1000);
    // Nothing is tracked here; the touch alone has to notice the idle time and write both session
    // events.
    touchAnalyticsSession();
    await flushAnalytics();
    expect(backend.sentNames()).toEqual(['session_start', 'search', 'session_end', 'session_start']);
  });

  test('after a rotation the next event opens a new session', async () => {
    track('search');
    // No time passes before this, so the session ends because of the rotation and not through
    // idleness.
    await rotateAnalyticsSession();
    track('share');
    await flushAnalytics();
    expect(backend.sentNames()).toEqual(['session_start', 'search', 'session_end', 'session_start', 'share']);
  });
});

describe('once per run', () => {
  test('the same name and key record once, across rotations and sign-outs; a restart records again', async () => {
    await setSession(fakeToken('user-a'));
    trackOncePerSession('video_impression', 'v1', { entity_id: 'v1' });
    // Sent while `user-a` is still signed in. Left in the queue, the event would wait for its
    // owner after the sign-out below.
    await flushAnalytics();
    await rotateAnalyticsSession();
    await clearSession();
    trackOncePerSession('video_impression', 'v1', { entity_id: 'v1' });
    trackOncePerSession('video_impression', 'v2', { entity_id: 'v2' });
    // Same key under another name: the pair is what counts, so this one is recorded.
    trackOncePerSession('stream_impression', 'v1', { entity_id: 'v1' });
    expect((await sent()).map(e => [e.event_name, e.entity_id])).toEqual([
      ['video_impression', 'v1'],
      ['video_impression', 'v2'],
      ['stream_impression', 'v1'],
    ]);

    // The record of what was already tracked lives in memory only, so after this the same pair
    // counts as new.
    resetAnalyticsForTests();
    trackOncePerSession('video_impression', 'v1', { entity_id: 'v1' });
    // Two in total, as the backend's list still holds the one sent before the restart.
    expect((await sent()).filter(e => e.entity_id === 'v1' && e.event_name === 'video_impression')).toHaveLength(2);
  });
});

describe('waiting for events', () => {
  test('an immediate event resolves within the bound although the network never answers, and stays queued', async () => {
    backend.answers = ['hang'];
    let done = false;
    // Not awaited: the promise settles only when the fake clock moves, so awaiting it here would
    // block the lines that move it.
    void trackAsync('sign_out', { entity_type: 'account', entity_id: 'user-a' }).then(() => {
      done = true;
    });
    // The two checks at 2900 ms and 3100 ms place the limit between them, proving that the wait is
    // neither skipped nor endless.
    await jest.advanceTimersByTimeAsync(2900);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(200);
    expect(done).toBe(true);
    expect(backend.requests[0].batch.events.map(e => e.event_name)).toEqual(['session_start', 'sign_out']);

    await jest.advanceTimersByTimeAsync(20000);
    // Giving up the wait must not drop the events; they leave the queue only once delivered, and
    // this request never got an answer.
    const stored = JSON.parse((await AsyncStorage.getItem('analytics:queue')) ?? '[]');
    expect(stored.map((e: { event_name: string }) => e.event_name)).toEqual(['session_start', 'sign_out']);
  });

  // Either condition is enough: `search` is ordinary but asks for it, while `profile_update`
  // passes no option at all.
  test.each([
    ['the option asks for it', 'search', { immediate: true }],
    ['the name is one that always goes at once', 'profile_update', {}],
  ])('an event is flushed at once when %s', async (_label, name, options) => {
    await trackAsync(name, options);
    expect(backend.sentNames()).toEqual(['session_start', name]);
  });

  test('an ordinary event resolves once queued, without a flush', async () => {
    await trackAsync('search');
    // The promise has resolved with no request made, so awaiting an ordinary event says that it is
    // queued, not that it has arrived.
    expect(backend.requests).toHaveLength(0);
    await flushAnalytics();
    expect(backend.sentNames()).toEqual(['session_start', 'search']);
  });

  test('the owner of an event is the account signed in when it was recorded', async () => {
    await setSession(fakeToken('user-a'));
    await trackAsync('search');
    await clearSession();
    await trackAsync('share');
    // Signed out, the ownerless event goes and the account's events wait for their owner.
    await flushAnalytics();
    expect(backend.sentNames()).toEqual(['share']);
    await setSession(fakeToken('user-a'));
    await flushAnalytics();
    // The session start was recorded under `user-a`, so it waited together with `search` and
    // arrives after `share`, although it happened first.
    expect(backend.sentNames()).toEqual(['share', 'session_start', 'search']);
  });
});

describe('the install identifier', () => {
  test('is made once, kept as JSON and shared by every caller', async () => {
    // Both calls start before an identifier exists, so the second has to join the first one's work
    // instead of making its own.
    const [a, b] = await Promise.all([getZunoId(), getZunoId()]);
    expect(a).toBe(b);
    expect(JSON.parse((await AsyncStorage.getItem('analytics:zuno_id')) ?? 'null')).toBe(a);
    // With memory cleared, the same value can now only come from storage.
    resetAnalyticsForTests();
    expect(await getZunoId()).toBe(a);
  });

  test('an identifier that could not be made costs only that event; the next one makes it', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Fails once only; the failure must not be remembered, or `share` would be lost too.
    jest.mocked(device.newUuid).mockImplementationOnce(() => {
      throw new Error('no entropy');
    });
    track('search');
    track('share');
    const events = await sent();
    expect(events.map(e => e.event_name)).toEqual(['share']);
    // The identifier on the event, the one handed to callers and the stored one must all be the
    // same.
    expect(events[0].zuno_id).toBe(await getZunoId());
    expect(JSON.parse((await AsyncStorage.getItem('analytics:zuno_id')) ?? 'null')).toBe(events[0].zuno_id);
    expect(warn.mock.calls).toEqual([['[analytics] an event could not be recorded', 'Error: no entropy']]);
  });

  test('a failed read keeps the stored identifier; the next event reads it again', async () => {
    await AsyncStorage.setItem('analytics:zuno_id', '"zuno-stored"');
    // A failed read isn't the same as an empty store. `search` goes out under a temporary
    // identifier, which must not overwrite the stored one, and `share` finds the stored one again.
    failReadsOf('analytics:zuno_id');
    track('search');
    track('share');
    const events = await sent();
    expect(JSON.parse((await AsyncStorage.getItem('analytics:zuno_id')) ?? 'null')).toBe('zuno-stored');
    expect(events.map(e => [e.event_name, e.zuno_id === 'zuno-stored'])).toEqual([
      ['search', false],
      ['share', true],
    ]);
  });

  test('an identifier first used while storage could not be read is the one written once it can', async () => {
    failReadsOf('analytics:zuno_id');
    const provisional = await getZunoId();
    // Nothing is written after the failed read, because an identifier might already be there.
    expect(await AsyncStorage.getItem('analytics:zuno_id')).toBeNull();
    // This read works and finds nothing stored, so the temporary identifier becomes the lasting
    // one and events already sent under it still match.
    expect(await getZunoId()).toBe(provisional);
    expect(JSON.parse((await AsyncStorage.getItem('analytics:zuno_id')) ?? 'null')).toBe(provisional);
  });

  // "{oops" fails to parse, whereas "42" is valid JSON of the wrong type, so parsing alone isn't
  // enough of a check.
  test.each([
    ['unparsable', '{oops'],
    ['not a text', '42'],
  ])('a stored value that is %s is replaced by a new one', async (_label, raw) => {
    await AsyncStorage.setItem('analytics:zuno_id', raw);
    const id = await getZunoId();
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    expect(JSON.parse((await AsyncStorage.getItem('analytics:zuno_id')) ?? 'null')).toBe(id);
  });
});

describe('the device context', () => {
  // Each row holds a function because the table is built before `beforeEach` runs; the mocks must
  // be changed inside the test. The rows show that one failing source costs its own fields only.
  // When the date settings throw, for instance, time zone and language are null but the screen
  // size remains.
  test.each([
    [
      'Android names itself',
      () => {
        jest.mocked(device.platformOs).mockReturnValue('android');
        jest.mocked(device.deviceOs).mockReturnValue({ name: 'Android', version: '15' });
      },
      { os: 'Android', os_version: '15' },
    ],
    [
      'the device information names Android whatever the platform says',
      () => {
        jest.mocked(device.platformOs).mockReturnValue('ios');
        // The two sources disagree on purpose, and the name from the device information wins.
        jest.mocked(device.deviceOs).mockReturnValue({ name: 'Android', version: '14' });
      },
      { os: 'Android', os_version: '14' },
    ],
    [
      'the device gives no version',
      () => jest.mocked(device.deviceOs).mockReturnValue({ name: 'iOS', version: null }),
      { os: 'iOS', os_version: '18.1' },
    ],
    [
      'device information fails',
      () => {
        jest.mocked(device.platformOs).mockReturnValue('ios');
        jest.mocked(device.deviceOs).mockImplementation(() => {
          throw new Error('x');
        });
      },
      { os: 'iOS', os_version: '18.1', app_version: '2.3.0 (45)' },
    ],
    [
      'the date settings fail',
      () => {
        jest.mocked(device.dateSettings).mockImplementation(() => {
          throw new Error('x');
        });
      },
      { timezone: null, language: null, screen_resolution: '393x852' },
    ],
    [
      'the build number is missing',
      () => jest.mocked(device.appBuild).mockReturnValue({ version: '2.3.0', build: null }),
      { app_version: '2.3.0' },
    ],
  ])('when %s', (_label, arrange, expected) => {
    arrange();
    expect(getAnalyticsContext()).toMatchObject(expected);
  });
});

test('the referrer is taken once', () => {
  setNextReferrer('deep_link');
  expect(takeNextReferrer()).toBe('deep_link');
  // Taking the referrer also clears it, so one deep link can't be credited to a second page view.
  expect(takeNextReferrer()).toBeNull();
});
