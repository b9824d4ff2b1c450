/*
 * Runs the notification queries against a fake backend and the hint channel against a fake
 * realtime connection. Query tests set the answer, make the call, then compare both the result and
 * the recorded requests; failures are expected as resolved results with an error text, never as
 * rejections. The subscription tests add a second fake inside their own block and must let pending
 * promises settle, because a channel is opened only after the connection has been given its token.
 */
import { installFakeBackend, type Answer, type FakeBackend } from '../../features/video/testing/fakeBackend';
import { communityNotificationQueries, notificationHintChannelName } from './communityNotificationQueries';
import { settle } from '../../test/held';
import type { FakeRealtime } from './testing/fakeRealtime';

jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());

/**
 * Database procedures are reached over HTTP under this path, so a recorded path tells which
 * procedure was called.
 */
const rpc = (name: string) => `/rest/v1/rpc/${name}`;
const PAGE = rpc('get_community_notifications_page');
const COUNTS = rpc('get_community_notification_counts');
const MARK_ALL_TARGETED = rpc('mark_all_community_notifications_read');
const MARK_ALL_BROADCAST = rpc('mark_all_community_broadcasts_read');

const ok = (body: unknown): Answer => ({ status: 200, body });
/**
 * The text in `message` is what the caller should get back; the tests expect nothing of the code.
 */
const refused = (message: string): Answer => ({ status: 400, body: { message, code: 'P0001' } });

let backend: FakeBackend;

beforeEach(() => {
  backend = installFakeBackend();
  // A null body is enough for the mark procedures, which look at the error alone. Tests that read
  // rows or counts replace this answer.
  backend.answer = () => ({ status: 200, body: null });
});

afterEach(() => backend.restore());

describe('fetchPage', () => {
  // The second row lacks lane and type and has a number as id. It must come out as a targeted
  // 'post_mention' with the id '7', so incomplete rows are filled in rather than dropped.
  test('the newest page: no cursor, 30 entries, mapped in the order of the answer', async () => {
    backend.answer = () =>
      ok([
        { id: 'b-1', lane: 'broadcast', type: 'announcement', sort_at: '2026-05-02T00:00:00Z' },
        { id: 7, sort_at: '2026-05-01T00:00:00Z' },
      ]);
    const result = await communityNotificationQueries.fetchPage(null);
    // The tenant header is not among the arguments the query passes, so it is checked separately
    // from the `p_tenant_id` in the body.
    expect(backend.sent.map(request => [request.path, request.body, request.headers.get('x-tenant-id')])).toEqual([
      [PAGE, { p_tenant_id: 'tenant-1', p_cursor_at: null, p_cursor_id: null, p_limit: 30 }, 'tenant-1'],
    ]);
    expect(result.error).toBeNull();
    expect(result.data?.map(entry => [entry.lane, entry.id, entry.type])).toEqual([
      ['broadcast', 'b-1', 'announcement'],
      ['targeted', '7', 'post_mention'],
    ]);
  });

  // The sort time and the id travel together as one position; both are null for the newest page
  // and both are set here.
  test('a cursor asks for the page after that entry, with the size given', async () => {
    backend.answer = () => ok([]);
    await communityNotificationQueries.fetchPage({ sortAt: '2026-05-01T00:00:00Z', id: 'n-9' }, 10);
    expect(backend.sent[0].body).toEqual({
      p_tenant_id: 'tenant-1',
      p_cursor_at: '2026-05-01T00:00:00Z',
      p_cursor_id: 'n-9',
      p_limit: 10,
    });
  });

  // A successful answer that is not a list is treated as no entries, not as a failure, so the
  // error stays null.
  test.each([
    ['an object', { rows: [] }],
    ['null', null],
  ])('an answer that is %s gives an empty page', async (_label, body) => {
    backend.answer = () => ok(body);
    await expect(communityNotificationQueries.fetchPage(null)).resolves.toEqual({ data: [], error: null });
  });

  // The refusal passes on its own message and the empty body falls back to the fixed text. In the
  // last case the client turns the failed fetch into an error of its own, which is why the text
  // starts with the error's name.
  test.each<[string, Answer, string]>([
    ['the backend refuses', refused('permission denied'), 'permission denied'],
    ['the backend gives no message', { status: 500, body: {} }, 'Failed to load notifications'],
    ['the request fails', { fails: new TypeError('Network request failed') }, 'TypeError: Network request failed'],
  ])('when %s it resolves with the error', async (_label, answer, error) => {
    backend.answer = () => answer;
    await expect(communityNotificationQueries.fetchPage(null)).resolves.toEqual({ data: null, error });
  });
});

