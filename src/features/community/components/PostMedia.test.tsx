/*
 * Renders PostMedia under a frozen clock and checks paging, placeholders, the loading cover,
 * re-signing and video posters. Signed addresses are built with expiry times relative to that
 * clock, so whether one counts as expired is fixed by the fixture and not by when the suite runs.
 * Re-signing tests follow one path: an image error, player error, expired or absent address queues
 * a request, nextTurn lets it go out, and the held service answers when the test says so. Caches
 * and the queue live outside the component, so they are reset around the tests, which reuse the
 * same few ids.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { useVideoPlayer } from 'expo-video';

import { clearSignedUrlCache } from '../../../services/media/signedUrlCache';
import { stubMediaService, type MediaCall, type MediaReply } from '../../../services/media/testSupport';
import { setSession } from '../../../services/tokenStore';
import { renderWithProviders } from '../../../test/render';
import { defaultTheme } from '../../../theme';
import { createFakeVideoPlayer, type FakeVideoPlayer } from '../../video/testing/fakeVideoPlayer';
import type { CommunityMediaItem } from '../../../data/community/communityRecords';
import { resetResignQueueForTests } from '../../../data/community/mediaQueries';
import { resetPosterCacheForTests } from '../state/posterCache';
import { RESIGN_RETRY_WINDOW_MS } from '../state/useMediaResign';
import { PostMedia } from './PostMedia';

/**
 * The fixed present for the whole suite. Moving it means moving the signing times in the two
 * address helpers below as well, or valid and expired swap meaning.
 */
const NOW = Date.UTC(2026, 2, 10, 12, 0, 0);
const WIDTH = 300;
const STREAM = 'https://customer-ab12cd.cloudflarestream.com';

/**
 * Signed one minute before NOW for 3600 seconds, so it has 59 minutes left. Changing only the
 * signature gives a different address for the same file, which is how a re-signed address is
 * imitated.
 */
const validUrl = (path: string, signature = 'a') =>
  `https://signed.test/${path}?X-Amz-Date=20260310T115900Z&X-Amz-Expires=3600&X-Amz-Signature=${signature}`;
/**
 * Signed two hours before NOW for 3600 seconds, so it ran out an hour before the test starts.
 */
const expiredUrl = (path: string) =>
  `https://files.test/${path}?X-Amz-Date=20260310T100000Z&X-Amz-Expires=3600&X-Amz-Signature=old`;

function base64Url(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}
/**
 * Token with its expiry in the middle segment, in whole seconds as JWTs count, hence NOW / 1000. A
 * value of -10 expired ten seconds ago and 3600 has an hour left. Equal arguments give equal
 * strings under the fixed NOW, so a test can rebuild a token to compare against.
 */
const streamToken = (secondsLeft: number) =>
  `${base64Url({ alg: 'HS256' })}.${base64Url({ exp: NOW / 1000 + secondsLeft })}.sig`;
const manifest = (token: string) => `${STREAM}/${token}/manifest/video.m3u8`;

/**
 * The overrides in fields are spread last, so they win over the defaults, including storagePath,
 * which is the key the signing requests are expected to carry.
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
/**
 * Builds on photo with its own kind, type and path, and spreads the caller's fields after them so
 * they still win.
 */
const video = (id: string, url: string | null, fields: Partial<CommunityMediaItem> = {}) =>
  photo(id, url, { kind: 'video', mimeType: 'video/mp4', storagePath: `posts/${id}.mp4`, ...fields });

const keysOf = (call: MediaCall) => (call.body.items as { key: string }[]).map(item => item.key);

