import { installFakeBackend, type Answer, type FakeBackend } from '../../features/video/testing/fakeBackend';
import { VIEWER_EXPIRY_MS, liveViewersQueries } from './liveViewersQueries';

jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());

const VIEWERS = '/rest/v1/live_stream_viewers';
let backend: FakeBackend;
beforeEach(() => {
  backend = installFakeBackend();
});
afterEach(() => backend.restore());

const serve = (answer: Answer) => {
  backend.answer = () => answer;
};

describe('getViewerCount', () => {
  test('counts open rows seen within the expiry window, without rows', async () => {
    serve({ status: 200, body: [], headers: { 'content-range': '*/7' } });
    const now = Date.parse('2026-03-01T20:00:00.000Z');
    await expect(liveViewersQueries.getViewerCount('s-1', now)).resolves.toEqual({ data: 7, error: null });
    const [request] = backend.sentTo(VIEWERS);
    expect(request.method).toBe('HEAD');
    expect(Object.fromEntries(request.params)).toEqual({
      select: 'id',
      stream_id: 'eq.s-1',
      left_at: 'is.null',
      deleted_at: 'is.null',
      last_seen_at: `gte.${new Date(now - VIEWER_EXPIRY_MS).toISOString()}`,
    });
    expect(request.headers.get('prefer')).toContain('count=exact');
  });

  test('a missing count is 0; a failure gives the fallback', async () => {
    serve({ status: 200, body: [] });
    expect((await liveViewersQueries.getViewerCount('s-1')).data).toBe(0);
    serve({ status: 500, text: '' });
    expect(await liveViewersQueries.getViewerCount('s-1')).toEqual({ data: null, error: 'Failed to count viewers' });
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
    expect(body.last_seen_at).toBe(body.joined_at);
    expect(backend.sent[0].params.get('select')).toBe('id');
  });

  test.each([
    ['no user', null, undefined, 'Not signed in'],
    ['a refusal', 'u-1', { status: 400, body: { message: 'denied' } }, 'denied'],
    ['a reply without an id', 'u-1', { status: 201, body: {} }, 'Failed to join stream'],
  ])('%s fails', async (_label, appUserId, answer, error) => {
    if (answer) serve(answer as Answer);
    await expect(liveViewersQueries.joinStream({ streamId: 's-1', appUserId })).resolves.toEqual({ data: null, error });
  });
});

describe('touchViewer and leaveStream', () => {
  test('the heartbeat refreshes only a row still open; leaving sets left_at', async () => {
    serve({ status: 200, body: null });
    await expect(liveViewersQueries.touchViewer('v-1')).resolves.toEqual({ data: true, error: null });
    await expect(liveViewersQueries.leaveStream('v-1')).resolves.toEqual({ data: true, error: null });
    const [touch, leave] = backend.sent;
    expect(touch.method).toBe('PATCH');
    expect(Object.fromEntries(touch.params)).toEqual({ id: 'eq.v-1', left_at: 'is.null' });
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
