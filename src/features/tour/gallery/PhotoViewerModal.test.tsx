/*
 * Drives the viewer with the layout, scroll and momentum events a device would send, then checks
 * the counter, dots, captions and image sources that result. Most paging tests open the viewer,
 * call layOut to fix the page width and let the list draw, and then swipe. The timers are fake
 * throughout, because the hooks at the end of the file apply to all its tests and layOut has to
 * advance the list's batching timer.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { FlatList, Modal, StyleSheet } from 'react-native';

import { renderWithProviders } from '../../../test/render';
import { PhotoViewerModal, type PhotoViewerPhoto } from './PhotoViewerModal';

/**
 * Gives predictable ids and addresses, p0, p1 and so on, so the expected sources can be written
 * from page numbers. Captions are null unless a function supplies them.
 */
const photos = (count: number, caption: (i: number) => string | null = () => null): PhotoViewerPhoto[] =>
  Array.from({ length: count }, (_, i) => ({
    id: `p${i}`,
    photoUrl: `https://signed.test/p${i}.jpg`,
    caption: caption(i),
  }));

/**
 * Matches the viewer's page width only once layOut has reported it. Before that the viewer uses
 * the window's 750, and a swipe to page 3, at 1200, would round to page 2.
 */
const WIDTH = 400;

/**
 * Leaving initialIndex out passes undefined, so the viewer's own default applies.
 */
function open(list: PhotoViewerPhoto[], initialIndex?: number, onClose = jest.fn()) {
  const view = renderWithProviders(
    <PhotoViewerModal photos={list} visible initialIndex={initialIndex} onClose={onClose} />,
  );
  return { ...view, onClose };
}

/** The full-size photos the viewer has asked for. */
const loadedSources = () => screen.UNSAFE_queryAllByType(Image).map(image => image.props.source.uri);
const pager = () => screen.getByTestId('photo-viewer-pager');
const counter = (text: string) => screen.getByText(text);

/** A swipe that comes to rest on a page. */
function swipeTo(page: number, width = WIDTH) {
  fireEvent(pager(), 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: page * width, y: 0 } } });
}

const HEIGHT = 800;

/** The viewer measured, and its list laid out and resting on a page, as a device reports them. */
function layOut(count: number, page: number, width = WIDTH) {
  // The backdrop comes first, as the viewer takes its page width from it. The list's own layout,
  // content size and scroll offset then tell it which pages are in view.
  const layout = { nativeEvent: { layout: { x: 0, y: 0, width, height: HEIGHT } } };
  fireEvent(screen.getByTestId('photo-viewer-backdrop'), 'layout', layout);
  fireEvent(pager(), 'layout', layout);
  fireEvent(pager(), 'contentSizeChange', count * width, HEIGHT);
  fireEvent.scroll(pager(), {
    nativeEvent: {
      contentOffset: { x: page * width, y: 0 },
      contentSize: { width: count * width, height: HEIGHT },
      layoutMeasurement: { width, height: HEIGHT },
      zoomScale: 1,
    },
  });
  // The list draws its new window after its batching period.
  act(() => jest.advanceTimersByTime(100));
}

test('a transparent, fading modal that reaches under the status bar', () => {
  open(photos(2));
  expect(screen.UNSAFE_getByType(Modal).props).toMatchObject({
    visible: true,
    transparent: true,
    animationType: 'fade',
    statusBarTranslucent: true,
  });
});

test.each([
  ['a start past the end', 3, 4, '3 / 3'],
  ['a negative start', 3, -1, '1 / 3'],
  ['no start', 3, undefined, '1 / 3'],
])('%s is held inside the list', (_label, count, initialIndex, text) => {
  open(photos(count), initialIndex);
  expect(counter(text)).toBeTruthy();
  // The first character of the counter is the page number, so "3 / 3" expects index 2. This works
  // only for page numbers of one digit.
  expect(FlatListProps().initialScrollIndex).toBe(Number(text[0]) - 1);
});

/**
 * Called only from test bodies, which run after the module has loaded, so the table above can use
 * it too.
 */
const FlatListProps = () => screen.UNSAFE_getByType(FlatList).props;

test('a single photo shows "1 / 1" and no dots', () => {
  open(photos(1, () => 'Encore'));
  expect(counter('1 / 1')).toBeTruthy();
  expect(screen.getByText('Encore')).toBeTruthy();
  expect(screen.queryByTestId('photo-viewer-dot')).toBeNull();
});