/** A media service that signs with `sign` (null: not signed); each request waits for the test. */
function heldMediaService(sign: (key: string) => string | null) {
  // Filled when a request reaches the stub, not when the component asks, so it stays empty until
  // the queue has flushed. The returned array is live: tests keep the reference and read it again
  // later.
  const calls: { keys: string[]; answer(): Promise<void> }[] = [];
  stubMediaService(
    call =>
      new Promise<MediaReply>(resolve => {
        const keys = keysOf(call);
        // A key for which sign returns null is left out of the reply altogether; the request
        // itself still succeeds with status 200 and fewer items.
        const items = keys.flatMap(key => {
          const url = sign(key);
          return url ? [{ key, url }] : [];
        });
        calls.push({
          keys,
          // Resolving inside act, then advancing by zero milliseconds, lets the promise chain
          // behind the reply run and its state updates reach the tree before the caller makes its
          // assertions.
          answer: () =>
            act(async () => {
              resolve({ status: 200, data: { items } });
              await jest.advanceTimersByTimeAsync(0);
            }),
        });
      }),
  );
  return calls;
}

/** Lets the re-sign queue's zero-delay flush go out. */
const nextTurn = () => act(() => jest.advanceTimersByTimeAsync(0));

/**
 * Finds pictures by component type, so it also returns ones lying under the cover. The sources
 * show both the address in use and the cache key, which have to be checked separately: re-signing
 * changes the first and must leave the second alone.
 */
function images() {
  return screen.UNSAFE_queryAllByType(Image).map(image => image.props.source as { uri: string; cacheKey: string });
}

/**
 * MediaPager itself reads only contentOffset.x. The content and viewport sizes are supplied for
 * the list's own scroll handling, and describe three pages whatever the media under test.
 */
function scrollTo(x: number) {
  fireEvent.scroll(screen.getByTestId('post-media-pager'), {
    nativeEvent: {
      contentOffset: { x, y: 0 },
      contentSize: { width: WIDTH * 3, height: WIDTH },
      layoutMeasurement: { width: WIDTH, height: WIDTH },
    },
  });
}

/**
 * Uses the query form because tests assert absence as often as presence; it returns null once the
 * cover is gone.
 */
const cover = () => screen.queryByTestId('post-media-loading');

beforeEach(async () => {
  // The clock is frozen first so that whatever follows already sees NOW. Without it the fixture
  // addresses would be judged against the real time.
  jest.useFakeTimers({ now: NOW });
  resetPosterCacheForTests();
  clearSignedUrlCache();
  resetResignQueueForTests();
  await setSession('header.payload.sig');
});

afterEach(() => {
  // The queue is reset while the fake timers are still installed, since its zero-delay flush was
  // scheduled on them.
  resetResignQueueForTests();
  jest.useRealTimers();
});

