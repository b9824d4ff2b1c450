/*
 * Exercises useMediaResign against a stubbed media service and a fixed clock. Test items carry
 * addresses whose expiry is written into them, so each case decides by construction whether an
 * item is expired, close to expiry or valid. One stub answers at once, the other holds each
 * request until the test releases it, which makes the state during signing visible. Requests leave
 * through a queue with a zero-delay flush, so a test has to settle the timers before it looks at
 * the calls. Signed addresses, the queue and the session outlive a single test and are set up anew
 * before each one.
 */
import { act, renderHook } from '@testing-library/react-native';

import { clearSignedUrlCache } from '../../../services/media/signedUrlCache';
import { stubMediaService, type MediaCall, type MediaReply } from '../../../services/media/testSupport';
import { setSession } from '../../../services/tokenStore';
import type { CommunityMediaItem } from '../../../data/community/communityRecords';
import { resetResignQueueForTests } from '../../../data/community/mediaQueries';
import { RESIGN_RETRY_WINDOW_MS, useMediaResign } from './useMediaResign';

/**
 * Months count from zero in Date.UTC, so this is 10 March 2026, 12:00 UTC, the same moment as
 * 20260310T120000Z in the addresses.
 */
const NOW = Date.UTC(2026, 2, 10, 12, 0, 0);
const STREAM = 'https://customer-ab12cd.cloudflarestream.com';

/** A signed storage address issued at `issued` (YYYYMMDDTHHMMSSZ) for `seconds`. */
const amzUrl = (path: string, issued: string, seconds: number) =>
  `https://files.test/${path}?X-Amz-Date=${issued}&X-Amz-Expires=${seconds}&X-Amz-Signature=old`;
/** What the media service hands out now: valid for an hour. */
const freshUrl = (key: string) =>
  `https://signed.test/${key}?X-Amz-Date=20260310T120000Z&X-Amz-Expires=3600&X-Amz-Signature=new`;

/**
 * Encodes one token segment. The exp claim is in seconds while NOW is in milliseconds, hence the
 * division below; with -10 the token ran out ten seconds ago.
 */
function base64Url(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}
/** A streaming manifest whose playback token expires `secondsLeft` from now. */
const streamUrl = (secondsLeft: number) =>
  `${STREAM}/${base64Url({ alg: 'HS256' })}.${base64Url({ exp: NOW / 1000 + secondsLeft })}.sig/manifest/video.m3u8`;

/**
 * The overrides are spread last, so a test can also blank a default, such as the storage path.
 */
function photo(id: string, url: string | null, fields: Partial<CommunityMediaItem> = {}): CommunityMediaItem {
  return {
    id,
    kind: 'photo',
    url,
    storageBucket: 'community-post-media',
    storagePath: `posts/${id}.jpg`,
    mimeType: 'image/jpeg',
    fileName: `${id}.jpg`,
    thumbnailUrl: null,
    streamStatus: null,
    ...fields,
  };
}
const video = (id: string, url: string | null, fields: Partial<CommunityMediaItem> = {}) =>
  photo(id, url, { kind: 'video', mimeType: 'video/mp4', storagePath: `posts/${id}.mp4`, ...fields });

const keysOf = (call: MediaCall) => (call.body.items as { key: string }[]).map(item => item.key);

/** A media service that signs what `signs` accepts, each request answered when the test says. */
function heldMediaService(signs: (key: string) => boolean = () => true) {
  // Handed back while still empty and filled as requests come in, so a test reads it after
  // settling.
  const calls: { keys: string[]; answer(): Promise<void> }[] = [];
  stubMediaService(
    call =>
      new Promise<MediaReply>(resolve => {
        const keys = keysOf(call);
        const reply = { status: 200, data: { items: keys.filter(signs).map(key => ({ key, url: freshUrl(key) })) } };
        // Answering inside an asynchronous act lets the state updates that follow the reply land
        // before the test goes on.
        calls.push({ keys, answer: () => act(async () => resolve(reply)) });
      }),
  );
  return calls;
}

