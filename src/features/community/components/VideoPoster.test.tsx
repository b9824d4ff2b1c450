/*
 * Exercises VideoPoster against fake players and the real poster cache. The mocked useVideoPlayer
 * hands out one fake per address from a map, so a test can reach the very player the component
 * uses, fire status events on it and look at the calls it received. The live tests follow a player
 * from ready to captured frame, or to failure; the cached tests start with a frame already stored.
 * Cache and map are renewed before each test because both outlive a single render.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useVideoPlayer } from 'expo-video';

import { renderWithProviders } from '../../../test/render';
import { createFakeVideoPlayer, type FakeVideoPlayer } from '../../video/testing/fakeVideoPlayer';
import { getPoster, resetPosterCacheForTests, setPoster, type PosterFrame } from '../state/posterCache';
import { VideoPoster } from './VideoPoster';

/**
 * Adds the capture method VideoPoster calls to the shared fake, as a mock each test can replace.
 */
type PosterPlayer = FakeVideoPlayer & { generateThumbnailsAsync: jest.Mock };

const CLIP = 'https://signed.test/posts/v.mp4?X-Amz-Signature=s';
/**
 * The .m3u8 path is followed by a query, so the playlist has to be recognised with the query still
 * attached.
 */
const PLAYLIST = 'https://customer-ab12cd.cloudflarestream.com/tok/manifest/video.m3u8?x=1';
/**
 * A plain object stands for a frame, and its name lets toEqual tell one frame from another.
 */
const frame = (name: string) => ({ name }) as unknown as PosterFrame;

let players: Map<string, PosterPlayer>;

/** The player the poster made for an address; made here first when a test sets it up beforehand. */
function playerFor(url: string): PosterPlayer {
  let player = players.get(url);
  if (!player) {
    // Each address gets a frame named after it, so a frame stored under the wrong address would
    // show.
    player = Object.assign(createFakeVideoPlayer(url), {
      generateThumbnailsAsync: jest.fn(() => Promise.resolve([frame(`frame of ${url}`)])),
    });
    players.set(url, player);
  }
  return player;
}

beforeEach(() => {
  // Most tests share CLIP. A frame left over from an earlier one would draw the cached image and
  // no player would be made.
  resetPosterCacheForTests();
  players = new Map();
  // Clears only the recorded calls, which the cached test needs to prove that no player was asked
  // for.
  (useVideoPlayer as jest.Mock).mockClear();
  (useVideoPlayer as jest.Mock).mockImplementation((source: string, setup?: (player: PosterPlayer) => void) => {
    // Has to be read before playerFor, which adds the player to the map. Setup then runs only for
    // a player first made here, so redraws do not repeat it; a player a test prepared beforehand
    // skips it too.
    const known = players.has(source);
    const player = playerFor(source);
    if (!known) setup?.(player);
    // The same object on every draw keeps the component's effect from subscribing again.
    return player;
  });
});

function renderPoster(url: string) {
  const onSettled = jest.fn();
  const onFailed = jest.fn();
  const view = renderWithProviders(<VideoPoster url={url} onSettled={onSettled} onFailed={onFailed} />);
  return { ...view, onSettled, onFailed };
}

