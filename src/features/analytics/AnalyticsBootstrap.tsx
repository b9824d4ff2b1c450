import { useEffect } from 'react';

import { runAnalyticsLifecycle } from './analyticsLifecycle';

/** Starts analytics at the root of the app and follows foreground and background; draws nothing. */
export function AnalyticsBootstrap(): null {
  useEffect(() => runAnalyticsLifecycle(), []);
  return null;
}
