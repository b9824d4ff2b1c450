import { reportReachable, reportUnreachable } from '../../services/connectivity';
import { clearSignedUrlCache, signCommunityMediaUrls } from '../../services/media/signedUrlCache';
import { stubMediaService, type MediaCall, type MediaReply } from '../../services/media/testSupport';
import { SHARED_READ_REUSE_MS, resetSharedReadsForTests } from '../../services/sharedReads';
import { clearSession, setSession } from '../../services/tokenStore';
import { installFakeBackend, type FakeBackend } from '../../features/video/testing/fakeBackend';
import type { CommunityMediaItem } from './communityRecords';
import {
  fetchPostMedia,
  flushResignQueue,
  forgetPostMedia,
  isPlayableStreamStatus,
  resetResignQueueForTests,
  resignCommunityMedia,
  RESIGN_BREAKER_COOLDOWN_MS,
  signCommunityMediaItems,
} from './mediaQueries';

jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());

// The public storage base is read when an address is built, so a test can take it away.
let mockPublicBase: string | null = null;
jest.mock('../../services/media/mediaConfig', () => {
  const actual = jest.requireActual('../../services/media/mediaConfig');
  // A getter defined on its own: a spread would read it once, at definition.
  return Object.defineProperty({ __esModule: true, ...actual }, 'R2_PUBLIC_BASE_URL', {
    get: () => mockPublicBase ?? actual.R2_PUBLIC_BASE_URL,
  });
});

const BASE = 'https://files.test';
const ATTACHMENTS = '/rest/v1/community_post_attachments';
const ATTACHMENT_SELECT =
  'id,tenant_id,community_post_id,storage_bucket,storage_path,mime_type,file_name,file_size_bytes,thumbnail_url,stream_uid,stream_status,created_at,deleted_at';
const NOW = Date.UTC(2026, 2, 10, 12, 0, 0);
const MEDIA_WARN_500 = '[media] 500 POST https://media.test/media/urls';

type Fields = Record<string, unknown>;

/** A signed address as the media service hands it out; its query is the credential. */
const signedUrl = (key: string) => `https://signed.test/${key}?X-Amz-Signature=secret-${key.length}`;

/** A media service that signs the keys `signs` accepts and records every call. */
function mediaService(signs: (key: string) => boolean = () => true): MediaCall[] {
  return stubMediaService(call => ({
    status: 200,
    data: {
      items: keysOf(call)
        .filter(signs)
        .map(key => ({ key, url: signedUrl(key) })),
    },
  }));
}

function keysOf(call: MediaCall): string[] {
  return (call.body.items as { key: string }[]).map(item => item.key);
}

let warn: jest.SpyInstance;
let log: jest.SpyInstance;

beforeEach(async () => {
  mockPublicBase = null;
  reportReachable();
  clearSignedUrlCache();
  resetResignQueueForTests();
  await setSession('header.payload.sig');
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  expect(takeWarnings()).toEqual([]);
  jest.useRealTimers();
  jest.restoreAllMocks();
  reportReachable();
});

/** The warnings so far, each as one line; taken, so that the check after each test sees only the rest. */
function takeWarnings(): string[] {
  const lines = warn.mock.calls.map(args => args.map(String).join(' '));
  warn.mockClear();
  return lines;
}

function expectNoSignatureLogged() {
  const logged = JSON.stringify([...warn.mock.calls, ...log.mock.calls]);
  expect(logged).not.toContain('X-Amz-Signature');
}

test.each<[string | null | undefined, boolean]>([
  [null, true],
  [undefined, true],
  ['ready', true],
  ['failed', false],
  ['processing', false],
  ['READY', false],
])('stream status %p is playable: %s', (status, playable) => {
  expect(isPlayableStreamStatus(status)).toBe(playable);
});

const flushAsync = () => new Promise(resolve => setImmediate(resolve));

async function waitForCalls(calls: MediaCall[], count: number) {
  for (let turn = 0; turn < 50 && calls.length < count; turn += 1) await flushAsync();
  expect(calls).toHaveLength(count);
}

