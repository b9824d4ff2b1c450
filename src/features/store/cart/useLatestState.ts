import { useCallback } from 'react';

import { useAppDispatch } from '../../../state/hooks';
import type { RootState } from '../../../state/store';

/**
 * Reads the store as it is now, not as the last drawing saw it: after an awaited send the screen
 * may not have redrawn yet, and a device cart's checkout address changes with its quantities.
 */
export function useLatestState() {
  const dispatch = useAppDispatch();
  return useCallback(
    <T>(select: (state: RootState) => T): T => dispatch((_dispatch, getState: () => RootState) => select(getState())),
    [dispatch],
  );
}
