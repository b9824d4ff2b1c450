/*
 * Runs the viewer queries through the real client code against a fake backend, checking both what
 * they return and which requests they send. A test sets the answer first, calls the query, then
 * reads the recorded requests in the order they were sent. Results come back as a data and error
 * pair, so failures are asserted as values and not as thrown errors.
 */
import { installFakeBackend, type Answer, type FakeBackend } from '../../features/video/testing/fakeBackend';
import { liveViewersQueries } from './liveViewersQueries';

// Jest hoists this call above the imports, so the factory loads its helper with `require` instead
// of using an imported name. The tenant id expected in the count request comes from this
// configuration.
jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());

const VIEWERS = '/rest/v1/live_stream_viewers';
const COUNT = '/rest/v1/rpc/live_stream_viewer_count';
let backend: FakeBackend;
// The assertions below read `backend.sent` from index 0, so they rely on a fresh install for each
// test.
beforeEach(() => {
  backend = installFakeBackend();
});
afterEach(() => backend.restore());

/**
 * The answer stays in place until it is replaced, so one call can serve several requests in a
 * test.
 */
const serve = (answer: Answer) => {
  backend.answer = () => answer;
};

describe('getViewerCount', () => {
  test('asks the backend to count on its own clock, whatever the device clock says', async () => {
    // Five minutes fast: a count by the device's time would find nobody seen since.
    jest.useFakeTimers({ now: Date.now() + 5 * 60000, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    serve({ status: 200, body: 7 });
    await expect(liveViewersQueries.getViewerCount('s-1')).resolves.toEqual({ data: 7, error: null });
    jest.useRealTimers();
    // The body carries the tenant and the stream but no time, so the shifted device clock has no
    // way to influence the count.
    expect(backend.sent.map(r => [r.method, r.path, r.body])).toEqual([
      ['POST', COUNT, { p_tenant_id: 'tenant-1', p_stream_id: 's-1' }],
    ]);
    // The viewer table is not read directly either, which would bring back a comparison with the
    // device's time.
    expect(backend.sentTo(VIEWERS)).toEqual([]);
  });

  // A count sent as text is converted, so '3' gives 3, but null and negative numbers are refused
  // rather than shown as zero viewers. The backend's own message is passed on when there is one,
  // as with 'denied'; the empty 500 reply falls back to the fixed text.
  test.each<[string, Answer, { data: number | null; error: string | null }]>([
    ['a count sent as text', { status: 200, body: '3' }, { data: 3, error: null }],
    ['no count', { status: 200, body: null }, { data: null, error: 'Failed to count viewers' }],
    ['a negative count', { status: 200, body: -1 }, { data: null, error: 'Failed to count viewers' }],
    ['a failure', { status: 500, text: '' }, { data: null, error: 'Failed to count viewers' }],
    ['a refusal', { status: 400, body: { message: 'denied' } }, { data: null, error: 'denied' }],
  ])('%s', async (_label, answer, expected) => {
    serve(answer);
    await expect(liveViewersQueries.getViewerCount('s-1')).resolves.toEqual(expected);
  });
});

describe('joinStream', () => {
  test('writes the row with its first last-seen time and gives its id', async () => {
    serve({ status: 201, body: { id: 'v-1' } });
    await expect(liveViewersQueries.joinStream({ streamId: 's-1', appUserId: 'u-1' })).resolves.toEqual({
      data: 'v-1',
      error: null,
    });
    const body = backend.sent[0].body as Record<string, string>;
    expect(body).toMatchObject({ stream_id: 's-1', user_id: 'u-1' });
    // Both times come from one reading of the clock, so the row has a last-seen time from the
    // insert on and need not wait for the first heartbeat.
    expect(body.last_seen_at).toBe(body.joined_at);
    expect(backend.sent[0].params.get('select')).toBe('id');
  });

  test.each([
    ['no user', null, undefined, 'Not signed in'],
    ['a refusal', 'u-1', { status: 400, body: { message: 'denied' } }, 'denied'],
    ['a reply without an id', 'u-1', { status: 201, body: {} }, 'Failed to join stream'],
  ])('%s fails', async (_label, appUserId, answer, error) => {
    // The case without a user sets no answer, since `joinStream` returns before it sends a
    // request.
    if (answer) serve(answer as Answer);
    await expect(liveViewersQueries.joinStream({ streamId: 's-1', appUserId })).resolves.toEqual({ data: null, error });
  });
});

describe('touchViewer and leaveStream', () => {
  test('the heartbeat refreshes only a row still open; leaving sets left_at', async () => {
    serve({ status: 200, body: null });
    await expect(liveViewersQueries.touchViewer('v-1')).resolves.toEqual({ data: true, error: null });
    await expect(liveViewersQueries.leaveStream('v-1')).resolves.toEqual({ data: true, error: null });
    // Relies on the two calls having been awaited one after the other: the heartbeat is first, the
    // leave second.
    const [touch, leave] = backend.sent;
    expect(touch.method).toBe('PATCH');
    // The `left_at` filter keeps a late heartbeat from refreshing a row that was already closed.
    // Leaving, checked below, matches by id alone.
    expect(Object.fromEntries(touch.params)).toEqual({ id: 'eq.v-1', left_at: 'is.null' });
    // Just the column names are compared, because the value is the current time.
    expect(Object.keys(touch.body as object)).toEqual(['last_seen_at']);
    expect(Object.fromEntries(leave.params)).toEqual({ id: 'eq.v-1' });
    expect(Object.keys(leave.body as object)).toEqual(['left_at']);
  });

  test('failures give their fallbacks', async () => {
    serve({ status: 500, text: '' });
    expect((await liveViewersQueries.touchViewer('v-1')).error).toBe('Failed to update viewer');
    expect((await liveViewersQueries.leaveStream('v-1')).error).toBe('Failed to leave stream');
  });
});