describe('pager', () => {
  const three = [photo('a', validUrl('a')), photo('b', validUrl('b')), photo('c', validUrl('c'))];

  test('pages photos, with the counter and the wide dot following the page', () => {
    const onPressItem = jest.fn();
    renderWithProviders(<PostMedia media={three} width={WIDTH} onPressItem={onPressItem} />);
    expect(screen.getByTestId('post-media')).toHaveStyle({
      width: WIDTH,
      height: WIDTH,
      borderRadius: 14,
      marginTop: 11,
    });
    // Every page is rendered from the start, and the cache keys are the storage paths without any
    // part of the signed address.
    expect(images().map(image => image.cacheKey)).toEqual(['posts/a.jpg', 'posts/b.jpg', 'posts/c.jpg']);
    expect(screen.getByText('1 / 3')).toBeOnTheScreen();

    // An offset of 360 at width 300 is 1.2 pages, which counts as index 1 and is shown as "2 / 3".
    scrollTo(WIDTH * 1.2);
    expect(screen.getByText('2 / 3')).toBeOnTheScreen();
    expect(screen.getByTestId('post-media-dot-1')).toHaveStyle({
      width: 16,
      backgroundColor: defaultTheme.colors.primary,
    });
    expect(screen.getByTestId('post-media-dot-0')).toHaveStyle({ width: 6 });

    const pages = screen.getAllByRole('imagebutton', { name: 'Open photo' });
    expect(pages).toHaveLength(3);
    // The pager rests on index 1, so receiving 2 proves that a press reports the pressed page's
    // own index and not the current one.
    fireEvent.press(pages[2]);
    expect(onPressItem).toHaveBeenCalledWith(2);
  });

  test('a width of 0 keeps the page while scrolling', () => {
    renderWithProviders(<PostMedia media={three} width={0} />);
    // Dividing the offset by a width of 0 gives no usable page, so the previous index has to
    // survive the event.
    scrollTo(400);
    expect(screen.getByText('1 / 3')).toBeOnTheScreen();
  });

  test('a single item shows neither dots nor counter; no media draws nothing', () => {
    renderWithProviders(<PostMedia media={[photo('a', validUrl('a'))]} width={WIDTH} />);
    expect(screen.queryByTestId('post-media-dot-0')).toBeNull();
    // The pattern matches a slash in any text, so it would catch the counter whatever its numbers
    // are.
    expect(screen.queryByText(/\//)).toBeNull();

    screen.rerender(<PostMedia media={[]} width={WIDTH} />);
    expect(screen.toJSON()).toBeNull();
  });
});

describe('placeholders', () => {
  // Columns are the test label, the expected placeholder text, the item, the accessible name of
  // its page, and whether the play badge shows. The badge is expected only for the video that is
  // neither processing nor failed.
  test.each<[string, string, CommunityMediaItem, string, boolean]>([
    ['a video being processed', 'PROCESSING', video('v', null, { streamStatus: 'inprogress' }), 'Play video', false],
    [
      'a video whose processing failed',
      'UNAVAILABLE',
      video('v', null, { streamStatus: 'failed' }),
      'Play video',
      false,
    ],
    ['a playable video without address or still', 'VIDEO', video('v', null), 'Play video', true],
    ['a photo that cannot be signed', 'PHOTO', photo('p', null, { storagePath: '' }), 'Open photo', false],
  ])('%s shows %s', (_label, text, item, name, badge) => {
    const onPressItem = jest.fn();
    renderWithProviders(<PostMedia media={[item]} width={WIDTH} onPressItem={onPressItem} />);
    expect(screen.getByText(text)).toBeOnTheScreen();
    // A placeholder has nothing to load, so a cover over it would never lift.
    expect(cover()).toBeNull();
    expect(!!screen.queryByTestId('post-media-play-badge')).toBe(badge);
    fireEvent.press(screen.getByRole('imagebutton', { name }));
    // Pages without a picture still answer presses, so the item can be opened from its
    // placeholder.
    expect(onPressItem).toHaveBeenCalledWith(0);
  });
});

describe('loading cover', () => {
  test('hides the frame until the picture loads, and not again for a picture shown in this run', () => {
    const item = photo('a', validUrl('a'));
    const first = renderWithProviders(<PostMedia media={[item]} width={WIDTH} />);
    expect(cover()).toHaveStyle({ backgroundColor: defaultTheme.colors.muted });
    // The load event both settles the item in this pager and records its cache key outside it.
    // Unmounting discards the first, so the second render depends on the record alone.
    fireEvent(screen.getByTestId('post-media-image'), 'load', { nativeEvent: {} });
    expect(cover()).toBeNull();
    first.unmount();

    // The card scrolled back into view, with a re-signed address of the same file.
    renderWithProviders(<PostMedia media={[{ ...item, url: validUrl('a', 'b') }]} width={WIDTH} />);
    expect(cover()).toBeNull();
  });

  test('a video that never becomes ready keeps the cover', () => {
    renderWithProviders(<PostMedia media={[video('v', validUrl('v.mp4'))]} width={WIDTH} />);
    expect(screen.getByTestId('video-poster-player')).toBeOnTheScreen();
    // No status event is fired, so neither outcome is reported to the pager and nothing lifts the
    // cover.
    expect(cover()).toBeOnTheScreen();
  });
});

describe('re-signing', () => {
  test('a photo that fails is signed again once; a second failure inside the window settles it', async () => {
    const calls = heldMediaService(key => validUrl(key, 'fresh'));
    renderWithProviders(<PostMedia media={[photo('a', validUrl('a'))]} width={WIDTH} />);
    fireEvent(screen.getByTestId('post-media-image'), 'error', { nativeEvent: { error: 'HTTP 403' } });
    await nextTurn();
    // One error leads to one request, keyed by storage path.
    expect(calls.map(call => call.keys)).toEqual([['posts/a.jpg']]);
    expect(cover()).toBeOnTheScreen();

    await calls[0].answer();
    // The new address draws; the cache key stays the file's.
    expect(images()).toEqual([{ uri: validUrl('posts/a.jpg', 'fresh'), cacheKey: 'posts/a.jpg' }]);
    // Receiving an address is not the same as drawing it: the cover waits for the new picture to
    // load or fail.
    expect(cover()).toBeOnTheScreen();

    // No time has passed since the first attempt, so this failure settles the item instead of
    // signing again. That is what stops a permanently broken file from causing endless requests.
    fireEvent(screen.getByTestId('post-media-image'), 'error', { nativeEvent: { error: 'HTTP 403' } });
    await nextTurn();
    expect(calls).toHaveLength(1);
    expect(cover()).toBeNull();
  });

  test('after the window a failing photo is signed again', async () => {
    const calls = heldMediaService(() => null);
    renderWithProviders(<PostMedia media={[photo('a', validUrl('a'))]} width={WIDTH} />);
    fireEvent(screen.getByTestId('post-media-image'), 'error', { nativeEvent: { error: 'HTTP 403' } });
    await nextTurn();
    // The reply contains no items, so recovery ends without an address and the item settles, which
    // lifts the cover.
    await calls[0].answer();
    expect(cover()).toBeNull();

    // Advancing by exactly the window length is enough. Being settled does not block another
    // attempt; only the window does.
    await act(() => jest.advanceTimersByTimeAsync(RESIGN_RETRY_WINDOW_MS));
    fireEvent(screen.getByTestId('post-media-image'), 'error', { nativeEvent: { error: 'HTTP 403' } });
    await nextTurn();
    expect(calls).toHaveLength(2);
  });

  test('an expired photo is signed as soon as it shows', async () => {
    const calls = heldMediaService(key => validUrl(key, 'fresh'));
    renderWithProviders(<PostMedia media={[photo('a', expiredUrl('posts/a.jpg'))]} width={WIDTH} />);
    // No error event is fired here; the expiry carried by the address is enough to start the
    // request.
    await nextTurn();
    expect(calls.map(call => call.keys)).toEqual([['posts/a.jpg']]);
    await calls[0].answer();
    expect(images()).toEqual([{ uri: validUrl('posts/a.jpg', 'fresh'), cacheKey: 'posts/a.jpg' }]);
  });

  test.each<[string, string | null]>([
    ['is drawn once signed', 'signed'],
    ['shows the placeholder once signing gives up', null],
  ])('a photo without address is signed and %s', async (_label, signs) => {
    // The second column doubles as the signature of the new address, and null makes the service
    // sign nothing.
    const calls = heldMediaService(key => (signs ? validUrl(key, signs) : null));
    renderWithProviders(<PostMedia media={[photo('a', null)]} width={WIDTH} />);
    await nextTurn();
    expect(calls.map(call => call.keys)).toEqual([['posts/a.jpg']]);
    // While it is signed the cover stands in for the placeholder.
    expect(cover()).toBeOnTheScreen();

    await calls[0].answer();
    expect(images().map(image => image.uri)).toEqual(signs ? [validUrl('posts/a.jpg', signs)] : []);
    expect(screen.queryByText('PHOTO') !== null).toBe(signs === null);
    // After a successful signing the picture is mounted but has not loaded, so the cover stays.
    // After a refused one the placeholder shows uncovered.
    expect(!!cover()).toBe(signs !== null);
  });

  test('an expired stream keeps its still under the same key when signed again', async () => {
    const fresh = manifest(streamToken(3600));
    const calls = heldMediaService(() => fresh);
    const expired = manifest(streamToken(-10));
    renderWithProviders(<PostMedia media={[video('v', expired)]} width={WIDTH} />);
    // The still's address is derived from the manifest address and carries the same token, so it
    // changes when the video is signed again.
    expect(images()).toEqual([
      { uri: `${STREAM}/${streamToken(-10)}/thumbnails/thumbnail.jpg?time=0.1s`, cacheKey: 'posts/v.mp4#stream-still' },
    ]);
    await nextTurn();
    expect(calls.map(call => call.keys)).toEqual([['posts/v.mp4']]);
    await calls[0].answer();
    // The token in the address went from -10 to 3600 seconds left, while the cache key is
    // unchanged and still refers to the same picture.
    expect(images()).toEqual([
      {
        uri: `${STREAM}/${streamToken(3600)}/thumbnails/thumbnail.jpg?time=0.1s`,
        cacheKey: 'posts/v.mp4#stream-still',
      },
    ]);
    expect(screen.getByTestId('post-media-play-badge')).toBeOnTheScreen();
  });

  test('a stored still that fails is settled without signing', async () => {
    const calls = heldMediaService(key => validUrl(key));
    renderWithProviders(
      <PostMedia media={[video('v', null, { thumbnailUrl: 'https://files.test/posters/v.jpg' })]} width={WIDTH} />,
    );
    expect(images()).toEqual([
      { uri: 'https://files.test/posters/v.jpg', cacheKey: 'https://files.test/posters/v.jpg' },
    ]);
    fireEvent(screen.getByTestId('post-media-image'), 'error', { nativeEvent: { error: '404' } });
    await nextTurn();
    // The stored still has its own address, which also serves as its cache key. Signing the video
    // would not change it, so the failure settles the item at once.
    expect(calls).toHaveLength(0);
    expect(cover()).toBeNull();
  });
});

describe('video posters', () => {
  // One fake player per source address, so a test can look up the player the component is using
  // and fire events on it.
  let players: Map<string, FakeVideoPlayer & { generateThumbnailsAsync: jest.Mock }>;

  beforeEach(() => {
    players = new Map();
    // Earlier tests also render videos, so the recorded calls are cleared before a test asserts
    // that no player was created.
    (useVideoPlayer as jest.Mock).mockClear();
    (useVideoPlayer as jest.Mock).mockImplementation((source: string) => {
      // The hook runs on every render. Returning the stored player keeps listeners attached to the
      // same object the test fires on.
      let player = players.get(source);
      if (!player) {
        player = Object.assign(createFakeVideoPlayer(source), {
          generateThumbnailsAsync: jest.fn(() => Promise.resolve([])),
        });
        players.set(source, player);
      }
      return player;
    });
  });

  test('a video on the second page gets a player only once it is the current page of a visible card', () => {
    const clip = validUrl('v.mp4');
    const media = [photo('a', validUrl('a')), video('v', clip)];
    const view = renderWithProviders(<PostMedia media={media} width={WIDTH} />);
    expect(screen.getByText('VIDEO')).toBeOnTheScreen();
    expect(useVideoPlayer).not.toHaveBeenCalled();

    // Scrolling by one full width makes the video current, which is the second of the two
    // conditions for mounting a player; the card was visible already.
    scrollTo(WIDTH);
    expect(screen.getByTestId('video-poster-player')).toBeOnTheScreen();
    expect(useVideoPlayer).toHaveBeenCalledWith(clip, expect.any(Function));
    expect(cover()).toBeOnTheScreen();
    act(() => players.get(clip)!.fire('statusChange', { status: 'readyToPlay' }));
    expect(cover()).toBeNull();

    // Hiding the card takes the player away even though the video is still the current page.
    view.rerender(<PostMedia media={media} width={WIDTH} isVisible={false} />);
    expect(screen.queryByTestId('video-poster-player')).toBeNull();
    expect(screen.getByText('VIDEO')).toBeOnTheScreen();
  });

  test('a player error signs the video again', async () => {
    const calls = heldMediaService(key => validUrl(key, 'fresh'));
    const clip = validUrl('v.mp4');
    renderWithProviders(<PostMedia media={[video('v', clip)]} width={WIDTH} />);
    act(() => players.get(clip)!.fire('statusChange', { status: 'error' }));
    await nextTurn();
    expect(calls.map(call => call.keys)).toEqual([['posts/v.mp4']]);
    await calls[0].answer();
    // The fresh address reaches a new poster, so the last hook call carries it and no longer the
    // failed one.
    expect(useVideoPlayer).toHaveBeenLastCalledWith(validUrl('posts/v.mp4', 'fresh'), expect.any(Function));
  });
});
