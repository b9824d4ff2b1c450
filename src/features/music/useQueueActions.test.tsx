/*
 * Runs the queue actions hook against a real app store and checks the resulting queue, the toasts
 * and the analytics event. Each test gets a new store, and its list is passed as a render prop so
 * that it can be replaced while the hook stays mounted.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import Toast from 'react-native-toast-message';

import { strings } from '../../content/strings';
import type { LibraryTrack } from '../../data/music/libraryAccess';
import type { TrackAccess } from '../../data/music/trackAccess';
import { createAppStore, type AppStore } from '../../state/store';
import { AppTestProviders } from '../../test/render';
import { track } from '../analytics';
import type { QueueList, QueueScope } from './queueActions';
import { makeTrack } from './testing/musicFixtures';
import { useQueueActions } from './useQueueActions';

// Only the event function is replaced; the rest of the analytics module stays real for whatever
// else imports it.
jest.mock('../analytics', () => ({ ...jest.requireActual('../analytics'), track: jest.fn() }));

const OPEN: TrackAccess = { canStream: true, canDownload: false, isLocked: false, reason: 'subscription' };
const SHUT: TrackAccess = { canStream: false, canDownload: false, isLocked: true, reason: 'locked' };
const judged = (label: string, access: TrackAccess = OPEN): LibraryTrack => ({
  ...makeTrack(label),
  access,
  isFavorite: false,
});
/**
 * Describes a fully loaded list: the offset equals the track count and no page remains.
 */
const listOf = (tracks: LibraryTrack[]): QueueList => ({ tracks, offset: tracks.length, hasMore: false });

let store: AppStore;
/**
 * Reads the store at call time, so it can also be used in the middle of an action.
 */
const titles = () => store.getState().musicPlayer.queue.map(item => item.title);

function renderActions(scope: QueueScope, list: QueueList) {
  const closeOptions = jest.fn();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppTestProviders store={store}>{children}</AppTestProviders>
  );
  const view = renderHook(({ current }: { current: QueueList }) => useQueueActions(scope, current, closeOptions), {
    wrapper,
    initialProps: { current: list },
  });
  return { ...view, closeOptions };
}

beforeEach(() => {
  store = createAppStore().store;
  // The mock is created once for the whole module, so its recorded calls have to be cleared
  // between tests.
  jest.mocked(track).mockClear();
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

test('"Add to queue" appends a streamable track, answers a locked one with the notice, and closes the sheet', () => {
  const open = judged('o');
  const shut = judged('s', SHUT);
  const { result, closeOptions } = renderActions({ source: 'favorites' }, listOf([open, shut]));

  act(() => result.current.addToQueue(shut));
  // The locked track goes first, while the queue is empty, so any title here would mean it had
  // been added.
  expect(titles()).toEqual([]);
  expect(jest.mocked(Toast.show).mock.calls.map(([params]) => params?.text2)).toEqual([
    strings.membership.premiumRequired,
  ]);
  act(() => result.current.addToQueue(open));
  expect(titles()).toEqual([open.title]);
  // Two calls for two presses: the sheet closes after the locked notice too.
  expect(closeOptions).toHaveBeenCalledTimes(2);
});

test('the handlers keep their identity as the list changes, and act on the latest list', () => {
  const first = [judged('a'), judged('b')];
  const { result, rerender } = renderActions({ source: 'downloads' }, listOf(first));
  // Kept from the first render, to compare by identity after the list has changed.
  const handlers = result.current;

  const later = [...first, judged('c')];
  rerender({ current: listOf(later) });
  for (const name of ['play', 'shuffle', 'pressTrack', 'addToQueue'] as const) {
    expect(result.current[name]).toBe(handlers[name]);
  }

  // The third track is missing from the first list, so a handler still holding that list could not
  // produce this queue. Index 2 is its place, and offset 3 is the length of the later list.
  act(() => result.current.pressTrack(later[2]));
  expect(titles()).toEqual(['Track a', 'Track b', 'Track c']);
  expect(store.getState().musicPlayer).toMatchObject({ currentIndex: 2, queueOffset: 3 });
});

test('Shuffle records "playlist_shuffle" before the queue starts', () => {
  const queueAtEvent: string[][] = [];
  // Takes a copy of the queue at the moment of each event. One empty entry therefore proves both
  // that the event fired once and that nothing was queued yet.
  jest.mocked(track).mockImplementation(() => {
    queueAtEvent.push(titles());
  });
  const { result } = renderActions({ source: 'album', albumId: 'album-1' }, listOf([judged('a'), judged('b')]));
  act(() => result.current.shuffle());
  expect(queueAtEvent).toEqual([[]]);
  // Only the length is checked, because a shuffled order is not predictable.
  expect(titles()).toHaveLength(2);
});
