import { useCallback, useRef, type RefObject } from 'react';
import { Platform, type TextInput } from 'react-native';

import { focusAtRest, focusesOnMount } from './composerModalRules';

/** Whether a sheet's field focuses itself as it mounts (everywhere but the browser). */
export const FIELD_FOCUSES_ON_MOUNT = focusesOnMount(Platform.OS);

/**
 * The sheet's `onChange` for a field that cannot focus as it mounts: the field takes the focus
 * the first time the sheet comes to rest, once per mount.
 */
export function useFocusAtRest(inputRef: RefObject<TextInput | null>): (index: number) => void {
  const rested = useRef(false);
  return useCallback(
    (index: number) => {
      if (FIELD_FOCUSES_ON_MOUNT || index < 0 || rested.current) return;
      rested.current = true;
      focusAtRest(inputRef.current);
    },
    [inputRef],
  );
}
