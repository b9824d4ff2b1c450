/*
 * Renders the queue sheet, the track options sheet and the hook behind the latter, then checks
 * them through labels, store state and handler calls. The queue tests render the sheet first and
 * dispatch a queue into its store afterwards, so what is queried is the sheet's reaction to a
 * store change. The options tests pass the track as a prop and steer the download state through a
 * module-level override, which has to be set before rendering and is emptied after each test. The
 * hook test stands alone, without a sheet.
 */
import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import type { TrackDownloadView } from './downloads/useTrackDownload';
import { renderWithProviders } from '../../test/render';
import type { LibraryTrack } from '../../data/music/libraryAccess';
import { autoplayAppend, playTracks, type QueueItem } from './musicPlayerSlice';
import { QueueSheet } from './QueueSheet';
import { makeTrack } from './testing/musicFixtures';
import { TrackOptionsSheet } from './TrackOptionsSheet';
import { useTrackOptions } from './useTrackOptions';

/**
 * Jest hoists the mock factory above this declaration and accepts an outside variable there only
 * when its name starts with "mock". The object is read when the hook runs, not when the factory
 * does, so it is initialised by then and a test can swap `current`.
 */
const mockDownload: { current: Partial<TrackDownloadView> } = { current: {} };
jest.mock('./downloads/useTrackDownload', () => {
  const actual = jest.requireActual('./downloads/useTrackDownload');
  return {
    ...actual,
    // The real hook still runs and the override is spread last, so its fields win. With an empty
    // override the real result passes through unchanged.
    useTrackDownload: (track: unknown) => ({ ...actual.useTrackDownload(track), ...mockDownload.current }),
  };
});

const item = (label: string, recommended = false): QueueItem => ({ ...makeTrack(label), recommended });

function renderQueue(queue: QueueItem[], index: number, extra: { hasMore?: boolean } = {}) {
  const onClose = jest.fn();
  const view = renderWithProviders(<QueueSheet visible onClose={onClose} />);
  // `act` flushes the re-render that the dispatch causes, so callers can query the rows straight
  // away.
  act(() => {
    view.store.dispatch(playTracks({ tracks: queue, index, source: 'album', hasMore: extra.hasMore }));
  });
  return { ...view, onClose };
}

