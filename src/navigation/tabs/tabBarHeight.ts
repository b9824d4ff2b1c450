import { BottomTabBarHeightCallbackContext } from '@react-navigation/bottom-tabs';
import { useCallback, useContext } from 'react';

/** Hands the tab bar's measured height to the tab navigator, which passes it on to the screens. */
export function useTabBarHeightReporter(): (height: number) => void {
  const report = useContext(BottomTabBarHeightCallbackContext);
  return useCallback((height: number) => report?.(height), [report]);
}
