/*
 * Checks the community feed snapshot kept in the Redux store, from the test that decides whether
 * it may be used to its removal. The seed hook reads a stored snapshot for a screen, and the
 * writer hook saves a new one from lists that are live. Both depend on the signed-in member, the
 * tenant and the clock, so the stores are built with a session and the time is fixed. Further
 * tests dispatch the save action directly to show that signed media addresses are dropped at that
 * step, whoever does the saving.
 */
import { configureStore } from '@reduxjs/toolkit';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { authReducer, sessionCleared, sessionEstablished } from '../../identity/authSlice';
import { seedUser, usersReducer } from '../../identity/usersSlice';
import {
  communityFeedCacheReducer,
  resetCommunityFeedCache,
  saveCommunityFeedCache,
  type CommunityFeedCacheEntry,
} from '../communityFeedCacheSlice';
import type { CommunityMediaItem, CommunityPost, CommunityThreadInfo } from '../../../data/community/communityRecords';
import {
  COMMUNITY_FEED_CACHE_MAX_AGE_MS,
  isCommunityFeedCacheUsable,
  useCommunityFeedCacheSeed,
  useCommunityFeedCacheWriter,
  type CommunityFeedCacheWriterInput,
} from './communityFeedCache';

// Jest lifts this call above the imports, so the factory has to require its helper itself. The
// configuration supplies the tenant-1 that the hooks compare and save.
jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());

/**
 * The month counts from zero, so 2 means March, and the posts below were created one hour before
 * this moment.
 */
const NOW = Date.UTC(2026, 2, 10, 12, 0, 0);
const MINUTE = 60000;

const thread: CommunityThreadInfo = {
  id: 't1',
  name: 'General',
  description: null,
  slug: 'general',
  accessTierIds: ['gold'],
  postingTierIds: [],
  requiresJoin: false,
  isSystem: false,
  isJoined: true,
  sortOrder: 0,
};

/**
 * By default a file is known just by its bucket and path, with no address at all; the tests about
 * signed addresses add their own.
 */
function media(fields: Partial<CommunityMediaItem> = {}): CommunityMediaItem {
  return {
    id: 'm1',
    kind: 'photo',
    url: null,
    storageBucket: 'community-post-media',
    storagePath: 'posts/p1/photo.jpg',
    mimeType: 'image/jpeg',
    fileName: 'photo.jpg',
    thumbnailUrl: null,
    streamStatus: null,
    ...fields,
  };
}

/**
 * The author is app-2 while the signed-in member is app-1, which agrees with isMine being false.
 */
function post(id: string, fields: Partial<CommunityPost> = {}): CommunityPost {
  return {
    id,
    threadId: 't1',
    threadName: 'General',
    threadSlug: 'general',
    content: `Post ${id}`,
    postType: 'thread',
    introAnswers: [],
    createdAt: '2026-03-10T11:00:00.000Z',
    author: { id: 'app-2', name: 'Ann', avatarUrl: null, tier: 'Gold', isStaff: false },
    media: [],
    reactions: { counts: { heart: 2 }, total: 2, mine: null },
    commentCount: 0,
    isMine: false,
    mentions: [],
    tierMentions: [],
    linkPreviews: [],
    ...fields,
  };
}

/**
 * Usable as it stands for the owner below: same member, tenant and version, saved one minute
 * before NOW. A test changes one field to see what that field alone decides.
 */
function entry(fields: Partial<CommunityFeedCacheEntry> = {}): CommunityFeedCacheEntry {
  return {
    version: 1,
    userId: 'app-1',
    tenantId: 'tenant-1',
    savedAt: NOW - MINUTE,
    threads: [thread],
    posts: [post('p1')],
    hasMore: false,
    blockedUserIds: ['app-9'],
    ...fields,
  };
}

/**
 * The type is written out so that a case may set userId to null; inferred from the value, it would
 * accept texts only.
 */
const owner: { userId: string | null; tenantId: string; now: number } = {
  userId: 'app-1',
  tenantId: 'tenant-1',
  now: NOW,
};