/** A media service that answers at once. */
function mediaService(signs: (key: string) => boolean = () => true): MediaCall[] {
  // Keys that are not signed are simply missing from a reply with status 200: the request itself
  // succeeds.
  return stubMediaService(call => ({
    status: 200,
    data: {
      items: keysOf(call)
        .filter(signs)
        .map(key => ({ key, url: freshUrl(key) })),
    },
  }));
}

/** Lets the re-sign queue's zero-delay flush run and its answer land. */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

function renderResign(media: CommunityMediaItem[]) {
  return renderHook(({ list }: { list: CommunityMediaItem[] }) => useMediaResign(list), {
    initialProps: { list: media },
  });
}

beforeEach(async () => {
  // The clock is fixed first, so everything after it, the hook's default Date.now included, reads
  // NOW.
  jest.useFakeTimers({ now: NOW });
  clearSignedUrlCache();
  resetResignQueueForTests();
  await setSession('header.payload.sig');
});

afterEach(() => {
  // Reset while the fake timers are still in place, so no queued work passes into the next test.
  resetResignQueueForTests();
  jest.useRealTimers();
});

test('signs at once what has expired or never got an address, in one request', async () => {
  const calls = heldMediaService();
  // Against 12:00:00, 'valid' runs until 12:59:00 and 'expired' ended at 11:00:00. 'closing' ends
  // at 12:00:30, and the 30 s left are less than the margin. 'pathless' has nothing to sign by,
  // and a video without an address is not asked for on its own.
  const media = [
    photo('valid', amzUrl('posts/valid.jpg', '20260310T115900Z', 3600)),
    photo('expired', amzUrl('posts/expired.jpg', '20260310T100000Z', 3600)),
    // Inside the one-minute margin: it would expire while it loads.
    photo('closing', amzUrl('posts/closing.jpg', '20260310T115930Z', 60)),
    photo('unsigned', null),
    photo('pathless', null, { storagePath: '' }),
    video('stream-expired', streamUrl(-10)),
    video('stream-valid', streamUrl(3600)),
    video('poster-only', null, { thumbnailUrl: 'https://files.test/posters/p.jpg' }),
  ];
  const { result } = renderResign(media);
  await settle();

  // One inner list means one request: the four items were gathered by the queue, in the order of
  // the media list.
  expect(calls.map(call => call.keys)).toEqual([
    ['posts/expired.jpg', 'posts/closing.jpg', 'posts/unsigned.jpg', 'posts/stream-expired.mp4'],
  ]);
  // Signing is tracked by item id, while the requests above carry storage paths.
  expect([...result.current.signing]).toEqual(['expired', 'closing', 'unsigned', 'stream-expired']);

  await calls[0].answer();
  expect(result.current.freshUrls).toEqual({
    expired: freshUrl('posts/expired.jpg'),
    closing: freshUrl('posts/closing.jpg'),
    unsigned: freshUrl('posts/unsigned.jpg'),
    'stream-expired': freshUrl('posts/stream-expired.mp4'),
  });
  expect(result.current.signing.size).toBe(0);
  // The fresh addresses are valid: nothing is asked again.
  await settle();
  expect(calls).toHaveLength(1);
});

test.each([
  ['a photo without address', photo('a', null)],
  ['an expired photo', photo('a', amzUrl('posts/a.jpg', '20260310T100000Z', 3600))],
])('%s that stays unsigned is asked for again only after the window', async (_label, item) => {
  // The service replies but signs nothing, so the attempt counts although no address comes back.
  const calls = mediaService(() => false);
  const { result, rerender } = renderResign([item]);
  await settle();
  expect(calls).toHaveLength(1);
  expect(result.current.freshUrls).toEqual({});
  expect(result.current.signing.size).toBe(0);

  // A new list with the same item, as a feed reload gives, inside the window: no request.
  await act(() => jest.advanceTimersByTimeAsync(RESIGN_RETRY_WINDOW_MS - 1));
  // The attempt was recorded at NOW, so 299,999 ms have passed, one short of the window.
  rerender({ list: [{ ...item }] });
  await settle();
  expect(calls).toHaveLength(1);
  expect(result.current.mayResign(item)).toBe(false);

  // At exactly 300,000 ms the window is over, as the limit itself is included.
  await act(() => jest.advanceTimersByTimeAsync(1));
  expect(result.current.mayResign(item)).toBe(true);
  // Time passing does not start a request by itself; the list is only gone through again when it
  // or the fresh addresses change.
  rerender({ list: [{ ...item }] });
  await settle();
  expect(calls).toHaveLength(2);
});

