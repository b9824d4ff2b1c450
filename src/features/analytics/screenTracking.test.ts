/*
 * Checks how navigation states become page views, with './analytics' replaced by a mock so that
 * the calls to track and setCurrentScreenPath can be compared. The path table and the search for
 * the focused route are tested on their own first, then trackScreen over sequences of states. The
 * last tracked path and the waiting referrer outlive a single test, so both are cleared before
 * each one.
 */
import { setCurrentScreenPath, setNextReferrer, takeNextReferrer, track } from './analytics';
import { focusedLeaf, resetScreenTrackingForTests, routeToPath, trackScreen } from './screenTracking';

// Jest lifts this call above the imports, so the referrer slot has to live inside the factory. It
// really stores and empties a value, which the referrer tests depend on.
jest.mock('./analytics', () => {
  let next: string | null = null;
  return {
    track: jest.fn(),
    setCurrentScreenPath: jest.fn(),
    setNextReferrer: (value: string) => {
      next = value;
    },
    takeNextReferrer: () => {
      const value = next;
      next = null;
      return value;
    },
  };
});

const trackMock = track as jest.Mock;
const setPathMock = setCurrentScreenPath as jest.Mock;

/**
 * The screen sits three levels deep, Main then Tabs then tab, so a page view proves that the
 * innermost route was found.
 */
const tabs = (tab: string, params?: object) => ({
  index: 0,
  routes: [
    {
      name: 'Main',
      state: { index: 0, routes: [{ name: 'Tabs', state: { index: 0, routes: [{ name: tab, params }] } }] },
    },
  ],
});

beforeEach(() => {
  trackMock.mockClear();
  setPathMock.mockClear();
  resetScreenTrackingForTests();
  // The referrer slot is a plain variable that mockClear does not touch; taking the value empties
  // it.
  takeNextReferrer();
});

// The last two rows reach the fallback: an unlisted name is split into words, and 'toString' must
// not pick up the method inherited by the table object.
test.each([
  ['MusicAlbumDetail', { albumId: 'a1' }, '/music/albums/a1'],
  ['MusicAlbumDetail', undefined, '/music/albums/'],
  ['TourShowDetail', { show: { id: 's9' } }, '/shows/s9'],
  ['TourPreviousShowGallery', { show: { id: 's9' } }, '/shows/s9/photos'],
  ['CommunityGroupInfo', { groupChatId: 'g1' }, '/community/messages/g1/info'],
  ['CommunityConversation', { conversationId: 'c1', kind: 'dm' }, '/community/messages/c1'],
  ['Auth', undefined, '/sign-in'],
  ['Main', undefined, null],
  ['Splash', undefined, null],
  ['SomeNewScreen2Go', undefined, '/some-new-screen2-go'],
  ['toString', undefined, '/to-string'],
])('the path of %s %p is %p', (name, params, expected) => {
  expect(routeToPath(name, params)).toBe(expected);
});

test.each([
  ['no routes', { routes: [] }, null],
  ['the last route when there is no index', { routes: [{ name: 'A' }, { name: 'B' }] }, 'B'],
  ['the deepest focused route', tabs('Music'), 'Music'],
  [
    'the route one level up when an index names no route',
    { index: 0, routes: [{ name: 'Main', state: { index: 3, routes: [{ name: 'X' }] } }] },
    'Main',
  ],
])('focusedLeaf: %s', (_label, state, expected) => {
  expect(focusedLeaf(state)?.name ?? null).toBe(expected);
});

test('page views carry the previous path, and an unchanged path records nothing', () => {
  trackScreen(tabs('Videos'));
  // The new videoId does not alter the path '/videos', so this call adds no page view.
  trackScreen(tabs('Videos', { videoId: 'v1' }));
  trackScreen(tabs('Music'));
  expect(trackMock.mock.calls).toEqual([
    ['page_view', { page_path: '/videos', referrer: undefined, properties: { title: 'Videos' } }],
    [
      'page_view',
      { page_path: '/music', referrer: undefined, properties: { title: 'Music', previous_path: '/videos' } },
    ],
  ]);
});

test('the path of each page view becomes the current page path of later events', () => {
  trackScreen({ index: 0, routes: [{ name: 'Splash' }] });
  trackScreen(tabs('Videos'));
  trackScreen(tabs('MusicAlbumDetail', { albumId: 'a1' }));
  expect(setPathMock.mock.calls).toEqual([['/videos'], ['/music/albums/a1']]);
  expect(trackMock.mock.calls[1][1].properties).toEqual({ title: 'MusicAlbumDetail', previous_path: '/videos' });
});

test('the referrer waits through the splash and is used up by the first screen with a path', () => {
  setNextReferrer('push');
  trackScreen({ index: 0, routes: [{ name: 'Splash' }] });
  trackScreen(tabs('Videos'));
  trackScreen(tabs('Music'));
  expect(trackMock.mock.calls.map(call => call[1].referrer)).toEqual(['push', undefined]);
});

test('a referrer met by an unchanged path is used up without a page view', () => {
  trackScreen(tabs('Videos'));
  setNextReferrer('push');
  trackScreen(tabs('Videos'));
  trackScreen(tabs('Music'));
  expect(trackMock).toHaveBeenCalledTimes(2);
  expect(trackMock.mock.calls[1][1].referrer).toBeUndefined();
});

test('a malformed state never throws', () => {
  // The null route ends the search before any property of it is read.
  expect(() => trackScreen({ index: 0, routes: [null as never] })).not.toThrow();
  expect(() => trackScreen(undefined)).not.toThrow();
});