// The stored value is typed unknown, since the check has to cope with damaged data as well as
// whole entries. The first rows fix the age range: an age of zero passes and so does 23:59, while
// exactly 24:00 or one millisecond in the future fails. Empty lists are fine, but a list of the
// wrong shape, or one damaged item within it, rejects the whole snapshot.
describe('usability', () => {
  test.each<[string, unknown, Partial<typeof owner>, boolean]>([
    ['saved 23:59 ago by the same member and tenant', entry({ savedAt: NOW - 24 * 60 * MINUTE + MINUTE }), {}, true],
    ['saved 24:00 ago', entry({ savedAt: NOW - COMMUNITY_FEED_CACHE_MAX_AGE_MS }), {}, false],
    ['saved just now', entry({ savedAt: NOW }), {}, true],
    ['saved after now (the clock was set back)', entry({ savedAt: NOW + 1 }), {}, false],
    ['saved by another member', entry({ userId: 'app-2' }), {}, false],
    ['saved for another tenant', entry({ tenantId: 'tenant-2' }), {}, false],
    ['of another version', entry({ version: 2 }), {}, false],
    ['with nobody signed in', entry(), { userId: null }, false],
    ['that is missing', null, {}, false],
    ['with no threads, posts or blocked members', entry({ threads: [], posts: [], blockedUserIds: [] }), {}, true],
    ['with posts that are not a list', { ...entry(), posts: { p1: post('p1') } }, {}, false],
    ['with a thread without tier lists', { ...entry(), threads: [{ ...thread, accessTierIds: null }] }, {}, false],
    [
      'with a post whose media is damaged',
      entry({ posts: [post('p1', { media: [{ id: 'm1' } as never] })] }),
      {},
      false,
    ],
    [
      'with a post whose reactions are missing',
      entry({ posts: [post('p1', { reactions: undefined as never })] }),
      {},
      false,
    ],
    ['with blocked ids that are not texts', { ...entry(), blockedUserIds: [7] }, {}, false],
    ['without a saving time', { ...entry(), savedAt: '2026-03-10' }, {}, false],
  ])('a snapshot %s', (_label, stored, ownerFields, expected) => {
    expect(isCommunityFeedCacheUsable(stored, { ...owner, ...ownerFields })).toBe(expected);
  });
});

/**
 * The entry is preloaded, not saved through the action, so it reaches the store untouched, with
 * its own savedAt and media addresses.
 */
function makeStore(cached: CommunityFeedCacheEntry | null = null, signedIn = true) {
  const store = configureStore({
    reducer: { auth: authReducer, users: usersReducer, communityFeedCache: communityFeedCacheReducer },
    preloadedState: { communityFeedCache: { cached } },
  });
  // The session and the user record are both needed: the record links auth-1 to app-1, the id
  // under which snapshots are kept.
  if (signedIn) {
    store.dispatch(sessionEstablished({ sub: 'auth-1', email: 'fan@example.com' }));
    store.dispatch(seedUser({ id: 'app-1', user_id: 'auth-1' }));
  }
  return store;
}

type Store = ReturnType<typeof makeStore>;
const wrapperOf =
  (store: Store) =>
  ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;