test('a list drawn again while its signing runs asks nothing more', async () => {
  const calls = heldMediaService();
  const item = photo('a', null);
  const { rerender } = renderResign([item]);
  await settle();
  rerender({ list: [{ ...item }] });
  rerender({ list: [{ ...item }] });
  await settle();
  // The first request is never answered here. The attempt noted before it was sent is what keeps
  // the two redraws from asking again.
  expect(calls).toHaveLength(1);
});

describe('resign on demand', () => {
  test('stores the fresh address; the window then holds the item back', async () => {
    mediaService();
    // Valid until 12:59, so the hook does not sign it unasked and the one request comes from the
    // call below.
    const item = photo('a', amzUrl('posts/a.jpg', '20260310T115900Z', 3600));
    const { result } = renderResign([item]);
    expect(result.current.mayResign(item)).toBe(true);

    let answer: Promise<string | null> = Promise.resolve(null);
    // The braces keep the promise from being returned to act, which would otherwise wait for an
    // answer that only comes once the timers are settled.
    act(() => {
      answer = result.current.resign(item);
    });
    await settle();
    await expect(answer).resolves.toBe(freshUrl('posts/a.jpg'));
    expect(result.current.freshUrls).toEqual({ a: freshUrl('posts/a.jpg') });
    // A success starts the window just as a failure does.
    expect(result.current.mayResign(item)).toBe(false);
  });

  test('answers null when nothing is signed, and never allows an item without storage path', async () => {
    const calls = mediaService(() => false);
    const item = photo('a', amzUrl('posts/a.jpg', '20260310T115900Z', 3600));
    const { result } = renderResign([item]);
    // Starts as a text, so that the null expected below can only have come from resign.
    let answer: Promise<string | null> = Promise.resolve('unset');
    act(() => {
      answer = result.current.resign(item);
    });
    await settle();
    await expect(answer).resolves.toBeNull();
    expect(calls).toHaveLength(1);
    expect(result.current.freshUrls).toEqual({});
    // This item was never tried; the blank path alone rules it out, before any attempt is looked
    // up.
    expect(result.current.mayResign(photo('b', 'https://files.test/b.jpg', { storagePath: '' }))).toBe(false);
  });

  test('the holder can merge addresses it signed itself', () => {
    const { result } = renderResign([]);
    // The updater form keeps the addresses already there; passing a plain object would replace
    // them all.
    act(() => result.current.setFreshUrls(previous => ({ ...previous, v: 'https://signed.test/v.mp4' })));
    expect(result.current.freshUrls).toEqual({ v: 'https://signed.test/v.mp4' });
  });

  test('an answer after the holder is gone changes nothing and still resolves', async () => {
    const calls = heldMediaService();
    const { result, unmount } = renderResign([photo('a', null)]);
    await settle();
    const last = result.current;
    unmount();
    await calls[0].answer();
    // Compared by identity: the same object means that no further render took place after
    // unmounting.
    expect(result.current).toBe(last);
    expect(last.freshUrls).toEqual({});
  });
});

// Only the clock variable moves here, while the fake timers stay at NOW. The list is a new array
// on each render, so the pass over it runs every time, and the recorded attempt is what holds the
// calls at one.
test('the clock can be handed in', async () => {
  const calls = mediaService(() => false);
  let clock = NOW;
  const item = photo('a', null);
  const { result } = renderHook(() => useMediaResign([item], { now: () => clock }));
  await settle();
  expect(calls).toHaveLength(1);
  expect(result.current.mayResign(item)).toBe(false);
  clock += RESIGN_RETRY_WINDOW_MS;
  // No render is needed for this change: mayResign asks the clock at the moment it is called.
  expect(result.current.mayResign(item)).toBe(true);
});