describe('live poster', () => {
  test('a muted player that never starts; once ready it seeks, settles and captures one frame', async () => {
    const { onSettled, onFailed, rerender } = renderPoster(CLIP);
    const player = playerFor(CLIP);
    expect(player.muted).toBe(true);
    expect(onSettled).not.toHaveBeenCalled();

    player.fire('statusChange', { status: 'readyToPlay' });
    // A second ready event must change nothing: the counts below stay at 1 because the effect
    // remembers that it was ready.
    player.fire('statusChange', { status: 'readyToPlay' });
    expect(player.currentTime).toBe(0.1);
    expect(onSettled).toHaveBeenCalledTimes(1);
    expect(player.generateThumbnailsAsync).toHaveBeenCalledTimes(1);
    expect(player.generateThumbnailsAsync).toHaveBeenCalledWith(0.1);
    expect(player.play).not.toHaveBeenCalled();
    expect(onFailed).not.toHaveBeenCalled();

    // The capture promise is already resolved, so one microtask turn is enough for its frame to
    // reach the cache.
    await Promise.resolve();
    expect(getPoster(CLIP)).toEqual(frame(`frame of ${CLIP}`));
    // The next draw shows the captured frame in place of the player.
    rerender(<VideoPoster url={CLIP} onSettled={onSettled} onFailed={jest.fn()} />);
    // Storing a frame does not redraw the poster by itself. The rerender passes a new onFailed,
    // which gets past memo and makes the poster read the cache again.
    expect(screen.getByTestId('video-poster-frame')).toBeOnTheScreen();
    expect(screen.queryByTestId('video-poster-player')).toBeNull();
  });

  test('a player already ready when the poster draws settles at once', () => {
    // No event is fired in this test: the effect also checks the player's current status right
    // after subscribing, or a player that became ready earlier would never settle.
    playerFor(CLIP).status = 'readyToPlay';
    const { onSettled } = renderPoster(CLIP);
    expect(onSettled).toHaveBeenCalledTimes(1);
    expect(playerFor(CLIP).generateThumbnailsAsync).toHaveBeenCalledTimes(1);
  });

  test('an HLS playlist settles when ready, but no frame is asked for', () => {
    const { onSettled } = renderPoster(PLAYLIST);
    playerFor(PLAYLIST).fire('statusChange', { status: 'readyToPlay' });
    expect(onSettled).toHaveBeenCalledTimes(1);
    expect(playerFor(PLAYLIST).generateThumbnailsAsync).not.toHaveBeenCalled();
    expect(getPoster(PLAYLIST)).toBeNull();
  });

  // The two failures take different paths: a rejection ends in the promise's second handler, a
  // throw in the catch around the call. The poster has settled before either, so onSettled still
  // counts 1.
  test.each<[string, () => unknown]>([
    ['a capture that is refused', () => Promise.reject(new Error('no frames'))],
    [
      'a player that cannot capture at all',
      () => {
        throw new Error('Generating video thumbnails is not supported on Web yet');
      },
    ],
  ])('%s leaves the live player in place', async (_label, capture) => {
    // Set before rendering, on the player the component will then receive from the map.
    playerFor(CLIP).generateThumbnailsAsync.mockImplementation(capture);
    const { onSettled } = renderPoster(CLIP);
    playerFor(CLIP).fire('statusChange', { status: 'readyToPlay' });
    await Promise.resolve();
    expect(onSettled).toHaveBeenCalledTimes(1);
    expect(getPoster(CLIP)).toBeNull();
    expect(screen.getByTestId('video-poster-player')).toBeOnTheScreen();
  });

  test('a player error reports a failure', () => {
    const { onSettled, onFailed } = renderPoster(CLIP);
    playerFor(CLIP).fire('statusChange', { status: 'error' });
    expect(onFailed).toHaveBeenCalledTimes(1);
    expect(onSettled).not.toHaveBeenCalled();
  });
});

describe('cached frame', () => {
  test('a cached frame is shown without a player and settles when it loads', () => {
    setPoster(CLIP, frame('cached'));
    const { onSettled } = renderPoster(CLIP);
    // The hook sits in the inner live component, which is not mounted while a cached frame is
    // drawn.
    expect(useVideoPlayer).not.toHaveBeenCalled();
    fireEvent(screen.getByTestId('video-poster-frame'), 'load', { nativeEvent: {} });
    expect(onSettled).toHaveBeenCalledTimes(1);
  });

  test('a cached frame that fails is dropped and the live player captures a new one', async () => {
    setPoster(CLIP, frame('broken'));
    const { onSettled, onFailed, rerender } = renderPoster(CLIP);
    fireEvent(screen.getByTestId('video-poster-frame'), 'error', { nativeEvent: { error: 'decode' } });
    // Counted before the live player is ready, because its ready event calls onSettled once more.
    expect(onSettled).toHaveBeenCalledTimes(1);
    expect(getPoster(CLIP)).toBeNull();
    expect(screen.getByTestId('video-poster-player')).toBeOnTheScreen();

    playerFor(CLIP).fire('statusChange', { status: 'readyToPlay' });
    await Promise.resolve();
    expect(getPoster(CLIP)).toEqual(frame(`frame of ${CLIP}`));
    // Refused for good: this poster keeps its live player even with a new frame in the cache.
    rerender(<VideoPoster url={CLIP} onSettled={onSettled} onFailed={onFailed} />);
    expect(screen.getByTestId('video-poster-player')).toBeOnTheScreen();
    expect(screen.queryByTestId('video-poster-frame')).toBeNull();
  });
});
