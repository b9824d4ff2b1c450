/*
 * Turns the platform's keyboard events into a small state object. The hook chooses its event pair
 * once, on mount, and then replaces its state on each show or hide event until unmount.
 */
import { useEffect, useState } from 'react';
import { Keyboard, Platform, type KeyboardEvent, type KeyboardEventName } from 'react-native';

import { isFiniteNumber } from '../services/guards';

export interface KeyboardState {
  isVisible: boolean;
  height: number;
}

/**
 * Shared as both the initial state and the state after a hide, hence frozen. A second hide in a
 * row sets the identical object, so React sees no change.
 */
export const KEYBOARD_HIDDEN: KeyboardState = Object.freeze({ isVisible: false, height: 0 });

/** iOS reports before the animation, so layouts move with the keyboard; Android only after it. */
export function keyboardEventNames(os: string): { show: KeyboardEventName; hide: KeyboardEventName } {
  return os === 'ios'
    ? { show: 'keyboardWillShow', hide: 'keyboardWillHide' }
    : { show: 'keyboardDidShow', hide: 'keyboardDidHide' };
}

export function keyboardShownState(event: Pick<KeyboardEvent, 'endCoordinates'> | null | undefined): KeyboardState {
  // An event without a usable height still counts as shown, with height 0.
  const height = event?.endCoordinates?.height;
  return { isVisible: true, height: isFiniteNumber(height) ? height : 0 };
}

/** Whether the on-screen keyboard is up, and its height in points. */
export function useKeyboard(): KeyboardState {
  const [state, setState] = useState<KeyboardState>(KEYBOARD_HIDDEN);

  useEffect(() => {
    const names = keyboardEventNames(Platform.OS);
    const shown = Keyboard.addListener(names.show, event => setState(keyboardShownState(event)));
    const hidden = Keyboard.addListener(names.hide, () => setState(KEYBOARD_HIDDEN));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  return state;
}
