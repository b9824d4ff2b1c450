/*
 * Exercises the resolving of a recording's playable URL against a fake backend, which answers the
 * edge function, and a stubbed media service, which answers the fallback signing. The tests steer
 * the outcome through `replies`, `mediaReply` and `mediaHold`, then tell a cached or shared result
 * from a fresh one by counting the requests sent. The resolver keeps its cache and its requests in
 * flight at module level, so setup has to empty them before each test. Time stands at NOW until a
 * test moves it, which lets expiry be checked to the millisecond.
 */
import { installFakeBackend, type Answer, type FakeBackend } from '../../features/video/testing/fakeBackend';
import { reportReachable, reportUnreachable } from '../../services/connectivity';
import { clearSignedUrlCache } from '../../services/media';
import { stubMediaService, type MediaCall, type MediaReply } from '../../services/media/testSupport';
import { held, settle, type Held } from '../../test/held';
import { clearSession, setSession } from '../../services/tokenStore';
import { mapRecordingRow, type Recording } from './recordingRecords';
import {
  RecordingUrlError,
  clearRecordingUrlCache,
  invalidateRecordingUrl,
  resolveRecordingPlaybackUrl,
} from './recordingUrls';

// Jest lifts this call above the imports, so the factory loads its helper with `require`; an
// imported name would not be ready yet.
jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());

const EDGE = '/functions/v1/live-stream-recording-url';
const NOW = Date.UTC(2025, 2, 1, 20, 0, 0);

let backend: FakeBackend;
let replies: Record<string, Answer>;
let mediaReply: MediaReply;
let mediaHold: Held<MediaReply> | null;
let mediaCalls: MediaCall[];
let warn: jest.SpyInstance;

