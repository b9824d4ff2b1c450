/*
 * Checks the polling hook against late and orphaned replies, with each progress request left
 * pending until the test answers it.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useStableProgress } from './useStableProgress';

type Reply = { position: number; duration: number };
/**
 * Holds the resolvers in request order; the mock prefix lets the hoisted jest.mock factory refer
 * to it.
 */
const mockPending: ((reply: Reply) => void)[] = [];
jest.mock('./trackPlayer', () => ({
  getProgress: jest.fn(
    () =>
      new Promise<Reply>(resolve => {
        mockPending.push(resolve);
      }),
  ),
}));

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, because the mock keeps pushing to this same array.
  mockPending.length = 0;
});
afterEach(() => {
  jest.useRealTimers();
});

test('a late reply to an older poll does not overwrite a newer one', async () => {
  const { result } = renderHook(() => useStableProgress(250, 'a'));
  // The first poll runs on mount and the second after 250 ms, giving two open requests.
  act(() => {
    jest.advanceTimersByTime(250);
  });
  const [first, second] = mockPending;
  await act(async () => second!({ position: 9, duration: 100 }));
  await act(async () => first!({ position: 3, duration: 100 }));
  expect(result.current).toEqual({ position: 9, duration: 100 });
});

test('stops polling and ignores replies once unmounted', async () => {
  const { result, unmount } = renderHook(() => useStableProgress(500, 'a'));
  const [first] = mockPending;
  unmount();
  await act(async () => first!({ position: 7, duration: 100 }));
  act(() => {
    jest.advanceTimersByTime(5000);
  });
  // Ten more polls would have fitted into 5000 ms.
  expect(mockPending).toHaveLength(1);
  expect(result.current).toEqual({ position: 0, duration: 0 });
});
