import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';

import { useAppSelector } from '../../state/hooks';
import {
  COMMUNITY_TAB_HOLD_MAX_MS,
  HIDE_COMMUNITY_TAB_WITHOUT_ACCESS,
  selectCommunityTabSettled,
} from '../../features/community/communityTab';
import { useAgeVerification } from '../../features/identity/AgeVerificationProvider';
import { useAuth } from '../../features/identity/useAuth';

/**
 * Closes the auth modal once the user is signed in. On iOS it first holds (true) until the
 * Community tab decision settles, at most 8000 ms, so the tabs do not jump after it closes.
 */
export function useDismissOnAuth(): boolean {
  const navigation = useNavigation();
  const { isAuthenticated } = useAuth();
  const settled = useAppSelector(selectCommunityTabSettled);
  const ageKind = useAgeVerification().status.kind;
  const [timedOut, setTimedOut] = useState(false);
  const wentBack = useRef(false);

  const holding = isAuthenticated && HIDE_COMMUNITY_TAB_WITHOUT_ACCESS && !settled && !timedOut && ageKind === 'clear';

  useEffect(() => {
    if (!isAuthenticated) {
      setTimedOut(false);
      return;
    }
    if (!HIDE_COMMUNITY_TAB_WITHOUT_ACCESS || settled) return;
    const timer = setTimeout(() => setTimedOut(true), COMMUNITY_TAB_HOLD_MAX_MS);
    return () => clearTimeout(timer);
  }, [isAuthenticated, settled]);

  useEffect(() => {
    if (!isAuthenticated) {
      wentBack.current = false;
      return;
    }
    if (holding || wentBack.current || !navigation.canGoBack()) return;
    wentBack.current = true;
    navigation.goBack();
  }, [isAuthenticated, holding, navigation]);

  return holding;
}