beforeEach(async () => {
  // Only the clock and ordinary timers are faked. Ticks, immediates and microtasks stay real, so
  // awaited promises and held replies still progress while the date stands still.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // Most tests here reuse the id rec-1, so a URL left over from an earlier test would be served
  // without a request and upset the counts.
  clearRecordingUrlCache();
  clearSignedUrlCache();
  await setSession('header.payload.sig');
  backend = installFakeBackend();
  // The spaces around the URL are deliberate: the resolver trims it, and the expected values are
  // written without them.
  replies = {
    [EDGE]: { status: 200, body: { url: ' https://cdn.test/rec-1.mp4?sig=1 ' } },
  };
  mediaReply = { status: 200, data: { url: 'https://cdn.test/signed/rec-1.mp4' } };
  mediaHold = null;
  // The callback reads both variables when a media call arrives, so a test may replace them after
  // setup. A held promise takes precedence over `mediaReply`.
  mediaCalls = stubMediaService(() => mediaHold?.promise ?? mediaReply);
  backend.answer = request => replies[request.path] ?? { status: 404, body: { message: 'unexpected' } };
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  backend.restore();
  await clearSession();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Each call builds a new object, so a cache hit in these tests shows that the URL is kept by id
 * and not by object. `change` is spread last and can override any field, even with null.
 */
const recording = (change: Record<string, unknown> = {}): Recording =>
  mapRecordingRow({ id: 'rec-1', stream_id: 's1', storage_key: 'recordings/rec-1.mp4', ...change });

/**
 * Turns the expected rejection into a value to inspect. The error thrown on success is not caught
 * by the second handler of the same `then`, so an unexpected URL fails the test.
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => {
      throw new Error('resolved');
    },
    (error: unknown) => error as RecordingUrlError,
  );

describe('old public addresses', () => {
  test.each([
    ['an absolute r2 address', { r2_url: 'https://old.test/a.mp4' }, 'https://old.test/a.mp4'],
    [
      'a storage key that is an address',
      { storage_key: 'https://old.test/b.mp4', r2_url: '' },
      'https://old.test/b.mp4',
    ],
  ])('%s plays directly, without any request, even where the function would refuse', async (_label, change, url) => {
    // A request would be refused here with access_denied, so getting the address back shows the
    // edge function was not consulted.
    replies[EDGE] = { status: 403, body: { code: 'tier_not_allowed' } };
    await expect(resolveRecordingPlaybackUrl(recording(change))).resolves.toBe(url);
    expect(backend.sent).toHaveLength(0);
  });
});

describe('the edge function', () => {
  test('asks with the recording id and keeps the URL 49 minutes without an expiry', async () => {
    await expect(resolveRecordingPlaybackUrl(recording())).resolves.toBe('https://cdn.test/rec-1.mp4?sig=1');
    expect(backend.sentTo(EDGE).map(r => r.body)).toEqual([{ recordingId: 'rec-1' }]);
    // The default lifetime of 3000000 ms less the margin of 60000 ms leaves 2940000 ms, which is
    // 49 minutes. The cached URL must expire strictly after the current time, so it serves one
    // millisecond before that limit and no longer at the limit itself.
    jest.setSystemTime(NOW + 49 * 60000 - 1);
    await resolveRecordingPlaybackUrl(recording());
    expect(backend.sentTo(EDGE)).toHaveLength(1);
    jest.setSystemTime(NOW + 49 * 60000);
    await resolveRecordingPlaybackUrl(recording());
    expect(backend.sentTo(EDGE)).toHaveLength(2);
  });

  test('an expiry 30 seconds ahead is cached already expired, so the next call asks again', async () => {
    // The margin of 60000 ms turns NOW + 30000 into NOW - 30000. The first caller still receives
    // the URL, but the stored entry fails the expiry check at once.
    replies[EDGE] = {
      status: 200,
      body: { url: 'https://cdn.test/a', expiresAt: new Date(NOW + 30000).toISOString() },
    };
    await resolveRecordingPlaybackUrl(recording());
    await resolveRecordingPlaybackUrl(recording());
    expect(backend.sentTo(EDGE)).toHaveLength(2);
  });

  test('two resolutions started together make one call and get the same URL', async () => {
    const edge = backend.holdNext(EDGE);
    // The first call registers its promise before it returns, so the second finds it in flight
    // even though no reply has arrived.
    const both = Promise.all([resolveRecordingPlaybackUrl(recording()), resolveRecordingPlaybackUrl(recording())]);
    await edge.reached;
    edge.release({ status: 200, body: { url: 'https://cdn.test/shared' } });
    await expect(both).resolves.toEqual(['https://cdn.test/shared', 'https://cdn.test/shared']);
    expect(backend.sentTo(EDGE)).toHaveLength(1);
  });

  // A code in the body outranks the status: 400 with tier_not_allowed is a refusal, while 403 with
  // recording_not_found is not. The text "Forbidden" is not JSON and yields no code, so there the
  // status decides. The last two rows drop the storage key, which leaves nothing to sign.
  test.each<[string, Answer, Record<string, unknown>, string]>([
    ['code tier_not_allowed with status 400', { status: 400, body: { code: 'tier_not_allowed' } }, {}, 'access_denied'],
    ['an access code given as "error"', { status: 401, body: { error: 'login_required' } }, {}, 'access_denied'],
    ['status 403 without a code', { status: 403, text: 'Forbidden' }, {}, 'access_denied'],
    [
      'status 403 with the code recording_not_found',
      { status: 403, body: { code: 'recording_not_found' } },
      {},
      'recording_not_found',
    ],
    ['status 404', { status: 404, body: {} }, {}, 'recording_not_found'],
    [
      'a 409 without a storage key',
      { status: 409, body: { code: 'not_ready' } },
      { storage_key: null },
      'recording_not_ready',
    ],
    ['a 500 without a storage key', { status: 500, body: {} }, { storage_key: null }, 'recording_not_ready'],
  ])('%s ', async (_label, answer, change, code) => {
    replies[EDGE] = answer;
    const error = await failure(resolveRecordingPlaybackUrl(recording(change)));
    expect(error).toBeInstanceOf(RecordingUrlError);
    // No detail is passed for these outcomes, so the message falls back to the code.
    expect(error).toMatchObject({ name: 'RecordingUrlError', code, message: code });
    expect(mediaCalls).toHaveLength(0);
  });

  test('an unknown code with status 403 is no refusal: the storage key is signed instead', async () => {
    replies[EDGE] = { status: 403, body: { code: 'quota_exceeded' } };
    await expect(resolveRecordingPlaybackUrl(recording())).resolves.toBe('https://cdn.test/signed/rec-1.mp4');
    // The last argument is the reply's code when it has one; otherwise the client's error message
    // or "no url" takes its place.
    expect(warn).toHaveBeenCalledWith('[recordings] edge sign failed', 'rec-1', 403, 'quota_exceeded');
  });
});

describe('the fallback through the media service', () => {
  test.each<[string, Answer]>([
    ['a 500', { status: 500, body: { error: 'boom' } }],
    ['a success without a URL', { status: 200, body: { url: '  ' } }],
  ])('after %s the public address of the key is signed and kept 49 minutes', async (_label, answer) => {
    // A blank URL trims to nothing and counts as a failure with neither status nor code, so it
    // passes the refusal and not-found checks and reaches signing just as the 500 does.
    replies[EDGE] = answer;
    await expect(resolveRecordingPlaybackUrl(recording())).resolves.toBe('https://cdn.test/signed/rec-1.mp4');
    expect(mediaCalls.map(call => call.body)).toEqual([{ items: [{ key: 'recordings/rec-1.mp4', purpose: 'video' }] }]);
    jest.setSystemTime(NOW + 49 * 60000 - 1);
    await resolveRecordingPlaybackUrl(recording());
    // The count stays at one because the signed URL sits in the recording cache; a URL remembered
    // by the media service alone would still cost a second edge request.
    expect(backend.sentTo(EDGE)).toHaveLength(1);
  });

  test.each<[string, number, string]>([
    ['after a 500 it is sign_failed', 500, 'sign_failed'],
    ['after a 409 it is recording_not_ready', 409, 'recording_not_ready'],
  ])('a failed signing %s', async (_label, status, code) => {
    // The 409 is remembered through the fallback, so when signing fails too, the caller hears that
    // the recording is not ready instead of sign_failed.
    replies[EDGE] = { status, body: {} };
    mediaReply = { status: 502, data: { message: 'bad gateway' } };
    const error = await failure(resolveRecordingPlaybackUrl(recording()));
    expect(error.code).toBe(code);
    // The signing error's own message is carried as the detail, so here code and message differ.
    expect(error.message).not.toBe(code);
    expect(warn).toHaveBeenCalledWith('[recordings] fallback sign failed', 'rec-1');
  });

  test('offline: sign_failed carrying the offline message, and nothing is cached', async () => {
    reportUnreachable();
    try {
      const error = await failure(resolveRecordingPlaybackUrl(recording()));
      expect(error.code).toBe('sign_failed');
      expect(error.message).toMatch(/offline/i);
    } finally {
      // Reachability outlives the test, so it is reset even when an assertion above throws; the
      // call below also needs it.
      reportReachable();
    }
    await expect(resolveRecordingPlaybackUrl(recording())).resolves.toBe('https://cdn.test/rec-1.mp4?sig=1');
  });
});

describe('forgetting', () => {
  test('a failure is not kept: the next call asks again', async () => {
    replies[EDGE] = { status: 404, body: {} };
    // Settling removes the request from those in flight on failure as well. Otherwise the next
    // call would be handed the same rejected promise.
    await failure(resolveRecordingPlaybackUrl(recording()));
    replies[EDGE] = { status: 200, body: { url: 'https://cdn.test/later' } };
    await expect(resolveRecordingPlaybackUrl(recording())).resolves.toBe('https://cdn.test/later');
  });

  test('invalidateRecordingUrl forgets one recording only', async () => {
    await resolveRecordingPlaybackUrl(recording());
    await resolveRecordingPlaybackUrl(recording({ id: 'rec-2' }));
    invalidateRecordingUrl('rec-1');
    await resolveRecordingPlaybackUrl(recording());
    await resolveRecordingPlaybackUrl(recording({ id: 'rec-2' }));
    // The third call asks again for rec-1, while the fourth finds rec-2 still cached, so four
    // resolutions send three requests.
    expect(backend.sentTo(EDGE).map(r => (r.body as { recordingId: string }).recordingId)).toEqual([
      'rec-1',
      'rec-2',
      'rec-1',
    ]);
  });

  test.each<[string, () => void]>([
    ['a clear (sign-out)', clearRecordingUrlCache],
    ['an invalidation', () => invalidateRecordingUrl('rec-1')],
  ])('an answer that began before %s reaches its caller but never the cache', async (_label, forget) => {
    const edge = backend.holdNext(EDGE);
    const early = resolveRecordingPlaybackUrl(recording());
    // Forgetting must happen once the request is under way. The resolver stores an answer only
    // while its own promise is still registered for the id, and `forget` removes that registration
    // without cancelling the request.
    await edge.reached;
    forget();
    edge.release({ status: 200, body: { url: 'https://cdn.test/previous-member' } });
    await expect(early).resolves.toBe('https://cdn.test/previous-member');
    await expect(resolveRecordingPlaybackUrl(recording())).resolves.toBe('https://cdn.test/rec-1.mp4?sig=1');
    expect(backend.sentTo(EDGE)).toHaveLength(2);
  });

  test('a call after an invalidation does not join the forgotten request', async () => {
    const edge = backend.holdNext(EDGE);
    const early = resolveRecordingPlaybackUrl(recording());
    await edge.reached;
    invalidateRecordingUrl('rec-1');
    // The first request is still held, so this call can finish only by sending its own; joining
    // the old one would leave it waiting.
    await expect(resolveRecordingPlaybackUrl(recording())).resolves.toBe('https://cdn.test/rec-1.mp4?sig=1');
    edge.release({ status: 200, body: { url: 'https://cdn.test/old' } });
    await expect(early).resolves.toBe('https://cdn.test/old');
    expect(backend.sentTo(EDGE)).toHaveLength(2);
  });

  test('a clear while the fallback signs keeps that URL out of the cache', async () => {
    replies[EDGE] = { status: 500, body: {} };
    mediaHold = held<MediaReply>();
    const early = resolveRecordingPlaybackUrl(recording());
    // Lets the failed edge reply be processed, so that the resolution is waiting on the held
    // signing when the clear comes.
    await settle();
    expect(mediaCalls).toHaveLength(1);
    clearRecordingUrlCache();
    mediaHold.resolve({ status: 200, data: { url: 'https://cdn.test/signed/previous' } });
    await expect(early).resolves.toBe('https://cdn.test/signed/previous');
    // The edge function now succeeds with a different URL, so receiving it shows that the late
    // signed one was not stored.
    replies[EDGE] = { status: 200, body: { url: 'https://cdn.test/next-member' } };
    await expect(resolveRecordingPlaybackUrl(recording())).resolves.toBe('https://cdn.test/next-member');
  });
});
