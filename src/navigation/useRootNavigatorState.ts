/*
 * Decides which group of screens the root navigator shows and connects navigation to links, pushes
 * and screen tracking. Store flags and the age status go through rootFlags, the wish for the gate
 * then waits in useRootSheetsSettled, and routeSetFor turns the outcome into splash, age gate or
 * main. Effects tell the push and link modules when navigation can take them, and the two returned
 * callbacks pass navigation states on to tracking.
 */
import type { NavigationState } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { Linking, Platform } from 'react-native';

import { trackScreen } from '../features/analytics';
import { selectCommunityTabVisible } from '../features/community/communitySlice';
import { useAgeVerification } from '../features/identity/AgeVerificationProvider';
import { selectAuthLoaded, selectIsSignedIn } from '../features/identity/authSlice';
import { selectIsBootstrapped } from '../features/shell/appSlice';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import { handleTappedPortalUrl, handleUrl } from './incomingLinks';
import { awaitsNestedScreen } from './lazy/waitingRoutes';
import { setPortalUrlHandler } from './links';
import { navigationRef } from './navigationRef';
import { setCommunityPushNavReady, setMessagePushAvailable, usePushNotificationOpen } from './push/pushRouting';
import { useRootSheetsSettled } from './useRootSheetsSettled';

export type RootRouteSet = 'splash' | 'ageGate' | 'main';

export interface RootFlags {
  notReady: boolean;
  gateWanted: boolean;
  messagesAvailable: boolean;
}

/**
 * Takes plain values and calls no hooks. Example: bootstrapped, auth loaded, ageKind 'blocked',
 * signed in, platform 'ios' and communityTabVisible null give gateWanted true and
 * messagesAvailable false; on 'android' messagesAvailable would be true.
 */
export function rootFlags(input: {
  isBootstrapped: boolean;
  authLoaded: boolean;
  ageKind: 'clear' | 'ask' | 'blocked';
  signedIn: boolean;
  communityTabVisible: boolean | null;
  platform: string;
}): RootFlags {
  const notReady = !input.isBootstrapped || !input.authLoaded;
  return {
    notReady,
    gateWanted: !notReady && input.ageKind !== 'clear',
    messagesAvailable: input.signedIn && (input.platform !== 'ios' || input.communityTabVisible === true),
  };
}

export function routeSetFor(notReady: boolean, gateShown: boolean): RootRouteSet {
  // Tested first, so the splash wins even while gateShown is true.
  if (notReady) return 'splash';
  return gateShown ? 'ageGate' : 'main';
}

// A tab whose navigator is still loading shows the screen it was asked to open once it has
// loaded: that screen gets the page view (and the link's referrer), not the tab on its way there.
function trackState(state: NavigationState | undefined): void {
  if (!awaitsNestedScreen(state)) trackScreen(state);
}

/** The root navigator's flags and its work besides drawing. */
export function useRootNavigatorState(): {
  routeSet: RootRouteSet;
  onReady: () => void;
  onStateChange: (state: NavigationState | undefined) => void;
} {
  const dispatch = useAppDispatch();
  const isBootstrapped = useAppSelector(selectIsBootstrapped);
  const authLoaded = useAppSelector(selectAuthLoaded);
  const signedIn = useAppSelector(selectIsSignedIn);
  const communityTabVisible = useAppSelector(selectCommunityTabVisible);
  const ageKind = useAgeVerification().status.kind;
  const { notReady, gateWanted, messagesAvailable } = rootFlags({
    isBootstrapped,
    authLoaded,
    ageKind,
    signedIn,
    communityTabVisible,
    platform: Platform.OS,
  });
  // Lags behind gateWanted while sheets above Main are open or have just closed; the route set
  // stays 'main' until then.
  const gateShown = useRootSheetsSettled(gateWanted);

  usePushNotificationOpen();

  // Declared before the readiness effect, so a push replayed on readiness meets the current availability.
  useEffect(() => setMessagePushAvailable(messagesAvailable), [messagesAvailable]);
  useEffect(() => setCommunityPushNavReady(!notReady), [notReady]);

  const signedInRef = useRef(signedIn);
  // Refreshed on each render, so link handlers read the sign-in state at the time of the link.
  // With signedIn as a dependency of the effect below, each sign-in would handle the launch URL
  // again.
  signedInRef.current = signedIn;

  useEffect(() => {
    if (notReady) return;
    let active = true;
    const context = { dispatch, isSignedIn: () => signedInRef.current };
    setPortalUrlHandler(url => handleTappedPortalUrl(url, context));
    Linking.getInitialURL()
      .then(url => {
        // The launch URL arrives asynchronously; one that comes after the cleanup is dropped.
        if (active && url) handleUrl(url, context);
      })
      .catch(() => {});
    const subscription = Linking.addEventListener('url', event => handleUrl(event.url, context));
    return () => {
      active = false;
      subscription.remove();
      setPortalUrlHandler(null);
    };
  }, [notReady, dispatch]);

  // The container does not report its first state through onStateChange, so the opening screen is
  // tracked here.
  const onReady = useCallback(() => trackState(navigationRef.getRootState()), []);
  const onStateChange = useCallback((state: NavigationState | undefined) => trackState(state), []);

  return { routeSet: routeSetFor(notReady, gateShown), onReady, onStateChange };
}
