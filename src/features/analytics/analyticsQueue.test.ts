/*
 * Drives the event queue through its exported functions and judges it by two results: the requests
 * that reached the fake backend and the event ids left under the storage key. A test usually
 * scripts the backend's answers, enqueues events, then awaits a flush or moves the fake clock
 * forward. Scripted answers are used up one per request, and requests succeed once none are left.
 * The queue keeps its state in its module, so the setup before each test and the timer stop after
 * it matter to the tests that follow.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { clearSession, setSession } from '../../services/tokenStore';
import { MAX_EVENT_AGE_MS } from './analyticsConstants';
import * as device from './analyticsDevice';
import {
  enqueue,
  flushQueue,
  hydrateQueue,
  resetQueueStateForTests,
  startQueueTimer,
  stopQueueTimer,
} from './analyticsQueue';
import type { AnalyticsEvent } from './analyticsTypes';
import { failReadsOf } from './testing/failingStorage';
import { fakeToken, installFakeBackend, type FakeBackend } from './testing/fakeBackend';
import { startAnalyticsTest } from './testing/resetAnalytics';

// Jest hoists these calls above the imports, so the factories load their helpers with an inline
// require instead of using imported names.
jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());
jest.mock('./analyticsDevice', () => require('./testing/fakeAnalyticsDevice').createFakeAnalyticsDevice());

const QUEUE_KEY = 'analytics:queue';
const NOW = Date.parse('2025-06-01T12:00:00.000Z');

let backend: FakeBackend;
/**
 * Never reset, so ids stay unique across the whole file and an event left over from one test
 * cannot pass for one of another.
 */
let counter = 0;

/**
 * The overrides are spread last and can replace any field. The default owner is null, which lets
 * an event go out while nobody is signed in.
 */
function makeEvent(overrides: Partial<AnalyticsEvent> = {}): AnalyticsEvent {
  counter += 1;
  return {
    client_event_id: `event-${counter}`,
    session_id: 'session-1',
    zuno_id: 'zuno-1',
    event_name: 'page_view',
    event_category: 'navigation',
    occurred_at: new Date(Date.now()).toISOString(),
    page_path: '/videos',
    page_url: null,
    referrer: null,
    properties: {},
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
    owner: null,
    ...overrides,
  };
}

function makeEvents(n: number, overrides: Partial<AnalyticsEvent> = {}): AnalyticsEvent[] {
  return Array.from({ length: n }, () => makeEvent(overrides));
}

/**
 * Reads storage itself and not the queue's memory, so it shows only what has been written. A
 * missing key and a stored empty array both give [].
 */
async function storedIds(): Promise<string[]> {
  const raw = await AsyncStorage.getItem(QUEUE_KEY);
  return (JSON.parse(raw ?? '[]') as AnalyticsEvent[]).map(e => e.client_event_id);
}

/**
 * Includes events whose request failed or was never answered, which is why several tests slice off
 * the earlier attempts before they compare.
 */
const sentIds = () => backend.sentEvents().map(e => e.client_event_id);
const ids = (events: AnalyticsEvent[]) => events.map(e => e.client_event_id);
/** Lets timers, promise chains and the stand-in's responses run. */
const settle = (ms = 0) => jest.advanceTimersByTimeAsync(ms);

beforeEach(async () => {
  await startAnalyticsTest(NOW);
  await clearSession();
  // In the foreground a flush waits for ten events; the background test overrides this value, so
  // it is set again for each test.
  jest.mocked(device.currentAppState).mockReturnValue('active');
  backend = installFakeBackend();
});

