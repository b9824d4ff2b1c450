import type { ReactNode } from 'react';

import { useFcmToken } from '../services/push/useFcmToken';

/** Start-up wrapper: notification permission, the push token and its refreshes. */
export function PushBootstrap({ children }: { children?: ReactNode }) {
  useFcmToken();
  return <>{children}</>;
}
