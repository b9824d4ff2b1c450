/*
 * Runs the player modal against a real store and checks how it follows the slice: opening,
 * closing, comments and sharing. Tests dispatch actions or press buttons, then read either the
 * state or what is drawn. Signing, sharing and the comments request are replaced, so nothing
 * leaves the test. `playing` is the usual start, with a video open and its controls ready.
 */
import { configureStore } from '@reduxjs/toolkit';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { settings } from '../../services/config';
import { getSignedVideoUrl } from '../../services/media';
import type { QueryResult } from '../../services/queryResult';
import { createRootReducer, type AppStore } from '../../state/store';
import { renderWithProviders } from '../../test/render';
import { shareAndTrack } from '../analytics';
import { held, settle } from '../music/testing/held';
import type { VideoCommentsPage } from '../../data/video/commentRecords';
import { commentsQueries } from '../../data/video/commentsQueries';
import { makeVideo } from './testing/videoFixtures';
import { VideoPlayerModal } from './VideoPlayerModal';
import { closePlayer, openPlayer } from './videosUiSlice';

jest.mock('../../services/media', () => ({
  ...jest.requireActual('../../services/media'),
  getSignedVideoUrl: jest.fn(),
}));
jest.mock('../analytics', () => ({
  ...jest.requireActual('../analytics'),
  track: jest.fn(),
  shareAndTrack: jest.fn(),
}));

/**
 * Taken when the module loads, before a test changes them. `settings` is a shared object and its
 * plain assignments are not undone by restoring mocks, so `afterEach` puts these values back.
 */
const PORTAL = { privacy: settings.PRIVACY_URL, terms: settings.TERMS_URL };

beforeEach(() => {
  // The key is built into the address, so the result can be traced to the media it was signed for.
  jest.mocked(getSignedVideoUrl).mockImplementation(async key => `https://cdn.example/${key}?sig=1`);
  // Reset first, so that a share made by one test is not counted in the next.
  jest.mocked(shareAndTrack).mockReset().mockResolvedValue(undefined);
  // Comments stay loading: these tests are about the player around them.
  jest
    .spyOn(commentsQueries, 'fetchVideoComments')
    .mockImplementation(() => held<QueryResult<VideoCommentsPage>>().promise);
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  settings.PRIVACY_URL = PORTAL.privacy;
  settings.TERMS_URL = PORTAL.terms;
  jest.restoreAllMocks();
});

/**
 * A new store for each call keeps an open video or open comments from leaking between tests.
 */
function appStore(): AppStore {
  return configureStore({ reducer: createRootReducer() }) as unknown as AppStore;
}

/**
 * Mounts the modal while nothing is open and opens the video afterwards, as happens in the app.
 * Signing is asynchronous, so the wait sits inside the same `act` as the dispatch; the controls
 * are there to press once this returns.
 */
async function playing(video = makeVideo('v1', { title: 'Live at Dusk' })) {
  const store = appStore();
  const view = renderWithProviders(<VideoPlayerModal />, { store });
  await act(async () => {
    store.dispatch(openPlayer(video));
    await settle();
  });
  return { ...view, store };
}

/**
 * Found by type, which also works while it is hidden, when there is no content to search for.
 */
const modal = () => screen.UNSAFE_getByType(Modal);
/**
 * React Native calls `onRequestClose` for the hardware back button on Android, so calling it
 * stands in for that press.
 */
const pressBack = () => act(() => modal().props.onRequestClose());
const commentsOpen = (store: AppStore) => store.getState().videosUi.commentsOpen;

test('hidden until a video opens, then plays it; closing clears the slice', async () => {
  const store = appStore();
  renderWithProviders(<VideoPlayerModal />, { store });
  expect(modal().props.visible).toBe(false);
  await act(async () => {
    store.dispatch(openPlayer(makeVideo('v1')));
    await settle();
  });
  expect(modal().props.visible).toBe(true);
  // The item's stored media address goes to the signer; the player gets what comes back.
  expect(getSignedVideoUrl).toHaveBeenCalledWith('https://media.test/v1.m3u8');
  fireEvent.press(screen.getByRole('button', { name: 'Close player' }));
  expect(store.getState().videosUi.nowPlaying).toBeNull();
  expect(modal().props.visible).toBe(false);
});

test('the comments open over the video, hide the controls, and back closes only them', async () => {
  const { store } = await playing();
  fireEvent.press(screen.getByRole('button', { name: 'Comments' }));
  expect(commentsOpen(store)).toBe(true);
  expect(screen.getByRole('button', { name: 'Close comments' })).toBeTruthy();
  // The controls are gone while the comments are open, so the player cannot be closed from under
  // them by its own button.
  expect(screen.queryByRole('button', { name: 'Close player' })).toBeNull();
  pressBack();
  expect(commentsOpen(store)).toBe(false);
  // The first back is used up by the comments: the video stays open and its controls return.
  expect(store.getState().videosUi.nowPlaying).not.toBeNull();
  expect(screen.getByRole('button', { name: 'Close player' })).toBeTruthy();
});

test('closing the player closes the comments; opening it again shows them closed', async () => {
  const { store } = await playing();
  fireEvent.press(screen.getByRole('button', { name: 'Comments' }));
  act(() => {
    // Dispatched directly, because the close button is not drawn while the comments are open.
    store.dispatch(closePlayer());
  });
  expect(commentsOpen(store)).toBe(false);
  await act(async () => {
    // The same video as before, so comments left open for it would show up here.
    store.dispatch(openPlayer(makeVideo('v1')));
    await settle();
  });
  expect(screen.queryByRole('button', { name: 'Close comments' })).toBeNull();
});

// In the first row the origin of the portal address is kept, its path dropped and the video id
// added as a query. In the second no link can be built, and null is passed on with the title.
test.each([
  ['on the portal origin', 'https://portal.test/privacy', 'https://portal.test/videos?v=v1'],
  ['without a portal origin: the title alone', '', null],
])('share %s', async (_label, portal, url) => {
  // Both settings get the same value, so the result does not depend on which of them the link is
  // built from.
  settings.PRIVACY_URL = portal;
  settings.TERMS_URL = portal;
  await playing();
  fireEvent.press(screen.getByRole('button', { name: 'Share' }));
  expect(shareAndTrack).toHaveBeenCalledWith(url, 'Live at Dusk', 'video', 'v1');
});
