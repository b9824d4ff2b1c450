/*
 * Checks the keyboard code from the pure helpers outward: the event names for an OS, the state
 * built from a show event, then the mounted hook. The hook test needs no real keyboard, because it
 * emits the same event names through DeviceEventEmitter that the hook subscribed to. Each emit
 * runs inside act, so the state update has rendered before the result is read.
 */
import { act, renderHook } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform } from 'react-native';

import { KEYBOARD_HIDDEN, keyboardEventNames, keyboardShownState, useKeyboard } from './keyboard';

describe('keyboard state', () => {
  test.each([
    ['ios', 'keyboardWillShow', 'keyboardWillHide'],
    ['android', 'keyboardDidShow', 'keyboardDidHide'],
    ['web', 'keyboardDidShow', 'keyboardDidHide'],
  ])('on %s listens to %s / %s', (os, show, hide) => {
    expect(keyboardEventNames(os)).toEqual({ show, hide });
  });

  test.each([
    ['a height', { endCoordinates: { height: 291, width: 390, screenX: 0, screenY: 553 } }, 291],
    ['no frame', {} as never, 0],
    ['no event', null, 0],
  ])('a show event with %s', (_label, event, height) => {
    expect(keyboardShownState(event)).toEqual({ isVisible: true, height });
  });

  test('the hook follows the platform events and stops listening on unmount', () => {
    const names = keyboardEventNames(Platform.OS);
    const { result, unmount } = renderHook(() => useKeyboard());
    expect(result.current).toEqual(KEYBOARD_HIDDEN);

    // The other platform's timing is not followed.
    const other = keyboardEventNames(Platform.OS === 'ios' ? 'android' : 'ios');
    act(() => DeviceEventEmitter.emit(other.show, { endCoordinates: { height: 300 } }));
    expect(result.current).toEqual(KEYBOARD_HIDDEN);

    act(() => DeviceEventEmitter.emit(names.show, { endCoordinates: { height: 300 } }));
    expect(result.current).toEqual({ isVisible: true, height: 300 });

    act(() => DeviceEventEmitter.emit(names.hide, { endCoordinates: { height: 0 } }));
    expect(result.current).toEqual(KEYBOARD_HIDDEN);

    // Compared with the count just before unmounting, not with zero, so other listeners on this
    // shared emitter cannot upset the check.
    const before = DeviceEventEmitter.listenerCount(names.show);
    unmount();
    expect(DeviceEventEmitter.listenerCount(names.show)).toBe(before - 1);
  });
});