describe('fetchCounts', () => {
  test('reads both counts', async () => {
    // The procedure answers with a list of one row, which has to be unpacked into a single pair of
    // counts.
    backend.answer = () => ok([{ targeted_unread: 3, broadcast_unread: 2 }]);
    await expect(communityNotificationQueries.fetchCounts()).resolves.toEqual({
      data: { targetedUnread: 3, broadcastUnread: 2 },
      error: null,
    });
    expect(backend.sent.map(request => [request.path, request.body])).toEqual([[COUNTS, { p_tenant_id: 'tenant-1' }]]);
  });

  test('a failure is reported and logged as a warning', async () => {
    // Replacing the console method keeps the expected warning out of the test output and records
    // its arguments.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    backend.answer = () => refused('counts are down');
    await expect(communityNotificationQueries.fetchCounts()).resolves.toEqual({ data: null, error: 'counts are down' });
    expect(warn).toHaveBeenCalledWith('[community-notif] counts failed:', 'counts are down');
    warn.mockRestore();
  });
});

describe('read and seen marks', () => {
  test('markSeen sends the tenant only', async () => {
    await expect(communityNotificationQueries.markSeen()).resolves.toEqual({ data: null, error: null });
    expect(backend.sent.map(request => [request.path, request.body])).toEqual([
      [rpc('mark_community_notifications_seen'), { p_tenant_id: 'tenant-1' }],
    ]);
  });

  // The two procedures name the id differently, `p_id` and `p_broadcast_id`. The lane is compared
  // exactly, so 'Broadcast' with a capital letter takes the targeted branch like any other value.
  test.each([
    ['targeted', 'mark_community_notification_read', { p_tenant_id: 'tenant-1', p_id: 'n-1' }],
    ['broadcast', 'mark_community_broadcast_read', { p_tenant_id: 'tenant-1', p_broadcast_id: 'n-1' }],
    ['Broadcast', 'mark_community_notification_read', { p_tenant_id: 'tenant-1', p_id: 'n-1' }],
  ])('markRead in lane %p calls %s', async (lane, procedure, body) => {
    // The cast lets the table pass a lane the type does not allow.
    const result = await communityNotificationQueries.markRead(lane as 'targeted', 'n-1');
    expect(result).toEqual({ data: null, error: null });
    expect(backend.sent.map(request => [request.path, request.body])).toEqual([[rpc(procedure), body]]);
  });

  test.each<[string, Answer, string]>([
    ['the backend refuses', refused('permission denied'), 'permission denied'],
    ['the backend gives no message', { status: 500, body: {} }, 'Failed to mark the notification as read'],
    ['the request fails', { fails: new TypeError('Network request failed') }, 'TypeError: Network request failed'],
  ])('markRead: when %s it resolves with the error instead of throwing', async (_label, answer, error) => {
    backend.answer = () => answer;
    await expect(communityNotificationQueries.markRead('targeted', 'n-1')).resolves.toEqual({ data: null, error });
  });

  // Both answers are held back so the test decides their order. If the calls ran one after the
  // other, the second would not be reached until the first was released, and the wait for both
  // would never end.
  test('markAllRead sends both procedures at once and completes when both have answered', async () => {
    const targeted = backend.holdNext(MARK_ALL_TARGETED);
    const broadcast = backend.holdNext(MARK_ALL_BROADCAST);
    let settled = false;
    const done = communityNotificationQueries.markAllRead().then(result => {
      settled = true;
      return result;
    });
    // Both are out before either has answered.
    await Promise.all([targeted.reached, broadcast.reached]);
    broadcast.release({ status: 200, body: null });
    // One turn of the event loop lets callbacks that are already due run; without it `settled`
    // could be false merely because nothing had run yet.
    await new Promise(resolve => setImmediate(resolve));
    expect(settled).toBe(false);
    // The targeted call is released last, so completion has to wait for it although the broadcast
    // call is long done.
    targeted.release({ status: 200, body: null });
    await expect(done).resolves.toEqual({ data: null, error: null });
    expect(backend.sent.map(request => request.body)).toEqual([
      { p_tenant_id: 'tenant-1' },
      { p_tenant_id: 'tenant-1' },
    ]);
  });

  // When both fail, the targeted error wins, whichever answer arrives first, because the results
  // are read in call order.
  test.each([
    ['the first fails', refused('targeted down'), { status: 200, body: null }, 'targeted down'],
    ['the second fails', { status: 200, body: null }, refused('broadcast down'), 'broadcast down'],
    ['both fail', refused('targeted down'), refused('broadcast down'), 'targeted down'],
  ] as const)('markAllRead when %s reports that failure', async (_label, first, second, error) => {
    backend.answer = request => (request.path === MARK_ALL_TARGETED ? first : second);
    await expect(communityNotificationQueries.markAllRead()).resolves.toEqual({ data: null, error });
    // Sorting removes the order of sending from the comparison. What counts is that one failure
    // does not keep the other procedure from being called.
    expect(backend.sent.map(request => request.path).sort()).toEqual([MARK_ALL_BROADCAST, MARK_ALL_TARGETED]);
  });
});

