/*
 * Checks how presence answers become snapshots, and which requests the fetch and the ping send.
 * Each test sets `backend.answer` before calling the code, then looks at the returned value, at
 * the requests recorded in `backend.sent`, or at both. The reader is tested directly with
 * malformed values, since it needs no request. The fetch and ping tests also pin down that a
 * backend failure resolves instead of rejecting.
 */
import { installFakeBackend, type Answer, type FakeBackend } from '../../features/video/testing/fakeBackend';
import { fetchCommunityPresence, pingCommunityPresence, readPresenceSnapshot } from './presenceQueries';

// Jest hoists this call above the imports, so the factory has to `require` its helper itself: an
// imported binding would not be ready yet.
jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());

const PRESENCE = '/rest/v1/rpc/community_presence';
const PING = '/rest/v1/rpc/community_presence_ping';
const EMPTY = { online: [], onlineUserIds: [], total: 0 };

let backend: FakeBackend;

// A new backend per test keeps `sent` free of earlier requests, which the exact comparisons of the
// whole list depend on.
beforeEach(() => {
  backend = installFakeBackend();
});

afterEach(() => {
  backend.restore();
  // Puts back the real `console.warn` even when the test that spied on it fails halfway.
  jest.restoreAllMocks();
});

describe('readPresenceSnapshot', () => {
  // `u-2` stays ahead of `u-1`, so sorting by id would fail here. A name of blanks only and a
  // numeric name both become 'Member', and the numeric `last_seen` becomes null rather than being
  // converted.
  test('keeps entries with an id, in the backend order, with their fallbacks', () => {
    expect(
      readPresenceSnapshot({
        online: [
          {
            user_id: 'u-2',
            display_name: '  Bea  ',
            avatar_url: 'https://img/b.jpg',
            last_seen: '2024-05-01T10:00:00Z',
          },
          { user_id: 'u-1', display_name: '   ', avatar_url: '', last_seen: 1714557600 },
          { user_id: 'u-3', display_name: 7 },
        ],
        total: 80,
      }),
    ).toEqual({
      online: [
        { id: 'u-2', name: 'Bea', avatarUrl: 'https://img/b.jpg', lastSeen: '2024-05-01T10:00:00Z' },
        { id: 'u-1', name: 'Member', avatarUrl: null, lastSeen: null },
        { id: 'u-3', name: 'Member', avatarUrl: null, lastSeen: null },
      ],
      onlineUserIds: ['u-2', 'u-1', 'u-3'],
      total: 80,
    });
  });

  // Columns are label, answer, expected ids and expected total. A finite total is kept even
  // without a list, as in `{ total: 3 }`. Otherwise the kept entries are counted: six entries with
  // one usable id give 1, not 6.
  test.each<[string, unknown, string[], number]>([
    ['no object', null, [], 0],
    ['a list', [{ user_id: 'u-1' }], [], 0],
    ['a text', 'online', [], 0],
    ['no online list', { total: 3 }, [], 3],
    ['an online value that is not a list', { online: { user_id: 'u-1' }, total: 1 }, [], 1],
    [
      'entries without a usable id, total missing',
      { online: [null, 5, { user_id: '' }, { user_id: 9 }, { display_name: 'Ann' }, { user_id: 'u-1' }] },
      ['u-1'],
      1,
    ],
    ['a total that is not a finite number', { online: [{ user_id: 'u-1' }], total: '80' }, ['u-1'], 1],
    ['an infinite total', { online: [{ user_id: 'u-1' }], total: Infinity }, ['u-1'], 1],
  ])('%s', (_label, answer, ids, total) => {
    const snapshot = readPresenceSnapshot(answer);
    expect(snapshot.onlineUserIds).toEqual(ids);
    // Both id lists are compared with the same expectation, so `online` and `onlineUserIds` cannot
    // drift apart.
    expect(snapshot.online.map(member => member.id)).toEqual(ids);
    expect(snapshot.total).toBe(total);
  });
});

describe('fetchCommunityPresence', () => {
  test('asks for 50 by default; 80 online give 50 entries and a total of 80', async () => {
    const online = Array.from({ length: 50 }, (_, i) => ({ user_id: `u-${i}`, display_name: `Fan ${i}` }));
    backend.answer = () => ({ status: 200, body: { online, total: 80 } });
    const snapshot = await fetchCommunityPresence();
    expect([snapshot.online.length, snapshot.total]).toEqual([50, 80]);
    // Comparing the complete list also proves that exactly one request was sent.
    expect(backend.sent.map(request => [request.method, request.path, request.body])).toEqual([
      ['POST', PRESENCE, { p_tenant_id: 'tenant-1', p_limit: 50 }],
    ]);
  });

  test('passes its limit on', async () => {
    backend.answer = () => ({ status: 200, body: { online: [], total: 0 } });
    await fetchCommunityPresence(12);
    expect(backend.sentTo(PRESENCE)[0].body).toEqual({ p_tenant_id: 'tenant-1', p_limit: 12 });
  });

  // Unlike the ping, which logs a returned error, the fetch gives its caller nothing to tell a
  // failure from nobody being online.
  test.each<[string, Answer]>([
    ['an error', { status: 400, body: { message: 'boom', code: 'P0001' } }],
    ['an answer that is not an object', { status: 200, body: ['u-1'] }],
    ['a transport failure', { fails: new TypeError('Network request failed') }],
  ])('%s gives the empty snapshot', async (_label, answer) => {
    backend.answer = () => answer;
    await expect(fetchCommunityPresence()).resolves.toEqual(EMPTY);
  });
});

describe('pingCommunityPresence', () => {
  test('marks the viewer online for the tenant, quietly', async () => {
    backend.answer = () => ({ status: 200, body: null });
    await expect(pingCommunityPresence()).resolves.toBeUndefined();
    expect(backend.sent.map(request => [request.method, request.path, request.body])).toEqual([
      ['POST', PING, { p_tenant_id: 'tenant-1' }],
    ]);
  });

  test('an error is logged under its tag and does not reject', async () => {
    // The empty implementation keeps the expected warning out of the test output while its
    // arguments are still recorded.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    backend.answer = () => ({ status: 400, body: { message: 'presence down', code: 'P0001' } });
    await expect(pingCommunityPresence()).resolves.toBeUndefined();
    expect(warn.mock.calls).toEqual([['[community_presence_ping]', 'presence down']]);
  });
});
