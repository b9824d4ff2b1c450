// The viewer in the browser, where there is no swipe: buttons and the arrow keys page it.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { renderWithProviders } from '../../../test/render';
import { PhotoViewerModal, type PhotoViewerPhoto } from './PhotoViewerModal';

// The explicit extension loads photoViewerPaging.ts itself; the bare path leaves the choice
// between platform files to Jest's resolver.
jest.mock('./photoViewerPaging', () => jest.requireActual('./photoViewerPaging.ts'));

const photos: PhotoViewerPhoto[] = ['a', 'b', 'c'].map(id => ({
  id,
  photoUrl: `https://signed.test/${id}.jpg`,
  caption: null,
}));

// A stand-in for the page's document, which the keys are heard on.
let page: EventTarget;
beforeEach(() => {
  // The pager's list renders its later batches on a timer: run here, inside act, not after the test.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // A fresh target for each test, so a listener left on an earlier one hears nothing.
  page = new EventTarget();
  (globalThis as { document?: unknown }).document = page;
});
afterEach(() => {
  // Runs while the timers are still fake, and inside act because list batches update state.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  delete (globalThis as { document?: unknown }).document;
  jest.restoreAllMocks();
});

/**
 * The event must be cancelable, or preventDefault would leave defaultPrevented false. A plain
 * Event has no key, so it is assigned, and the event is returned for the test to inspect.
 */
function press(key: string) {
  const event = Object.assign(new Event('keydown', { cancelable: true }), { key });
  act(() => {
    page.dispatchEvent(event);
  });
  return event;
}

const next = () => screen.getByRole('button', { name: 'Next photo' });
const previous = () => screen.getByRole('button', { name: 'Previous photo' });

test('the page buttons move one photo at a time and stop at either end', () => {
  const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset');
  renderWithProviders(<PhotoViewerModal photos={photos} visible onClose={jest.fn()} />);
  expect(screen.getByText('1 / 3')).toBeTruthy();
  expect(previous()).toBeDisabled();
  fireEvent.press(next());
  expect(screen.getByText('2 / 3')).toBeTruthy();
  // No layout is reported here, so the page width is the 750 of React Native's Jest window: page 1
  // lies at 1 * 750.
  expect(scroll).toHaveBeenLastCalledWith({ offset: 750, animated: true });
  fireEvent.press(next());
  expect(screen.getByText('3 / 3')).toBeTruthy();
  expect(next()).toBeDisabled();
  fireEvent.press(previous());
  expect(screen.getByText('2 / 3')).toBeTruthy();
});

test('the arrow keys page while open, and other keys are left alone', () => {
  const { rerender } = renderWithProviders(<PhotoViewerModal photos={photos} visible onClose={jest.fn()} />);
  expect(press('ArrowRight').defaultPrevented).toBe(true);
  expect(screen.getByText('2 / 3')).toBeTruthy();
  // The first press goes from the second photo to the first; the second press is held there.
  press('ArrowLeft');
  press('ArrowLeft');
  expect(screen.getByText('1 / 3')).toBeTruthy();
  expect(press('Tab').defaultPrevented).toBe(false);
  // Hiding the viewer switches its keys off, so the next arrow press keeps its default action.
  rerender(<PhotoViewerModal photos={photos} visible={false} onClose={jest.fn()} />);
  expect(press('ArrowRight').defaultPrevented).toBe(false);
});

test('a scroll that stops on a page boundary stands for a swipe come to rest; one midway does not', () => {
  renderWithProviders(<PhotoViewerModal photos={photos} visible onClose={jest.fn()} />);
  const scrollTo = (x: number) =>
    fireEvent.scroll(screen.getByTestId('photo-viewer-pager'), {
      nativeEvent: {
        contentOffset: { x, y: 0 },
        contentSize: { width: 3 * 750, height: 800 },
        layoutMeasurement: { width: 750, height: 800 },
      },
    });
  // 1000 / 750 is about 1.33, between two pages, so the counter stays. 1500 / 750 is exactly 2,
  // the third photo.
  scrollTo(1000);
  expect(screen.getByText('1 / 3')).toBeTruthy();
  scrollTo(1500);
  expect(screen.getByText('3 / 3')).toBeTruthy();
});

test('a single photo has no page buttons', () => {
  renderWithProviders(<PhotoViewerModal photos={photos.slice(0, 1)} visible onClose={jest.fn()} />);
  expect(screen.queryByRole('button', { name: 'Next photo' })).toBeNull();
});
