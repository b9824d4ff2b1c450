import type { AppStateStatus } from 'react-native';

import { flushAnalytics, setAnalyticsForeground, startAnalytics, touchAnalyticsSession } from './analytics';
import { currentAppState, subscribeAppState } from './analyticsDevice';

function onAppStateChange(state: AppStateStatus): void {
  if (state === 'active') {
    setAnalyticsForeground(true);
    touchAnalyticsSession();
  } else {
    setAnalyticsForeground(false);
    // Leaving may be the last chance before the app is killed.
    flushAnalytics().catch(() => undefined);
  }
}

/** Starts analytics and follows the app between foreground and background; returns the stop. */
export function runAnalyticsLifecycle(): () => void {
  startAnalytics();
  setAnalyticsForeground(currentAppState() === 'active');
  touchAnalyticsSession();
  return subscribeAppState(onAppStateChange);
}