beforeEach(() => {
  // Fixes Date.now as well as the timers, so ages and savedAt can be compared exactly.
  jest.useFakeTimers({ now: NOW });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('seed', () => {
  test('a usable snapshot seeds, and what the caller got stays fixed', () => {
    const stored = entry();
    const store = makeStore(stored);
    const { result, rerender } = renderHook(() => useCommunityFeedCacheSeed(), { wrapper: wrapperOf(store) });
    // Identity is compared, not just content: the hook hands out the stored object itself.
    expect(result.current).toBe(stored);
    act(() => {
      store.dispatch(saveCommunityFeedCache(entry({ posts: [] })));
    });
    // The first snapshot is now 24 hours and one minute old and has been replaced in the store. A
    // hook that decided again on this render would return something else.
    jest.setSystemTime(NOW + COMMUNITY_FEED_CACHE_MAX_AGE_MS);
    rerender({});
    expect(result.current).toBe(stored);
  });

  test.each<[string, CommunityFeedCacheEntry | null, boolean]>([
    ['a snapshot of another member', entry({ userId: 'app-2' }), true],
    ['a snapshot while signed out', entry(), false],
    ['no snapshot', null, true],
  ])('%s seeds nothing', (_label, stored, signedIn) => {
    const store = makeStore(stored, signedIn);
    const { result } = renderHook(() => useCommunityFeedCacheSeed(), { wrapper: wrapperOf(store) });
    expect(result.current).toBeNull();
  });
});

describe('writer', () => {
  const posts = (count: number) => Array.from({ length: count }, (_unused, index) => post(`p${index + 1}`));
  // The one input that leads to a save; the cases below switch off one condition at a time. The
  // blocked members come as a Set and are stored as an array.
  const live: CommunityFeedCacheWriterInput = {
    threads: [thread],
    threadsLive: true,
    posts: posts(3),
    postsLive: true,
    hasMore: false,
    blockedUserIds: new Set(['app-9']),
    blockedLive: true,
  };

  // renderHook runs the effects before it returns and no timer is advanced here, so the state read
  // next already holds what the hook saved.
  function write(input: CommunityFeedCacheWriterInput, store = makeStore()) {
    renderHook(() => useCommunityFeedCacheWriter(input), { wrapper: wrapperOf(store) });
    return store.getState().communityFeedCache.cached;
  }

  test('all three lists live: the snapshot is saved for the member and tenant', () => {
    expect(write(live)).toEqual({
      version: 1,
      userId: 'app-1',
      tenantId: 'tenant-1',
      savedAt: NOW,
      threads: [thread],
      posts: posts(3),
      hasMore: false,
      blockedUserIds: ['app-9'],
    });
  });

  // At most 12 posts are kept. Cutting the list means there is more to load, so 13 posts with
  // hasMore false are saved as 12 with hasMore true, while exactly 12 keep the flag they came
  // with.
  test.each<[string, Partial<CommunityFeedCacheWriterInput>, number, boolean]>([
    ['30 loaded posts, no further page', { posts: posts(30) }, 12, true],
    ['exactly 12 posts, no further page', { posts: posts(12) }, 12, false],
    ['12 posts and a further page', { posts: posts(12), hasMore: true }, 12, true],
    ['13 posts', { posts: posts(13) }, 12, true],
  ])('%s', (_label, input, kept, hasMore) => {
    const saved = write({ ...live, ...input });
    // Comparing the ids in order shows that the posts kept are the first ones, p1 to p12.
    expect(saved?.posts.map(item => item.id)).toEqual(posts(kept).map(item => item.id));
    expect(saved?.hasMore).toBe(hasMore);
  });

  // A save stamps the current time, so saving a list that itself came from a snapshot would make
  // old data look fresh and stretch its age limit. One list that is not live is therefore enough
  // to stop the save.
  test.each<[string, Partial<CommunityFeedCacheWriterInput>]>([
    ['threads live while posts come from the snapshot', { postsLive: false }],
    ['posts live while threads come from the snapshot', { threadsLive: false }],
    ['the blocked members not live yet', { blockedLive: false }],
    ['no threads', { threads: null }],
  ])('nothing is saved with %s', (_label, input) => {
    expect(write({ ...live, ...input })).toBeNull();
  });

  test('nothing is saved while signed out', () => {
    expect(write(live, makeStore(null, false))).toBeNull();
  });

  test('a change of the lists saves again', () => {
    const store = makeStore();
    const { rerender } = renderHook((input: CommunityFeedCacheWriterInput) => useCommunityFeedCacheWriter(input), {
      wrapper: wrapperOf(store),
      initialProps: { ...live, postsLive: false },
    });
    expect(store.getState().communityFeedCache.cached).toBeNull();
    // The clock moves on between the two renders so that savedAt shows when the save happened, not
    // when the hook was mounted.
    jest.setSystemTime(NOW + MINUTE);
    rerender({ ...live, posts: posts(2) });
    expect(store.getState().communityFeedCache.cached).toMatchObject({ savedAt: NOW + MINUTE, posts: posts(2) });
  });
});

describe('signed media addresses never reach the device', () => {
  const signedPhoto =
    'https://bucket.r2.example/posts/p1/photo.jpg?X-Amz-Algorithm=AWS4-HMAC-SHA256&X-Amz-Date=20260310T110000Z&X-Amz-Expires=604800&X-Amz-Signature=abc';
  // Here the token is part of the path, not of the query, so looking at the parameters alone would
  // miss it.
  const streamPoster =
    'https://customer-abc123.cloudflarestream.com/eyJhbGciOi.eyJleHAiOjF9.c2ln/thumbnails/thumbnail.jpg';
  // The media service's own form: an expiry and a signature over the key.
  const serviceSigned = 'https://media.example/files/community/media/a1/photo.png?expires=1773140400000&sig=Zm9v';

  // The last column is the poster expected after saving. Parameter names are matched whatever
  // their case, and a public poster stays even when the video's own address is dropped.
  test.each<[string, Partial<CommunityMediaItem>, string | null]>([
    ['a photo with a signed address', { url: signedPhoto }, null],
    ['a video whose poster is a signed still', { kind: 'video', url: signedPhoto, thumbnailUrl: signedPhoto }, null],
    ['a video whose poster carries a streaming token', { kind: 'video', thumbnailUrl: streamPoster }, null],
    [
      'a video whose poster is a public still',
      { kind: 'video', url: signedPhoto, thumbnailUrl: 'https://cdn.example/posters/p1.jpg' },
      'https://cdn.example/posters/p1.jpg',
    ],
    [
      'a poster with a lower-case signature parameter',
      { thumbnailUrl: 'https://cdn.example/a.jpg?x-amz-signature=1' },
      null,
    ],
    ['a poster signed by the media service itself', { kind: 'video', thumbnailUrl: serviceSigned }, null],
  ])('%s', (_label, fields, thumbnailUrl) => {
    const store = makeStore();
    const item = media(fields);
    store.dispatch(saveCommunityFeedCache(entry({ posts: [post('p1', { media: [item] })] })));
    const [stored] = store.getState().communityFeedCache.cached?.posts[0].media ?? [];
    // The file's own address becomes null in each of these cases, and the poster too if it is
    // signed. The other fields, the storage path among them, must come through unchanged.
    expect(stored).toEqual({ ...item, url: null, thumbnailUrl });
  });

  // Several signing styles are covered because each names its parameters differently. The last row
  // guards the other side: a query such as w=96 is no signature, so that address must survive.
  test.each<[string, string, string | null]>([
    ['signed by the media service are left out', serviceSigned, null],
    ['signed by the storage are left out', signedPhoto, null],
    [
      'signed with upper-case parameter names are left out',
      'https://cdn.example/a.png?Expires=1&Signature=x&Key-Pair-Id=k',
      null,
    ],
    ['carrying a download token are left out', 'https://files.example/a.png?alt=media&token=5f1e', null],
    [
      'without a signature are kept',
      'https://cdn.example/avatars/ann.png?w=96',
      'https://cdn.example/avatars/ann.png?w=96',
    ],
  ])('an avatar and a preview image %s', (_label, address, kept) => {
    const store = makeStore();
    const author = { id: 'app-2', name: 'Ann', avatarUrl: address, tier: 'Gold', isStaff: false };
    const preview = {
      url: 'https://site.example/a',
      title: 'A',
      description: null,
      image_url: address,
      site_name: null,
      status: 'ok' as const,
    };
    store.dispatch(saveCommunityFeedCache(entry({ posts: [post('p1', { author, linkPreviews: [preview] })] })));
    const [stored] = store.getState().communityFeedCache.cached?.posts ?? [];
    expect(stored?.author).toEqual({ ...author, avatarUrl: kept });
    // Just the preview's image is checked for a signature; the link to the page itself stays.
    expect(stored?.linkPreviews).toEqual([{ ...preview, image_url: kept }]);
  });

  test('the writer saves posts without their signed addresses and leaves the screen’s posts as they are', () => {
    const shown = [post('p1', { media: [media({ url: signedPhoto })] })];
    const store = makeStore();
    renderHook(
      () =>
        useCommunityFeedCacheWriter({
          threads: [thread],
          threadsLive: true,
          posts: shown,
          postsLive: true,
          hasMore: false,
          blockedUserIds: new Set(),
          blockedLive: true,
        }),
      { wrapper: wrapperOf(store) },
    );
    expect(store.getState().communityFeedCache.cached?.posts[0].media[0]).toMatchObject({
      url: null,
      storagePath: 'posts/p1/photo.jpg',
      kind: 'photo',
    });
    // Removing addresses has to work on copies, because the screen is still showing these same
    // post objects and would lose its pictures.
    expect(shown[0].media[0].url).toBe(signedPhoto);
  });
});

// The second action belongs to the auth slice, so the cache's reducer has to react to it too;
// otherwise one member's feed would stay in the store after signing out.
test.each([
  ['resetCommunityFeedCache', resetCommunityFeedCache()],
  ['auth/sessionCleared', sessionCleared()],
])('%s leaves no snapshot', (_label, action) => {
  // Starts with a snapshot in place, so finding null afterwards proves that the action removed it.
  const store = makeStore(entry());
  store.dispatch(action);
  expect(store.getState().communityFeedCache.cached).toBeNull();
});
