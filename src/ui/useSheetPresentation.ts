import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { useEscapeToClose } from './escapeKey';

export interface SheetPresentationOptions {
  /** Puts the keyboard away each time the sheet is shown. */
  dismissKeyboard?: boolean;
  /**
   * Which dismissals end in `onClose`: "own" only those the sheet made itself (drag, backdrop)
   * while still `visible`; "every" also those that followed `visible` turning false.
   */
  closeOn: 'own' | 'every';
}

/**
 * Presents and dismisses the modal as `visible` changes. The content stays mounted until the
 * dismissal has finished, so the sheet does not empty out while it slides away. A dismissal asked
 * for and then taken back by showing again before it finished presents the sheet once more (the
 * library lets a forced close finish) and reports nothing.
 */
export function useSheetPresentation(visible: boolean, onClose: () => void, options: SheetPresentationOptions) {
  const { dismissKeyboard = false, closeOn } = options;
  const sheetRef = useRef<BottomSheetModal>(null);
  const [mounted, setMounted] = useState(false);
  const visibleRef = useRef(visible);
  const onCloseRef = useRef(onClose);
  const presentedRef = useRef(false);
  const dismissAskedRef = useRef(false);
  const settingsRef = useRef({ dismissKeyboard, closeOn });
  settingsRef.current = { dismissKeyboard, closeOn };

  useEffect(() => {
    onCloseRef.current = onClose;
  }, [onClose]);
  useEscapeToClose(() => onCloseRef.current(), visible);

  useEffect(() => {
    visibleRef.current = visible;
    if (visible) {
      setMounted(true);
      if (settingsRef.current.dismissKeyboard) Keyboard.dismiss();
      presentedRef.current = true;
      sheetRef.current?.present();
    } else if (presentedRef.current) {
      dismissAskedRef.current = true;
      sheetRef.current?.dismiss();
    }
  }, [visible]);

  const onDismiss = useCallback(() => {
    const askedByUs = dismissAskedRef.current;
    presentedRef.current = false;
    dismissAskedRef.current = false;
    if (visibleRef.current && askedByUs) {
      presentedRef.current = true;
      sheetRef.current?.present();
      return;
    }
    setMounted(false);
    if (settingsRef.current.closeOn === 'every' || visibleRef.current) onCloseRef.current();
  }, []);

  const close = useCallback(() => onCloseRef.current(), []);

  return { sheetRef, mounted, onDismiss, close };
}