describe('QueueSheet', () => {
  test('splits recommended items off, and a tap on one selects its queue index and closes', () => {
    // Index 1 makes B the current track, and the unbroken recommended run at the end forms the
    // separate section.
    const { store, onClose } = renderQueue([item('A'), item('B'), item('1', true), item('2', true)], 1);
    expect(screen.getByText('PLAYING FROM ALBUM')).toBeTruthy();
    expect(screen.getByLabelText('Play Track A')).toBeTruthy();
    expect(screen.getByLabelText('Track B, now playing')).toBeTruthy();
    expect(screen.getByText('RECOMMENDED')).toBeTruthy();
    expect(screen.getByText('Clear all')).toBeTruthy();
    expect(screen.queryByLabelText('Remove Track 1 from queue')).toBeNull();
    // The row is second in its own section, but its place in the whole queue is 3 (A 0, B 1, then
    // the recommended pair at 2 and 3), and that is the index to select.
    fireEvent.press(screen.getByLabelText('Play Track 2, recommended'));
    expect(store.getState().musicPlayer.currentIndex).toBe(3);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('a recommended item followed by a fan-added one stays in the main rows', () => {
    // Being recommended is not enough for the separate section: C comes after the item and is not
    // recommended, so the item keeps an ordinary label and a remove button.
    renderQueue([item('A'), item('1', true), item('C')], 0);
    expect(screen.getByLabelText('Remove Track 1 from queue')).toBeTruthy();
    expect(screen.getByLabelText('Play Track 1')).toBeTruthy();
    expect(screen.queryByText('RECOMMENDED')).toBeNull();
  });

  test('"Clear all" keeps the current item and its recommendations, and the sheet stays open', () => {
    // C is current at index 2. Clearing drops A and B before it and D after it, which leaves C and
    // the recommended item.
    const { store, onClose } = renderQueue([item('A'), item('B'), item('C'), item('D'), item('1', true)], 2);
    fireEvent.press(screen.getByLabelText('Clear queue'));
    expect(store.getState().musicPlayer.queue.map(track => track.title)).toEqual(['Track C', 'Track 1']);
    expect(screen.getByLabelText('Track C, now playing')).toBeTruthy();
    // One main row is left, so there is nothing more to clear and the button goes.
    expect(screen.queryByText('Clear all')).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
  });

  test('removing an earlier row keeps the current track current', () => {
    const { store, onClose } = renderQueue([item('A'), item('B'), item('C')], 1);
    fireEvent.press(screen.getByLabelText('Remove Track A from queue'));
    // Removing index 0 shifts B from 1 to 0. An index left at 1 would make C the current track.
    expect(store.getState().musicPlayer.currentIndex).toBe(0);
    expect(screen.getByLabelText('Track B, now playing')).toBeTruthy();
    expect(screen.queryByLabelText('Remove Track B from queue')).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
  });

  test('shows the paging note and no "Clear all" for a single main row', () => {
    renderQueue([item('A')], 0, { hasMore: true });
    expect(screen.getByText('More tracks load as playback continues')).toBeTruthy();
    expect(screen.queryByText('Clear all')).toBeNull();
  });

  test('the scrim and the back action close it', () => {
    const { onClose } = renderQueue([item('A')], 0);
    fireEvent.press(screen.getByTestId('sheet-scrim'));
    // React Native's Modal reports the Android back action through `requestClose`. No labelled
    // element carries it, so the event is fired on the Modal itself.
    fireEvent(screen.UNSAFE_getByType(require('react-native').Modal), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  test('jumps to the current row once per opening', () => {
    // The layout events are made up and there is nothing real to scroll, so the calls are recorded
    // and go no further.
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(() => {});
    const onClose = jest.fn();
    const view = renderWithProviders(<QueueSheet visible onClose={onClose} />);
    act(() => {
      view.store.dispatch(playTracks({ tracks: [item('A'), item('B'), item('C')], index: 2 }));
    });
    const layout = (y: number) => ({ nativeEvent: { layout: { x: 0, y, width: 300, height: 60 } } });
    fireEvent(screen.getByLabelText('Track C, now playing'), 'layout', layout(400));
    fireEvent(screen.getByLabelText('Track C, now playing'), 'layout', layout(460));
    // The row at y 400 is scrolled to 392, leaving 8 above it. The second layout at 460 adds no
    // call, so a later shift of the rows does not pull the list away from the user.
    expect(scrollTo.mock.calls).toEqual([[{ y: 392, animated: false }]]);

    // Hiding and showing the sheet counts as a new opening, which allows one more jump.
    view.rerender(<QueueSheet visible={false} onClose={onClose} />);
    view.rerender(<QueueSheet visible onClose={onClose} />);
    fireEvent(screen.getByLabelText('Track C, now playing'), 'layout', layout(4));
    // Here 4 - 8 would be -4, so the target is held at 0.
    expect(scrollTo.mock.calls[1]).toEqual([{ y: 0, animated: false }]);
    scrollTo.mockRestore();
  });

  test('follows autoplay appending to the queue while open', () => {
    const { store } = renderQueue([item('A')], 0);
    act(() => {
      // No recommended flag is passed with the track, yet its row must come out labelled as
      // recommended.
      store.dispatch(autoplayAppend(makeTrack('R')));
    });
    expect(screen.getByLabelText('Play Track R, recommended')).toBeTruthy();
    expect(screen.getByLabelText('Track A, now playing')).toBeTruthy();
  });
});

describe('TrackOptionsSheet', () => {
  const access = { canStream: true, canDownload: true, isLocked: false, reason: 'subscription' } as const;
  const track: LibraryTrack = { ...makeTrack('o', { artist: 'Ana' }), access, isFavorite: false };

  afterEach(() => {
    // The override is shared by the whole module, so one left in place would leak into the next
    // test's render.
    mockDownload.current = {};
  });

  test('is hidden without a track', () => {
    renderWithProviders(<TrackOptionsSheet track={null} onClose={jest.fn()} onAddToQueue={jest.fn()} />);
    expect(screen.queryByTestId('track-options-sheet')).toBeNull();
  });

  test('offers only "Add to queue" while the track cannot be downloaded', () => {
    const onAddToQueue = jest.fn();
    // No override is set here, so the real download hook decides, from the track's access, that
    // neither download action appears.
    const locked: LibraryTrack = { ...track, access: { ...access, canDownload: false } };
    renderWithProviders(<TrackOptionsSheet track={locked} onClose={jest.fn()} onAddToQueue={onAddToQueue} />);
    expect(screen.getByText('Ana')).toBeTruthy();
    expect(screen.queryByText('Download')).toBeNull();
    expect(screen.queryByText('Remove download')).toBeNull();
    fireEvent.press(screen.getByLabelText('Add to queue'));
    expect(onAddToQueue).toHaveBeenCalledWith(locked);
  });

  // A stale download is offered for removal just like a finished one, and a failed one can be
  // started again just like one never made.
  test.each([
    ['done', 'Remove download', 'remove'],
    ['stale', 'Remove download', 'remove'],
    ['failed', 'Download', 'start'],
    ['none', 'Download', 'start'],
  ] as const)('a download in state %s offers "%s" and closes after it', (state, label, action) => {
    const start = jest.fn();
    const remove = jest.fn();
    // `available` is forced to true so that the download row shows whatever the real hook reports
    // for this track.
    mockDownload.current = { available: true, state, start, remove };
    const onClose = jest.fn();
    renderWithProviders(<TrackOptionsSheet track={track} onClose={onClose} onAddToQueue={jest.fn()} />);
    if (state === 'failed') expect(screen.getByTestId('download-badge-failed')).toBeTruthy();
    fireEvent.press(screen.getByLabelText(label));
    expect(action === 'remove' ? remove : start).toHaveBeenCalledTimes(1);
    expect(action === 'remove' ? start : remove).not.toHaveBeenCalled();
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

test('useTrackOptions holds the open track and keeps its handlers for the life of the screen', () => {
  const { result } = renderHook(() => useTrackOptions());
  // These are taken from the first render and compared by identity after two state changes. A
  // handler recreated on re-render would fail the last two checks.
  const { openOptions, closeOptions } = result.current;
  const track: LibraryTrack = {
    ...makeTrack('u'),
    access: { canStream: true, canDownload: false, isLocked: false, reason: 'subscription' },
    isFavorite: false,
  };
  act(() => openOptions(track));
  expect(result.current.optionsTrack).toBe(track);
  act(() => closeOptions());
  expect(result.current.optionsTrack).toBeNull();
  expect(result.current.openOptions).toBe(openOptions);
  expect(result.current.closeOptions).toBe(closeOptions);
});
