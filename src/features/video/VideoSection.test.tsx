/*
 * Checks one category rail against a real test store: what it draws for each state of its section,
 * when it asks for more, and what pressing a tile does. Each test builds its section from
 * fixtures, puts it in the store under c1 and renders the rail through a wrapper. Expectations
 * then look at the screen, the list's props or the store.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import Toast from 'react-native-toast-message';

import { OFFLINE_ERROR_MESSAGE } from '../../services/connectivity';
import { toFriendlyError } from '../../services/friendlyErrors';
import { strings } from '../../content/strings';
import { makeSection, makeVideo } from './testing/videoFixtures';
import { VideoSection } from './VideoSection';
import { makeVideoTabStore, videoTabWrapper } from './testing/videoTabTestStore';
import type { VideoSectionState, VideosState } from './videosSlice';

// The helper is required inside the factory because jest hoists this call above the imports, where
// an imported name would not be ready.
jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());
// Only the once-per-session tracking call is replaced; the rest of the analytics module stays
// real.
jest.mock('../analytics', () => ({ ...jest.requireActual('../analytics'), trackOncePerSession: jest.fn() }));

beforeEach(() => {
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * A null section leaves the store with no entry for c1, which is different from an entry holding
 * no items.
 */
function renderRail(section: VideoSectionState | null, videos: Partial<VideosState> = {}) {
  const store = makeVideoTabStore({ ...videos, sections: section ? { c1: section } : {} });
  render(<VideoSection category="c1" title="Music Videos" ratio={{ w: 16, h: 9 }} />, {
    wrapper: videoTabWrapper(store),
  });
  return store;
}

/**
 * Only the second video is marked as a favourite, so taking just the first gives the
 * favourites-only case a rail with nothing to show.
 */
const two = [makeVideo('v1', { title: 'First' }), makeVideo('v2', { title: 'Second', isFavorite: true })];

describe('what a rail draws', () => {
  // The settled flag decides the empty loading cases: unsettled draws a skeleton, while a reload
  // of a rail that settled empty stays hidden. Items outrank a failure, so a failed reload keeps
  // its tiles.
  test.each<[string, VideoSectionState | null, Partial<VideosState>, 'nothing' | 'skeleton' | 'error' | 'tiles']>([
    ['no section yet', null, {}, 'skeleton'],
    ['first load running', makeSection([], { status: 'loading', hasSettled: false }), {}, 'skeleton'],
    ['loaded empty', makeSection([]), {}, 'nothing'],
    ['favourites-only, none in it', makeSection(two.slice(0, 1)), { favouritesOnly: true }, 'nothing'],
    ['reloading after settling empty', makeSection([], { status: 'loading' }), {}, 'nothing'],
    [
      'failed offline, nothing to show',
      makeSection([], { status: 'failed', error: OFFLINE_ERROR_MESSAGE, hasSettled: false }),
      {},
      'nothing',
    ],
    ['failed otherwise', makeSection([], { status: 'failed', error: 'JWT expired', hasSettled: false }), {}, 'error'],
    ['items', makeSection(two), {}, 'tiles'],
    ['items after a failed reload', makeSection(two, { status: 'failed', error: 'JWT expired' }), {}, 'tiles'],
  ])('%s', (_label, section, videos, drawn) => {
    // Every row checks all four parts, so it also proves that the other views are absent. The
    // title is expected with a skeleton, an error or tiles.
    renderRail(section, videos);
    expect(screen.queryByText('Music Videos') !== null).toBe(drawn !== 'nothing');
    expect(screen.queryByLabelText('Loading videos') !== null).toBe(drawn === 'skeleton');
    expect(screen.queryByText(toFriendlyError('JWT expired')) !== null).toBe(drawn === 'error');
    expect(screen.queryByText('First') !== null).toBe(drawn === 'tiles');
  });
});

// Leaving the handler undefined, rather than ignoring its calls, is what stops the list from
// asking again.
test('more is asked for only while a further page exists; the spinner follows the last tile', () => {
  renderRail(makeSection(two, { hasMore: false }));
  expect(screen.UNSAFE_getByType(FlatList).props.onEndReached).toBeUndefined();
  expect(screen.UNSAFE_getByType(FlatList).props.ListFooterComponent).toBeNull();
});

test('a further page loading shows the spinner and the list asks at half its width', () => {
  renderRail(makeSection(two, { hasMore: true, isLoadingMore: true }));
  const list = screen.UNSAFE_getByType(FlatList);
  expect(list.props.onEndReachedThreshold).toBe(0.5);
  expect(list.props.onEndReached).toEqual(expect.any(Function));
  expect(list.props.ListFooterComponent).not.toBeNull();
});

// An open video becomes the one now playing, while a locked one raises the membership toast.
test('tiles play and toggle through the rail', () => {
  const store = renderRail(
    makeSection([makeVideo('v1', { title: 'First' }), makeVideo('v2', { title: 'Locked one', access: 'locked' })]),
  );
  fireEvent.press(screen.getByRole('button', { name: 'Play First' }));
  expect(store.getState().videosUi.nowPlaying?.id).toBe('v1');
  fireEvent.press(screen.getByRole('button', { name: 'Locked: Locked one' }));
  expect(jest.mocked(Toast.show)).toHaveBeenCalledWith(
    expect.objectContaining({ text2: strings.membership.premiumRequired }),
  );
});

// The section is still loading over cached items, so the play has to wait. The overlay is found by
// its modal props, and the tile must remain behind it.
test('a play on cached data shows the blocking overlay', () => {
  renderRail(makeSection(two, { fromCache: true, status: 'loading' }));
  act(() => fireEvent.press(screen.getByRole('button', { name: 'Play First' })));
  expect(screen.getByRole('button', { name: 'Play First' })).toBeTruthy();
  expect(screen.UNSAFE_getAllByProps({ transparent: true, visible: true })).not.toHaveLength(0);
});