afterEach(() => {
  // The timer has to be stopped while the fake clock it was started on is still installed.
  stopQueueTimer();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('when a flush is scheduled', () => {
  test('in the foreground the tenth queued event starts a flush and the ninth does not', async () => {
    // The arrow function matters: passed directly, enqueue would receive the array index as its
    // options.
    makeEvents(9).forEach(e => enqueue(e));
    // 100 ms is far below the 15 s period, so a request seen here can only come from the count of
    // queued events.
    await settle(100);
    expect(backend.requests).toHaveLength(0);

    enqueue(makeEvent());
    await settle(100);
    expect(backend.requests).toHaveLength(1);
    expect(backend.requests[0].batch.events).toHaveLength(10);
  });

  test('in the background every event asks for a flush, and events in a row share it', async () => {
    jest.mocked(device.currentAppState).mockReturnValue('background');
    makeEvents(3).forEach(e => enqueue(e));
    await settle(100);
    // Three events are well under the threshold of ten, and all three are in one request although
    // the first of them already asked for a flush.
    expect(backend.requests).toHaveLength(1);
    expect(backend.requests[0].batch.events).toHaveLength(3);
  });

  test('an immediate event is flushed at once', async () => {
    enqueue(makeEvent({ event_name: 'sign_out' }), { immediate: true });
    await settle(0);
    expect(backend.requests).toHaveLength(1);
  });

  test('the periodic flush sends what is queued every 15 seconds', async () => {
    // One event alone does not reach the threshold, so only the timer can send it: nothing at 14
    // s, one request at 15 s.
    startQueueTimer();
    enqueue(makeEvent());
    await settle(14000);
    expect(backend.requests).toHaveLength(0);
    await settle(1000);
    expect(backend.requests).toHaveLength(1);
  });

  test('flushes never overlap', async () => {
    // 'hang' leaves the request open until release is called. The flushes are therefore not
    // awaited; awaiting them here would block the test.
    backend.answers = ['hang'];
    enqueue(makeEvent());
    void flushQueue();
    void flushQueue();
    await settle(100);
    expect(backend.requests).toHaveLength(1);

    enqueue(makeEvent());
    backend.release();
    await settle(100);
    // The second request goes out without a further call to flushQueue, so an event queued behind
    // a running flush is not left waiting for the timer.
    expect(backend.requests).toHaveLength(2);
  });
});

describe('sending', () => {
  test('a batch goes to the edge function with the tenant header and token, without the owner field', async () => {
    const token = fakeToken('user-a');
    await setSession(token);
    // The events differ in session and owner yet share one batch: its session_id is that of the
    // first event, and ownerless events travel together with those of the signed-in user.
    const events = [makeEvent({ zuno_id: '' }), makeEvent({ session_id: 'session-2', owner: 'user-a' })];
    events.forEach(e => enqueue(e));
    await flushQueue();

    const [request] = backend.requests;
    expect(request.url).toBe('https://backend.test/functions/v1/track-analytics-event');
    expect(request.headers.get('x-tenant-id')).toBe('tenant-1');
    expect(request.headers.get('authorization')).toBe(`Bearer ${token}`);
    expect(request.batch.session_id).toBe('session-1');
    // The first non-empty install id of the batch names it.
    expect(request.batch.zuno_id).toBe('zuno-1');
    expect(request.batch.events.map(e => Object.keys(e).includes('owner'))).toEqual([false, false]);
    expect(await storedIds()).toEqual([]);
  });

  test('120 events go as 50, 50 and 20; a failed middle slice stays queued and goes first next time', async () => {
    // One answer per slice: the first 50 succeed, the next 50 fail, the last 20 succeed. A failed
    // slice does not stop the ones after it.
    backend.answers = [200, 503, 200];
    const events = makeEvents(120);
    // The loop is synchronous, so the flush that the tenth event asks for takes no slice before
    // all 120 are queued; otherwise the sizes would not be 50, 50 and 20.
    events.forEach(e => enqueue(e));
    await flushQueue();

    expect(backend.requests.map(r => r.batch.events.length)).toEqual([50, 50, 20]);
    expect(await storedIds()).toEqual(ids(events.slice(50, 100)));

    const later = makeEvent();
    enqueue(later);
    await flushQueue();
    // The first flush made 120 attempts, the failed 50 included, so the second flush starts at
    // index 120.
    expect(sentIds().slice(120)).toEqual([...ids(events.slice(50, 100)), later.client_event_id]);
    expect(await storedIds()).toEqual([]);
  });

  // A number is the response status and an Error makes the request itself fail. A 4xx is final,
  // since the same batch would be refused again, except for 408 and 429, which can pass with time.
  test.each<[string, number | Error, 'dropped' | 'kept']>([
    ['400', 400, 'dropped'],
    ['404', 404, 'dropped'],
    ['499', 499, 'dropped'],
    ['408 (time-out)', 408, 'kept'],
    ['429 (too many requests)', 429, 'kept'],
    ['500', 500, 'kept'],
    ['503', 503, 'kept'],
    ['no network', new TypeError('Network request failed'), 'kept'],
  ])('a batch answered with %s is %s', async (_label, answer, outcome) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    backend.answers = [answer];
    const event = makeEvent();
    enqueue(event);
    await flushQueue();
    expect(backend.requests).toHaveLength(1);
    // No time is advanced before this check: a finished flush has already stored its outcome and
    // does not rely on the 500 ms write.
    expect(await storedIds()).toEqual(outcome === 'kept' ? [event.client_event_id] : []);
    // Only a batch given up on is worth a line; a kept one is simply sent again.
    expect(warn.mock.calls).toEqual(outcome === 'dropped' ? [['[analytics] batch refused', answer]] : []);
  });

  test('a request that never answers times out and keeps its batch', async () => {
    backend.answers = ['hang'];
    const event = makeEvent();
    enqueue(event);
    // Not awaited yet: the promise settles only when the request times out, and that needs the
    // fake clock to move first.
    const flushed = flushQueue();
    await settle(20000);
    await flushed;
    expect(await storedIds()).toEqual([event.client_event_id]);
  });

  test('while the device is offline the batch is kept without a request', async () => {
    // Only one failure is scripted and a second request would succeed, so the unchanged request
    // count shows that the second flush held back.
    backend.answers = [new TypeError('Network request failed')];
    const first = makeEvent();
    enqueue(first);
    await flushQueue();
    const second = makeEvent();
    enqueue(second);
    await flushQueue();
    expect(backend.requests).toHaveLength(1);
    expect(await storedIds()).toEqual([first.client_event_id, second.client_event_id]);
  });
});

describe('owners', () => {
  test("signed out, ownerless events go and user A's wait; once A signs in they go", async () => {
    const ownerless = makeEvent();
    const ofA = makeEvents(2, { owner: 'user-a' });
    // The ownerless event sits between the two of user A, so taking it out must leave the held
    // ones in their order.
    [ofA[0], ownerless, ofA[1]].forEach(e => enqueue(e));
    await flushQueue();
    expect(sentIds()).toEqual([ownerless.client_event_id]);
    expect(await storedIds()).toEqual(ids(ofA));

    // The owner is compared with the token held at flush time, not with the one held when the
    // event was queued.
    await setSession(fakeToken('user-a'));
    await flushQueue();
    expect(sentIds()).toEqual([ownerless.client_event_id, ...ids(ofA)]);
    expect(await storedIds()).toEqual([]);
  });

  test("when user B signs in, user A's events are dropped unsent", async () => {
    makeEvents(2, { owner: 'user-a' }).forEach(e => enqueue(e));
    // A different signed-in user is what drops these events; with nobody signed in they would
    // wait, as in the test above.
    await setSession(fakeToken('user-b'));
    await flushQueue();
    expect(backend.requests).toHaveLength(0);
    expect(await storedIds()).toEqual([]);
  });
});

describe('what the queue keeps', () => {
  test('an event older than 6.5 days is dropped unsent; a younger one goes', async () => {
    const old = makeEvent({ occurred_at: new Date(NOW - 7 * 24 * 3600 * 1000).toISOString() });
    // One second inside the limit of 561,600,000 ms, while the old event, at seven days, is
    // 604,800,000 ms back.
    const young = makeEvent({ occurred_at: new Date(NOW - MAX_EVENT_AGE_MS + 1000).toISOString() });
    enqueue(old);
    enqueue(young);
    await flushQueue();
    expect(sentIds()).toEqual([young.client_event_id]);
  });

  test('the 501st event pushes the oldest out and the stored array never passes 500', async () => {
    // A full queue of 500 makes ten batches of 50, so twenty failures cover two whole flushes.
    // With too few, later requests would succeed and empty the queue.
    backend.answers = Array.from({ length: 20 }, () => 503);
    const events = makeEvents(501);
    events.forEach(e => enqueue(e));
    await settle(1000);
    expect(await storedIds()).toEqual(ids(events.slice(1)));
  });

  test('retried events and those that arrived during the flush keep the newest 500 together', async () => {
    backend.answers = ['hang'];
    const first = makeEvents(500);
    first.forEach(e => enqueue(e));
    await settle(100);
    const during = makeEvents(10);
    during.forEach(e => enqueue(e));
    await settle(600);
    // 510 events meet a limit of 500, so the ten oldest go, even though they belong to the first
    // batch, which is still out.
    expect(await storedIds()).toEqual(ids([...first, ...during].slice(10)));
    // The ten that arrived ask for another flush, which fails as well.
    backend.answers = Array.from({ length: 30 }, () => 503);
    // This fails the hanging batch. The nine batches left of that flush and ten of another full
    // one use 19 of the 30 scripted failures, so no request succeeds by default.
    backend.release(503);
    await settle(100);
    expect(await storedIds()).toEqual(ids([...first, ...during].slice(10)));
  });

  test('a stored copy and an in-memory copy of one event are sent once', async () => {
    const event = makeEvent();
    await AsyncStorage.setItem(QUEUE_KEY, JSON.stringify([event]));
    // The copy is a new object with the same client_event_id, so duplicates have to be matched by
    // id and not by identity.
    enqueue({ ...event });
    await flushQueue();
    expect(sentIds()).toEqual([event.client_event_id]);
  });

  test('stored events from the last run go ahead of the new ones', async () => {
    const stored = makeEvents(2);
    await AsyncStorage.setItem(QUEUE_KEY, JSON.stringify(stored));
    const fresh = makeEvent();
    // Queued before the stored events are loaded, so the order checked below comes from the merge
    // and not from the order of arrival.
    enqueue(fresh);
    await hydrateQueue();
    await flushQueue();
    expect(sentIds()).toEqual([...ids(stored), fresh.client_event_id]);
  });

  test.each([
    ['not JSON', '{oops'],
    ['an object', '{"events":[]}'],
    ['a number', '42'],
  ])('a stored queue that is %s restores as empty and loses nothing else', async (_label, raw) => {
    // The install id is stored beside the broken queue to show that recovery leaves other keys
    // alone. Two of the three values are valid JSON, so parsing alone does not tell a usable
    // queue.
    await AsyncStorage.multiSet([
      [QUEUE_KEY, raw],
      ['analytics:zuno_id', '"zuno-1"'],
    ]);
    const fresh = makeEvent();
    enqueue(fresh);
    await flushQueue();
    expect(sentIds()).toEqual([fresh.client_event_id]);
    expect(await AsyncStorage.getItem('analytics:zuno_id')).toBe('"zuno-1"');
  });

  test('entries of a stored queue that are not events are left out, the others kept', async () => {
    const good = makeEvent();
    // The third entry has an id but no event_name, so an id alone does not make an entry an event.
    await AsyncStorage.setItem(QUEUE_KEY, JSON.stringify([null, 'x', { client_event_id: 'no-name' }, good]));
    await flushQueue();
    expect(sentIds()).toEqual([good.client_event_id]);
  });
});

describe('when the stored queue cannot be read', () => {
  test('a failed read is not taken for empty: the next write reads again and keeps the stored events', async () => {
    const stored = makeEvents(2);
    await AsyncStorage.setItem(QUEUE_KEY, JSON.stringify(stored));
    // Without a count, later reads work again, which both the delayed write and storedIds depend
    // on.
    failReadsOf(QUEUE_KEY);
    await hydrateQueue();

    const fresh = makeEvent();
    enqueue(fresh);
    await settle(500);
    expect(await storedIds()).toEqual(ids([...stored, fresh]));
  });

  test('while reads fail nothing is written over the stored queue; once one succeeds, everything goes', async () => {
    const stored = makeEvents(2);
    await AsyncStorage.setItem(QUEUE_KEY, JSON.stringify(stored));
    const readsWork = failReadsOf(QUEUE_KEY, Infinity);
    // The fresh event is sent although storage cannot be read. The 503 keeps it in memory, where
    // it has to wait until it can be merged with the stored ones.
    backend.answers = [503];
    const fresh = makeEvent();
    enqueue(fresh);
    await flushQueue();
    await settle(500);
    // Has to come before storedIds, which reads the same key and would fail as well.
    readsWork();
    expect(backend.requests).toHaveLength(1);
    expect(await storedIds()).toEqual(ids(stored));

    await flushQueue();
    expect(sentIds().slice(1)).toEqual(ids([...stored, fresh]));
    expect(await storedIds()).toEqual([]);
  });
});

describe('writing the queue', () => {
  test('the first event since the last write sets the write 500 ms later; later ones ride along', async () => {
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    // If setItem is already a mock, spyOn hands back that mock with its past calls, so writes made
    // during setup must be cleared.
    setItem.mockClear();
    const queueWrites = () => setItem.mock.calls.filter(([key]) => key === QUEUE_KEY).length;
    const a = makeEvent();
    const b = makeEvent();
    enqueue(a);
    await settle(300);
    enqueue(b);
    // 300 + 199 = 499 ms after the first event, and the next millisecond brings the write. Had the
    // second event restarted the delay, the write would come at 800 ms.
    await settle(199);
    expect(queueWrites()).toBe(0);
    await settle(1);
    expect(queueWrites()).toBe(1);
    expect(await storedIds()).toEqual(ids([a, b]));

    const c = makeEvent();
    enqueue(c);
    await settle(500);
    expect(queueWrites()).toBe(2);
    expect(await storedIds()).toEqual(ids([a, b, c]));
  });

  test('a write made while a flush is out keeps the events in flight and those carried over', async () => {
    // Nobody is signed in, so this event is carried over by the flush while the ten ownerless ones
    // are sent.
    const ofA = makeEvent({ owner: 'user-a' });
    const inFlight = makeEvents(10);
    enqueue(ofA);
    backend.answers = ['hang'];
    inFlight.forEach(e => enqueue(e));
    await settle(100);
    expect(backend.requests).toHaveLength(1);

    // An event during the flush schedules a write while the request is still out.
    const during = makeEvent();
    enqueue(during);
    await settle(600);
    expect(await storedIds()).toEqual(ids([ofA, ...inFlight, during]));

    // The app is killed here: the next run finds everything not yet confirmed.
    resetQueueStateForTests();
    await hydrateQueue();
    await flushQueue();
    // The ten events in flight are sent a second time because no answer confirmed them: an
    // interrupted flush leads to a repeat and not to a loss. User A's event is still held back.
    expect(sentIds().slice(10)).toEqual(ids([...inFlight, during]));
  });

  test('events that arrive during a flush are kept behind the retried ones', async () => {
    backend.answers = ['hang'];
    const first = makeEvents(10);
    first.forEach(e => enqueue(e));
    await settle(100);
    const during = makeEvent();
    enqueue(during);
    backend.release(503);
    await settle(100);
    // Only 200 ms have passed since the first event, so this is the write made at the end of the
    // flush and not the delayed one.
    expect(await storedIds()).toEqual(ids([...first, during]));
  });
});
