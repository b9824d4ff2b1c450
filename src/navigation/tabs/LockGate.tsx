import type { ReactNode } from 'react';

import { selectIsSignedIn } from '../../features/identity/authSlice';
import { useAppSelector } from '../../state/hooks';
import { LockScreen } from './LockScreen';

export interface LockGateProps {
  requiresAuth: boolean;
  children?: ReactNode;
}

/** Shows the lock screen in place of a tab that needs sign-in until the user is signed in. */
export function LockGate({ requiresAuth, children }: LockGateProps) {
  const signedIn = useAppSelector(selectIsSignedIn);
  if (requiresAuth && !signedIn) return <LockScreen />;
  return <>{children}</>;
}