test('with no photos there are no pages and an empty counter', () => {
  open([]);
  expect(screen.queryByTestId('photo-viewer-pager')).toBeNull();
  // A filled counter contains a slash, as in "1 / 3", so finding none shows that it is empty.
  expect(screen.queryByText(/\//)).toBeNull();
  expect(screen.getByRole('button', { name: 'Close photo preview' })).toBeTruthy();
});

describe('paging', () => {
  test('full-size photos load only for the shown page and its neighbours, and follow a swipe', () => {
    open(photos(12), 5);
    layOut(12, 5);
    // The list draws pages beyond the neighbours; they stay empty.
    expect(screen.getAllByLabelText(/^Photo \d+$/).length).toBeGreaterThan(3);
    expect(loadedSources().sort()).toEqual(['p4', 'p5', 'p6'].map(id => `https://signed.test/${id}.jpg`));
    // The swipe changes the current page; the layOut after it moves the list's own window to the
    // same place.
    swipeTo(6);
    layOut(12, 6);
    expect(counter('7 / 12')).toBeTruthy();
    expect(loadedSources().sort()).toEqual(['p5', 'p6', 'p7'].map(id => `https://signed.test/${id}.jpg`));
  });

  test('the first page has one neighbour', () => {
    open(photos(12), 0);
    layOut(12, 0);
    expect(loadedSources().sort()).toEqual(['p0', 'p1'].map(id => `https://signed.test/${id}.jpg`));
  });

  test('the caption and the wide dot follow the page; a photo without caption shows none', () => {
    open(photos(3, i => (i === 0 ? 'Opening song' : null)));
    layOut(3, 0);
    expect(screen.getByText('Opening song')).toBeTruthy();
    // The current dot is 18 wide and the others 6, so this gives one true at the current page.
    const wide = () =>
      screen.getAllByTestId('photo-viewer-dot').map(dot => StyleSheet.flatten(dot.props.style).width === 18);
    expect(wide()).toEqual([true, false, false]);
    swipeTo(2);
    expect(screen.queryByText('Opening song')).toBeNull();
    expect(wide()).toEqual([false, false, true]);
  });

  test('a swipe resting between pages rounds to the nearer one, on the measured width', () => {
    open(photos(4));
    layOut(4, 0, 300);
    // 470 / 300 is about 1.57, which rounds to page 2, shown as "3 / 4". Against the window's 750
    // it would be 0.63 and give "2 / 4", so the result proves that the measured width is used.
    fireEvent(pager(), 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: 470, y: 0 } } });
    expect(counter('3 / 4')).toBeTruthy();
  });

  test('a device pages by swipe alone: no page buttons', () => {
    open(photos(3));
    expect(screen.queryByRole('button', { name: 'Next photo' })).toBeNull();
  });
});

describe('opening again', () => {
  test('starts at the start position, wherever the last visit ended', () => {
    const onClose = jest.fn();
    const list = photos(5);
    const { rerender } = renderWithProviders(
      <PhotoViewerModal photos={list} visible initialIndex={1} onClose={onClose} />,
    );
    layOut(5, 1);
    swipeTo(3);
    expect(counter('4 / 5')).toBeTruthy();
    // Hiding and showing again counts as a new opening, which resets the page although
    // initialIndex has not changed.
    rerender(<PhotoViewerModal photos={list} visible={false} initialIndex={1} onClose={onClose} />);
    rerender(<PhotoViewerModal photos={list} visible initialIndex={1} onClose={onClose} />);
    expect(counter('2 / 5')).toBeTruthy();
    expect(FlatListProps().initialScrollIndex).toBe(1);
  });

  test('a new start while open moves there', () => {
    const list = photos(5);
    const { rerender } = renderWithProviders(
      <PhotoViewerModal photos={list} visible initialIndex={0} onClose={jest.fn()} />,
    );
    // Set up after the first render, so the jump made on mounting is not recorded.
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    rerender(<PhotoViewerModal photos={list} visible initialIndex={3} onClose={jest.fn()} />);
    expect(counter('4 / 5')).toBeTruthy();
    // The viewer was never measured, so pages are 750 wide and index 3 lies at 2250. The move is
    // not animated, unlike one made with a button.
    expect(scroll).toHaveBeenLastCalledWith({ offset: 3 * 750, animated: false });
  });

  test('a list that shrinks while open keeps the position inside it', () => {
    const { rerender } = renderWithProviders(
      <PhotoViewerModal photos={photos(5)} visible initialIndex={4} onClose={jest.fn()} />,
    );
    // Index 4 no longer exists among two photos, so it is held at 1, the last one.
    rerender(<PhotoViewerModal photos={photos(2)} visible initialIndex={4} onClose={jest.fn()} />);
    expect(counter('2 / 2')).toBeTruthy();
  });
});

test.each<[string, () => void]>([
  ['the close button', () => fireEvent.press(screen.getByRole('button', { name: 'Close photo preview' }))],
  ['the system back button', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
])('%s closes the viewer', (_label, press) => {
  const { onClose } = open(photos(2));
  press();
  expect(onClose).toHaveBeenCalledTimes(1);
});

// Fake timers have to be in place before the viewer renders, or the list's batches would be
// scheduled on real ones.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});