describe('subscribe', () => {
  let realtime: FakeRealtime;

  beforeEach(async () => {
    // The installation is awaited, so the fake is in place before a test subscribes. This hook
    // runs after the outer one, and its counterpart below runs before the outer cleanup, so the
    // two fakes come off in reverse order.
    realtime = await require('./testing/fakeRealtime').installFakeRealtime();
  });

  afterEach(() => realtime.restore());

  test('opens a private channel of its own for the member, and each hint calls back without an argument', async () => {
    const onHint = jest.fn();
    const close = communityNotificationQueries.subscribe('user-1', onHint);
    // `subscribe` returns its closing function at once, while the channel is made a few promise
    // steps later, after the token call. Looking at the open channels without this wait would find
    // none.
    await settle();
    expect(realtime.authCalls()).toBe(1);
    expect(notificationHintChannelName('user-1')).toBe('notif:tenant-1:user-1');
    expect(realtime.open()).toEqual([
      expect.objectContaining({
        name: 'notif:tenant-1:user-1',
        options: { config: { private: true } },
        broadcastEvents: ['notification'],
      }),
    ]);

    realtime.broadcast('notif:tenant-1:user-1', 'notification', { kind: 'anything' });
    // An event of another name on the same channel must not reach the callback, so the count below
    // stays at one.
    realtime.broadcast('notif:tenant-1:user-1', 'other_event');
    expect(onHint).toHaveBeenCalledTimes(1);
    // With no arguments given, this matcher requires an empty call: the payload sent above must
    // not leak through.
    expect(onHint).toHaveBeenCalledWith();

    // Two subscriptions for one member have the same channel name but remain separate, so closing
    // one must leave the other open.
    const second = communityNotificationQueries.subscribe('user-1', jest.fn());
    await settle();
    expect(realtime.openNames()).toEqual(['notif:tenant-1:user-1', 'notif:tenant-1:user-1']);
    close();
    // Closing again does nothing. The single channel still open afterwards belongs to the second
    // subscription, which shows that the repeated call did not remove it.
    close();
    expect(realtime.open()).toHaveLength(1);
    second();
    expect(realtime.open()).toHaveLength(0);
  });

  test('the token is set on the connection first; a channel closed meanwhile never opens, even if that fails', async () => {
    // Holding the token call creates the gap in which a caller can close before any channel
    // exists.
    const held = realtime.holdAuth();
    const close = communityNotificationQueries.subscribe('user-1', jest.fn());
    await settle();
    expect(realtime.made).toEqual([]);
    close();
    // The chain goes on once the token call resolves, finds the subscription closed and stops
    // before making a channel. Without that check a channel would open with nobody left to close
    // it.
    held.resolve();
    await settle();
    expect(realtime.made).toEqual([]);

    // A failed token call is swallowed and the channel is opened all the same, so the outcome of
    // joining shows up in the status reports instead of as a rejection.
    realtime.failAuth(new Error('no session'));
    const closeNext = communityNotificationQueries.subscribe('user-1', jest.fn());
    await settle();
    expect(realtime.openNames()).toEqual(['notif:tenant-1:user-1']);
    closeNext();
  });

  test('every status change is logged with the error text, or "" without one', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const close = communityNotificationQueries.subscribe('user-1', jest.fn());
    await settle();
    const [channel] = realtime.open();
    channel.report('SUBSCRIBED');
    // This status comes with an error, whose message becomes the third log argument; 'SUBSCRIBED'
    // comes without one and logs '' there.
    channel.report('CHANNEL_ERROR', new Error('unauthorized'));
    expect(log.mock.calls).toEqual([
      ['[community-notif] realtime status', 'SUBSCRIBED', ''],
      ['[community-notif] realtime status', 'CHANNEL_ERROR', 'unauthorized'],
    ]);
    close();
    log.mockRestore();
  });
});
