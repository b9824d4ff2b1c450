/*
 * Runs the rotation hook against a mocked expo-screen-orientation, so locks, unlocks and
 * orientation events can be driven and counted without a device. The tests act through the hook's
 * own functions or through the listener it registered, then read the flag and the lock numbers
 * back. Two scales meet here: events carry orientations such as 1 and 4, while locks are 2 for
 * portrait and 5 for landscape.
 */
import { act, renderHook } from '@testing-library/react-native';
import * as ScreenOrientation from 'expo-screen-orientation';

import { useVideoOrientation } from './useVideoOrientation';

jest.mock('expo-screen-orientation', () => ({
  __esModule: true,
  OrientationLock: { DEFAULT: 0, PORTRAIT_UP: 2, LANDSCAPE: 5 },
  lockAsync: jest.fn(() => Promise.resolve()),
  unlockAsync: jest.fn(() => Promise.resolve()),
  getOrientationAsync: jest.fn(() => Promise.resolve(1)),
  getOrientationLockAsync: jest.fn(() => Promise.resolve(0)),
  addOrientationChangeListener: jest.fn(() => ({ remove: jest.fn() })),
}));

const lockAsync = ScreenOrientation.lockAsync as jest.Mock;
const unlockAsync = ScreenOrientation.unlockAsync as jest.Mock;
const addListener = ScreenOrientation.addOrientationChangeListener as jest.Mock;

/**
 * Calls the listener registered last, so the hook must have mounted first; act flushes the state
 * change before the test reads the flag.
 */
function turn(orientation: number) {
  const listener = addListener.mock.calls[addListener.mock.calls.length - 1][0];
  act(() => listener({ orientationInfo: { orientation } }));
}

beforeEach(() => {
  // Clearing the recorded calls lets a test read results[0] or count locks as its own.
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('useVideoOrientation', () => {
  it('frees rotation on mount and follows the phone when free', async () => {
    const { result } = renderHook(() => useVideoOrientation());
    // The empty async act lets the promises started by the mount effect settle.
    await act(async () => {});
    expect(unlockAsync).toHaveBeenCalled();
    turn(4);
    expect(result.current.isFullscreen).toBe(true);
    turn(1);
    expect(result.current.isFullscreen).toBe(false);
  });

  it('Rotate locks landscape, and again locks portrait and then frees rotation', async () => {
    const { result } = renderHook(() => useVideoOrientation());
    await act(async () => {});
    // Drops the unlock made on mount, so the single unlock counted below is the one that follows
    // the portrait lock.
    unlockAsync.mockClear();
    await act(async () => result.current.toggleFullscreen());
    expect(lockAsync).toHaveBeenLastCalledWith(5);
    expect(result.current.isFullscreen).toBe(true);
    await act(async () => result.current.toggleFullscreen());
    expect(lockAsync).toHaveBeenLastCalledWith(2);
    expect(unlockAsync).toHaveBeenCalledTimes(1);
    expect(result.current.isFullscreen).toBe(false);
  });

  it('drops requests and portrait reports while a lock is being applied', async () => {
    let finish!: () => void;
    // Keeps the first lock pending until finish is called, which holds the hook in its transition.
    lockAsync.mockImplementationOnce(() => new Promise<void>(resolve => (finish = resolve)));
    const { result } = renderHook(() => useVideoOrientation());
    await act(async () => {});
    act(() => void result.current.enterFullscreen());
    act(() => void result.current.enterFullscreen());
    // Landscape (3) still raises the flag during the transition, while the portrait report (1)
    // after it is ignored, so the flag stays true.
    turn(3);
    turn(1);
    expect(result.current.isFullscreen).toBe(true);
    await act(async () => finish());
    expect(lockAsync).toHaveBeenCalledTimes(1);
    expect(result.current.isFullscreen).toBe(true);
  });

  it('leaves the flag as it was when the lock fails', async () => {
    lockAsync.mockImplementationOnce(() => Promise.reject(new Error('not allowed')));
    const { result } = renderHook(() => useVideoOrientation());
    await act(async () => result.current.enterFullscreen());
    expect(result.current.isFullscreen).toBe(false);
  });

  it('locks portrait as it goes, and changes nothing afterwards', async () => {
    const { result, unmount } = renderHook(() => useVideoOrientation());
    await act(async () => {});
    const remove = addListener.mock.results[0].value.remove;
    // Keeps the functions of the last render, to call one after unmount; a landscape lock from it
    // would show up as a last call with 5 instead of 2.
    const before = result.current;
    unmount();
    expect(remove).toHaveBeenCalled();
    expect(lockAsync).toHaveBeenLastCalledWith(2);
    await act(async () => before.enterFullscreen());
    expect(lockAsync).toHaveBeenLastCalledWith(2);
    expect(result.current.isFullscreen).toBe(false);
  });
});
