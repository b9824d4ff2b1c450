import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useRef } from 'react';

import { useEscapeToClose } from '../../../ui/escapeKey';

/**
 * A sheet shown for as long as its host keeps it mounted: presented on mount. Unmounted by the
 * host, it may still report its own dismissal: that is no close. `open` is false once unmounted.
 */
export function useMountedSheet(onClose: () => void) {
  const sheetRef = useRef<BottomSheetModal>(null);
  const open = useRef(true);
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  });
  useEffect(() => {
    open.current = true;
    sheetRef.current?.present();
    return () => {
      open.current = false;
    };
  }, []);
  useEscapeToClose(() => onCloseRef.current());
  // A drag down closes the sheet by itself.
  const onDismiss = useCallback(() => {
    if (open.current) onCloseRef.current();
  }, []);
  return { sheetRef, open, onCloseRef, onDismiss };
}
