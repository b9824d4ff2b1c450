import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { selectIsSignedIn } from '../../features/identity/authSlice';
import { useAppSelector } from '../../state/hooks';

/**
 * Leaves a screen that needs a member once the session ends while it is open, however it ends
 * (a 401 or an expired token too), so nothing of hers is left on it for whoever signs in next.
 */
export function useLeaveOnSignOut(): void {
  const navigation = useNavigation();
  const signedIn = useAppSelector(selectIsSignedIn);
  const wasSignedIn = useRef(signedIn);

  useEffect(() => {
    const ended = wasSignedIn.current && !signedIn;
    wasSignedIn.current = signedIn;
    if (ended && navigation.canGoBack()) navigation.goBack();
  }, [signedIn, navigation]);
}