describe('fetchPostMedia', () => {
  let backend: FakeBackend;

  beforeEach(() => {
    backend = installFakeBackend();
  });

  afterEach(() => backend.restore());

  // Post ids are UUIDs, as the backend's are: only those are written into a filter.
  const P1 = '00000000-0000-4000-8000-000000000001';
  const P2 = '00000000-0000-4000-8000-000000000002';
  const folderOf = (postId: string | null) => (postId === P1 ? 'p1' : postId === P2 ? 'p2' : postId);

  function attachment(id: string, postId: string | null, fields: Fields = {}): Fields {
    return {
      id,
      tenant_id: 'tenant-1',
      community_post_id: postId,
      storage_bucket: 'community-post-media',
      storage_path: `posts/${folderOf(postId)}/${id}.jpg`,
      mime_type: 'image/jpeg',
      file_name: `${id}.jpg`,
      file_size_bytes: 10,
      thumbnail_url: null,
      stream_uid: null,
      stream_status: null,
      created_at: '2026-03-01T00:00:00.000Z',
      deleted_at: null,
      ...fields,
    };
  }
  const video = (id: string, postId: string, fields: Fields = {}) =>
    attachment(id, postId, { storage_path: `posts/${folderOf(postId)}/${id}.mp4`, mime_type: 'video/mp4', ...fields });

  const rows = [
    attachment('a1', P1),
    video('v1', P1, { thumbnail_url: `${BASE}/posters/v1.jpg`, stream_status: 'ready' }),
    video('v2', P1),
    video('v3', P1, { stream_status: 'processing' }),
    video('v4', P1, { stream_status: 'failed' }),
    attachment('a2', P2, { storage_path: 'posts/p1/a1.jpg' }),
    attachment('a3', P2, { storage_path: '/posts/p2/my photo.jpg' }),
    attachment('a4', P2, { storage_path: '' }),
    attachment('a5', P2, { storage_path: 'https://cdn.example/x.jpg?X-Amz-Signature=stale' }),
    attachment('a6', null),
  ];

  test('reads the live attachments of the page and signs what the feed shows in one request', async () => {
    backend.answer = () => ({ status: 200, body: rows });
    const calls = mediaService(key => !key.startsWith('x.jpg'));
    const media = await fetchPostMedia([P1, P2, P1, '', 'x"y']);

    expect(backend.sent.map(request => [request.path, Object.fromEntries(request.params)])).toEqual([
      [
        ATTACHMENTS,
        {
          select: ATTACHMENT_SELECT,
          tenant_id: 'eq.tenant-1',
          community_post_id: `in.(${P1},${P2})`,
          deleted_at: 'is.null',
          order: 'created_at.asc',
        },
      ],
    ]);
    // The shared file goes once; posters, unfinished and failed videos are not signed.
    expect(calls.map(call => call.body)).toEqual([
      {
        items: [
          { key: 'posts/p1/a1.jpg', purpose: 'community_media' },
          { key: 'posts/p1/v2.mp4', purpose: 'community_media' },
          { key: 'posts/p2/my%20photo.jpg', purpose: 'community_media' },
          { key: 'x.jpg?X-Amz-Signature=stale', purpose: 'community_media' },
        ],
      },
    ]);
    const urls = (postId: string) => media.get(postId)?.map(item => [item.id, item.kind, item.url]);
    expect(urls(P1)).toEqual([
      ['a1', 'photo', signedUrl('posts/p1/a1.jpg')],
      ['v1', 'video', null],
      ['v2', 'video', signedUrl('posts/p1/v2.mp4')],
      ['v3', 'video', null],
      ['v4', 'video', null],
    ]);
    expect(urls(P2)).toEqual([
      ['a2', 'photo', signedUrl('posts/p1/a1.jpg')],
      ['a3', 'photo', signedUrl('posts/p2/my%20photo.jpg')],
      ['a4', 'photo', null],
      ['a5', 'photo', null],
    ]);
    expect([...media.keys()]).toEqual([P1, P2]);
    expectNoSignatureLogged();
    expect(takeWarnings()).toEqual([
      '[community] attachment a4 has no storage_path to sign',
      '[community] no signed url returned for https://cdn.example/x.jpg attachment a5',
    ]);
  });

  test.each([
    ['no post ids', []],
    // A quote in an id read from a row would break the whole id list.
    ['no post id that is a UUID', ['x"),id.not.is.null,("y', '', 'p1']],
  ])('%s: no request at all', async (_label, ids) => {
    const calls = mediaService();
    await expect(fetchPostMedia(ids)).resolves.toEqual(new Map());
    expect(backend.sent).toHaveLength(0);
    expect(calls).toHaveLength(0);
  });

  test('a page whose videos all have posters makes no signing request', async () => {
    backend.answer = () => ({
      status: 200,
      body: [video('v1', P1, { thumbnail_url: `${BASE}/p.jpg` }), video('v2', P1, { thumbnail_url: `${BASE}/q.jpg` })],
    });
    const calls = mediaService();
    const media = await fetchPostMedia([P1]);
    expect(media.get(P1)?.map(item => item.url)).toEqual([null, null]);
    expect(calls).toHaveLength(0);
  });

  test('a failed attachment read gives an empty map and signs nothing', async () => {
    backend.answer = () => ({ status: 500, body: { message: 'down' } });
    const calls = mediaService();
    await expect(fetchPostMedia([P1])).resolves.toEqual(new Map());
    expect(calls).toHaveLength(0);
  });

  test('a failed signing call keeps the attachments, without URLs', async () => {
    backend.answer = () => ({ status: 200, body: [attachment('a1', P1)] });
    stubMediaService(() => ({ status: 500 }));
    const media = await fetchPostMedia([P1]);
    expect(media.get(P1)?.map(item => [item.id, item.url])).toEqual([['a1', null]]);
    expect(takeWarnings()).toEqual([
      MEDIA_WARN_500,
      '[community] signing attachments failed: Media request failed (500)',
    ]);
  });

  test("a post's attachments read just now are shared until its media are written", async () => {
    jest.useFakeTimers({ now: NOW, doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    resetSharedReadsForTests(SHARED_READ_REUSE_MS);
    let stored = [attachment('a1', P1)];
    backend.answer = request => {
      const ids = (request.params.get('community_post_id') ?? '').replace(/^in\.\(|\)$/g, '').split(',');
      return { status: 200, body: stored.filter(row => ids.includes(row.community_post_id as string)) };
    };
    mediaService();
    await fetchPostMedia([P1, P2]);
    stored = [...stored, attachment('b1', P2)];
    const shared = await fetchPostMedia([P2, P1]);
    expect([...shared.keys()]).toEqual([P1]);
    forgetPostMedia(P2);
    const again = await fetchPostMedia([P1, P2]);
    expect(again.get(P2)?.map(item => item.id)).toEqual(['b1']);
    expect(backend.sent.map(request => request.params.get('community_post_id'))).toEqual([
      `in.(${P1},${P2})`,
      `in.(${P2})`,
    ]);
  });

  test('two pages signing the same photo at once send it once', async () => {
    backend.answer = request =>
      request.params.get('community_post_id') === `in.(${P1})`
        ? { status: 200, body: [attachment('a1', P1)] }
        : { status: 200, body: [attachment('a1', P1), attachment('b1', P2)] };
    const replies: ((reply: MediaReply) => void)[] = [];
    const calls = stubMediaService(() => new Promise<MediaReply>(resolve => replies.push(resolve)));
    const feed = fetchPostMedia([P1, P2]);
    const trending = fetchPostMedia([P1]);
    await waitForCalls(calls, 1);
    // The trending read waits for the feed's signing rather than sending its own.
    await flushAsync();
    expect(calls.map(keysOf)).toEqual([['posts/p1/a1.jpg', 'posts/p2/b1.jpg']]);
    replies[0]({ status: 200, data: { items: keysOf(calls[0]).map(key => ({ key, url: signedUrl(key) })) } });
    const [feedMedia, trendingMedia] = await Promise.all([feed, trending]);
    expect(feedMedia.get(P1)?.[0].url).toBe(signedUrl('posts/p1/a1.jpg'));
    expect(trendingMedia.get(P1)?.[0].url).toBe(signedUrl('posts/p1/a1.jpg'));
    expect(calls).toHaveLength(1);
  });

  test('without a public storage base nothing is signed and the build setting is named', async () => {
    mockPublicBase = '';
    backend.answer = () => ({ status: 200, body: [attachment('a1', P1)] });
    const calls = mediaService();
    const media = await fetchPostMedia([P1]);
    expect(media.get(P1)?.map(item => item.url)).toEqual([null]);
    expect(calls).toHaveLength(0);
    expect(takeWarnings()).toEqual([
      '[community] cannot build an unsigned url for attachment a1 posts/p1/a1.jpg — is R2_PUBLIC_BASE_URL set? It is baked at BUILD time.',
    ]);
  });
});

describe('signCommunityMediaItems', () => {
  function item(id: string, fields: Partial<CommunityMediaItem> = {}): CommunityMediaItem {
    return {
      id,
      kind: 'video',
      url: null,
      storageBucket: 'community-post-media',
      storagePath: `posts/${id}.mp4`,
      mimeType: 'video/mp4',
      fileName: `${id}.mp4`,
      thumbnailUrl: null,
      streamStatus: null,
      ...fields,
    };
  }

  test('signs the playable videos without a URL in one request, each file once', async () => {
    const calls = mediaService(key => key !== 'posts/v6.mp4');
    const signed = await signCommunityMediaItems([
      item('photo', { kind: 'photo', storagePath: 'posts/photo.jpg' }),
      item('has-url', { url: 'https://signed.test/old' }),
      item('failed', { streamStatus: 'failed' }),
      item('processing', { streamStatus: 'processing' }),
      item('no-path', { storagePath: '  ' }),
      item('v1', { thumbnailUrl: `${BASE}/poster.jpg` }),
      item('v2', { streamStatus: 'ready' }),
      item('v3', { storagePath: 'posts/v2.mp4' }),
      item('v6'),
    ]);
    expect(calls.map(keysOf)).toEqual([['posts/v1.mp4', 'posts/v2.mp4', 'posts/v6.mp4']]);
    expect(signed).toEqual(
      new Map([
        ['v1', signedUrl('posts/v1.mp4')],
        ['v2', signedUrl('posts/v2.mp4')],
        ['v3', signedUrl('posts/v2.mp4')],
      ]),
    );
    expectNoSignatureLogged();
    expect(takeWarnings()).toEqual([`[community] video left unsigned on modal open v6 ${BASE}/posts/v6.mp4`]);
    expect(log).toHaveBeenCalledWith('[community] signed 3 of 4 videos on modal open');
  });

  test.each<[string, CommunityMediaItem[]]>([
    ['no items', []],
    ['only photos and signed videos', [item('p', { kind: 'photo' }), item('v', { url: 'https://signed.test/v' })]],
  ])('%s: an empty map without a request', async (_label, items) => {
    const calls = mediaService();
    await expect(signCommunityMediaItems(items)).resolves.toEqual(new Map());
    expect(calls).toHaveLength(0);
  });

  test('a failed call gives an empty map and never throws', async () => {
    stubMediaService(() => ({ status: 500 }));
    await expect(signCommunityMediaItems([item('v1')])).resolves.toEqual(new Map());
    expect(takeWarnings()).toEqual([
      MEDIA_WARN_500,
      '[community] signing media on open failed: Media request failed (500)',
    ]);
  });
});

describe('re-sign queue', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });

  /** Lets the zero-delay flush run. */
  const nextTurn = () => jest.advanceTimersByTimeAsync(0);

  function heldMediaService() {
    const calls: { keys: string[]; release: (reply: MediaReply) => void }[] = [];
    stubMediaService(call => new Promise<MediaReply>(resolve => calls.push({ keys: keysOf(call), release: resolve })));
    return calls;
  }
  const signing = (keys: string[]): MediaReply => ({
    status: 200,
    data: { items: keys.map(key => ({ key, url: signedUrl(key) })) },
  });
  const signingNothing: MediaReply = { status: 200, data: { items: [] } };

  /** One flush of one request answered by `reply`; resolves to that request's answer. */
  async function flushWith(reply: MediaReply | 'offline', path = 'posts/a.jpg'): Promise<string | null> {
    if (reply === 'offline') reportUnreachable();
    stubMediaService(() => (reply === 'offline' ? signingNothing : reply));
    const answer = resignCommunityMedia(path);
    await nextTurn();
    return answer;
  }

  /** Whether a request now reaches the media service; when it does, the service signs nothing. */
  async function probe(): Promise<boolean> {
    const calls = mediaService(() => false);
    const answer = resignCommunityMedia('posts/probe.jpg');
    await nextTurn();
    await expect(answer).resolves.toBeNull();
    return calls.length > 0;
  }

  async function openBreaker() {
    for (let i = 0; i < 3; i += 1) await expect(flushWith(signingNothing)).resolves.toBeNull();
  }

  test('requests of one turn share one call; one made while it is pending starts a second', async () => {
    const calls = heldMediaService();
    const first = [
      resignCommunityMedia('posts/a.jpg'),
      resignCommunityMedia(`${BASE}/posts/a.jpg`),
      resignCommunityMedia('posts/b.jpg'),
      resignCommunityMedia('/posts/c.jpg'),
      resignCommunityMedia('posts/a.jpg'),
    ];
    await nextTurn();
    expect(calls.map(call => call.keys)).toEqual([['posts/a.jpg', 'posts/b.jpg', 'posts/c.jpg']]);

    const sixth = resignCommunityMedia('posts/a.jpg');
    await nextTurn();
    expect(calls.map(call => call.keys)).toEqual([['posts/a.jpg', 'posts/b.jpg', 'posts/c.jpg'], ['posts/a.jpg']]);

    calls[0].release(signing(['posts/a.jpg', 'posts/c.jpg']));
    const a = signedUrl('posts/a.jpg');
    await expect(Promise.all(first)).resolves.toEqual([a, a, null, signedUrl('posts/c.jpg'), a]);
    calls[1].release({ status: 200, data: { items: [{ key: 'posts/a.jpg', url: 'https://signed.test/a2' }] } });
    await expect(sixth).resolves.toBe('https://signed.test/a2');
  });

  test('asks the media service afresh even when the signed-URL cache still holds the file', async () => {
    const calls = mediaService();
    await signCommunityMediaUrls([`${BASE}/posts/a.jpg`]);
    const answer = resignCommunityMedia('posts/a.jpg');
    await nextTurn();
    await expect(answer).resolves.toBe(signedUrl('posts/a.jpg'));
    expect(calls).toHaveLength(2);
  });

  test('flushResignQueue on an empty queue sends nothing', async () => {
    const calls = mediaService();
    await flushResignQueue();
    expect(calls).toHaveLength(0);
  });

  test.each<[string, string | null, string | null]>([
    ['a blank path', '   ', null],
    ['no path', null, null],
    ['no public storage base', 'posts/a.jpg', ''],
  ])('%s answers null without touching the queue or the count', async (_label, path, base) => {
    await flushWith(signingNothing);
    await flushWith(signingNothing);
    const calls = mediaService();
    mockPublicBase = base;
    for (let i = 0; i < 5; i += 1) await expect(resignCommunityMedia(path)).resolves.toBeNull();
    await nextTurn();
    expect(calls).toHaveLength(0);
    mockPublicBase = null;
    // Still two empty flushes: one more request goes out.
    await expect(flushWith(signing(['posts/a.jpg']))).resolves.toBe(signedUrl('posts/a.jpg'));
  });

  describe('breaker', () => {
    test('after three empty flushes a request answers null at once, without a request', async () => {
      await openBreaker();
      const calls = mediaService();
      await expect(resignCommunityMedia('posts/a.jpg')).resolves.toBeNull();
      await nextTurn();
      expect(calls).toHaveLength(0);
    });

    test('a flush that signs something resets the count', async () => {
      await flushWith(signingNothing);
      await flushWith(signingNothing);
      await expect(flushWith(signing(['posts/a.jpg']))).resolves.toBe(signedUrl('posts/a.jpg'));
      await flushWith(signingNothing);
      await flushWith(signingNothing);
      expect(await probe()).toBe(true);
    });

    test.each<[string, MediaReply | 'offline' | 'signed out', boolean, string[]]>([
      ['an answer that signs nothing', signingNothing, true, []],
      ['a media service error', { status: 500 }, true, [MEDIA_WARN_500]],
      ['the offline refusal', 'offline', false, []],
      ['a transport failure', 'network', false, ['[media] network POST https://media.test/media/urls']],
      ['a time-out', 'timeout', false, ['[media] timeout POST https://media.test/media/urls']],
      ['nobody signed in', 'signed out', false, []],
    ])('%s counts toward the breaker: %s', async (_label, failure, counts, httpWarnings) => {
      for (let i = 0; i < 3; i += 1) {
        if (failure === 'signed out') {
          await clearSession();
          await expect(flushWith(signingNothing)).resolves.toBeNull();
          await setSession('header.payload.sig');
        } else {
          await expect(flushWith(failure)).resolves.toBeNull();
          reportReachable();
        }
      }
      expect(new Set(takeWarnings())).toEqual(new Set(httpWarnings));
      // Coming back online half-opens an open breaker, so only a second probe tells the two apart.
      const sent = [await probe(), await probe()];
      expect(sent).toEqual(counts ? [false, false] : [true, true]);
    });

    test('offline failures between empty flushes do not add up to an open breaker', async () => {
      await flushWith(signingNothing);
      for (let i = 0; i < 3; i += 1) await flushWith('offline');
      reportReachable();
      // Both probes sign nothing: the second is the third empty flush, which opens it.
      expect([await probe(), await probe(), await probe()]).toEqual([true, true, false]);
    });

    test('after the cool-down one flush goes through; signing something closes the breaker', async () => {
      await openBreaker();
      await jest.advanceTimersByTimeAsync(RESIGN_BREAKER_COOLDOWN_MS - 1);
      const calls = mediaService();
      await expect(resignCommunityMedia('posts/a.jpg')).resolves.toBeNull();
      expect(calls).toHaveLength(0);
      await jest.advanceTimersByTimeAsync(1);
      await expect(flushWith(signing(['posts/a.jpg']))).resolves.toBe(signedUrl('posts/a.jpg'));
      // Closed with the count at 0: two more empty flushes leave it closed.
      await flushWith(signingNothing);
      await flushWith(signingNothing);
      expect(await probe()).toBe(true);
    });

    test('a trial that signs nothing opens the breaker for another cool-down', async () => {
      await openBreaker();
      await jest.advanceTimersByTimeAsync(RESIGN_BREAKER_COOLDOWN_MS);
      await expect(flushWith(signingNothing)).resolves.toBeNull();
      await jest.advanceTimersByTimeAsync(RESIGN_BREAKER_COOLDOWN_MS - 1);
      const calls = mediaService();
      await expect(resignCommunityMedia('posts/a.jpg')).resolves.toBeNull();
      expect(calls).toHaveLength(0);
      await jest.advanceTimersByTimeAsync(1);
      await expect(flushWith(signing(['posts/a.jpg']))).resolves.toBe(signedUrl('posts/a.jpg'));
    });

    test('coming back online half-opens it before the cool-down ends', async () => {
      await openBreaker();
      reportUnreachable();
      reportReachable();
      await expect(flushWith(signing(['posts/a.jpg']))).resolves.toBe(signedUrl('posts/a.jpg'));
    });

    test('a trial that fails offline stays half-open: the next request is tried again', async () => {
      await openBreaker();
      await jest.advanceTimersByTimeAsync(RESIGN_BREAKER_COOLDOWN_MS);
      await expect(flushWith('offline')).resolves.toBeNull();
      reportReachable();
      await expect(flushWith(signing(['posts/a.jpg']))).resolves.toBe(signedUrl('posts/a.jpg'));
    });

    test.each<[string, MediaReply, string | null, number]>([
      ['signs something', signing(['posts/a.jpg', 'posts/b.jpg']), signedUrl('posts/b.jpg'), 2],
      ['signs nothing', signingNothing, null, 1],
    ])(
      'requests made during a trial wait for it; when it %s they get',
      async (_label, verdict, later, expectedCalls) => {
        await openBreaker();
        await jest.advanceTimersByTimeAsync(RESIGN_BREAKER_COOLDOWN_MS);
        const calls = heldMediaService();
        const trial = resignCommunityMedia('posts/a.jpg');
        await nextTurn();
        const waiting = resignCommunityMedia('posts/b.jpg');
        await nextTurn();
        expect(calls).toHaveLength(1);
        calls[0].release(verdict);
        await trial;
        await nextTurn();
        expect(calls).toHaveLength(expectedCalls);
        calls[1]?.release(signing(['posts/b.jpg']));
        await expect(waiting).resolves.toBe(later);
      },
    );
  });
});
