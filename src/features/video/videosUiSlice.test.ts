/*
 * Checks the shuffle seed and the player state of the videos slice, partly by plain calls and
 * partly through an app store. Seeds depend on the clock and the random source, so a case either
 * passes both numbers in or spies on Date.now and Math.random. Cases that need state build their
 * own store, so none carries over.
 */
import { createAppStore } from '../../state/store';
import type { VideoItem } from '../../data/video/videoRecords';
import {
  closeComments,
  closePlayer,
  makeShuffleSeed,
  openComments,
  openPlayer,
  selectNowPlayingVideo,
  selectVideoCommentsOpen,
  selectVideoShuffle,
  toggleShuffle,
} from './videosUiSlice';

const video = (id: string): VideoItem => ({
  id,
  title: `Video ${id}`,
  thumbnailUrl: null,
  mediaUrl: `https://files.test/${id}.mp4`,
  isFree: true,
  isPaid: false,
  isFavorite: false,
  isPinned: false,
  access: 'playable',
});

// Puts the real clock and random source back, so a spy cannot fix the seeds of a later case.
afterEach(() => jest.restoreAllMocks());

// 36 ** 3 is 1000 in base 36, and 0.5 is 0.i because i stands for 18 of 36. Zero prints without a
// point, so nothing follows the hyphen.
test.each<[string, number, number, string]>([
  ['a short fraction', 36 ** 3, 0.5, '1000-i'],
  ['a long fraction keeps 8 digits', 35, 0.123456789, 'z-4fzzzxjy'],
  ['a fraction without a point', 10, 0, 'a-'],
])('seed of %s', (_label, now, random, seed) => {
  expect(makeShuffleSeed(now, random)).toBe(seed);
});

test('shuffle on, off and on again: two different seeds, none in between', () => {
  const { store } = createAppStore();
  let draws = 0;
  // The step is added before the value is returned, so the draws run 0.125, 0.25, 0.375. Turning
  // shuffle off draws too, and the reducer drops that seed. With the clock frozen only the digits
  // after the hyphen differ: 4i, then di.
  jest.spyOn(Math, 'random').mockImplementation(() => (draws += 0.125));
  jest.spyOn(Date, 'now').mockReturnValue(36 ** 3);
  store.dispatch(toggleShuffle());
  const first = selectVideoShuffle(store.getState());
  store.dispatch(toggleShuffle());
  const between = selectVideoShuffle(store.getState());
  store.dispatch(toggleShuffle());
  const second = selectVideoShuffle(store.getState());
  expect(first).toEqual({ on: true, seed: expect.stringMatching(/^[0-9a-z]+-[0-9a-z]{1,8}$/) });
  expect(between).toEqual({ on: false, seed: null });
  expect(second.on).toBe(true);
  expect(second.seed).not.toBe(first.seed);
});

test('the action type and its seed', () => {
  jest.spyOn(Date, 'now').mockReturnValue(36 ** 3);
  jest.spyOn(Math, 'random').mockReturnValue(0.5);
  expect(toggleShuffle()).toEqual({ type: 'videosUi/toggleShuffle', payload: '1000-i' });
});

describe('player and comments', () => {
  test('opening another video keeps the comments open; closing the player closes both', () => {
    const { store } = createAppStore();
    store.dispatch(openPlayer(video('v1')));
    store.dispatch(openComments());
    // openPlayer replaces the video and leaves commentsOpen alone, whereas closePlayer resets
    // both.
    store.dispatch(openPlayer(video('v2')));
    expect(selectNowPlayingVideo(store.getState())?.id).toBe('v2');
    expect(selectVideoCommentsOpen(store.getState())).toBe(true);
    store.dispatch(closePlayer());
    expect(selectNowPlayingVideo(store.getState())).toBeNull();
    expect(selectVideoCommentsOpen(store.getState())).toBe(false);
  });

  test('closing the comments leaves the player open', () => {
    const { store } = createAppStore();
    store.dispatch(openPlayer(video('v1')));
    store.dispatch(openComments());
    store.dispatch(closeComments());
    expect(selectVideoCommentsOpen(store.getState())).toBe(false);
    expect(selectNowPlayingVideo(store.getState())?.id).toBe('v1');
  });
});
