import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useAppSelector } from '../../../state/hooks';
import { selectSessionUserId } from '../../identity/authSlice';
import { selectSiteSettings } from '../../shell/siteSettingsSlice';
import { useWinTicketsPromo, type WinTicketsPromo } from '../useFreeEpPromo';
import { useWinTicketsFlow, type WinTicketsFlow } from '../useWinTicketsFlow';
import { createSheetExit } from './sheetExit';
import { flowShown, sessionKeyOf, tenantNameFor, winTicketsView, type WinTicketsView } from './winTicketsRules';

export interface WinTicketsScreenState {
  view: WinTicketsView;
  promo: WinTicketsPromo | null;
  flow: WinTicketsFlow;
  tenantName: string;
  /** Who the screen is drawn for: the form starts over for someone new. */
  sessionKey: string;
  termsOpen: boolean;
  openTerms: () => void;
  closeTerms: () => void;
  close: () => void;
  createAccount: () => void;
  seeShows: () => void;
}

/** The contest screen's state and where it leads. */
export function useWinTicketsScreen(): WinTicketsScreenState {
  const navigation = useNavigation();
  const heroTitle = useAppSelector(state => selectSiteSettings(state)?.hero_title);
  const sessionUserId = useAppSelector(selectSessionUserId);
  // Every opening shows the page as the backend holds it now.
  const { promo } = useWinTicketsPromo({ freshOnOpen: true });
  const [termsOpen, setTermsOpen] = useState(false);

  const navigationRef = useRef(navigation);
  navigationRef.current = navigation;
  // One exit for the screen's life, whatever handle the navigator gives on a later draw.
  const [leave] = useState(() =>
    createSheetExit({
      canGoBack: () => navigationRef.current.canGoBack(),
      goBack: () => navigationRef.current.goBack(),
      navigate: route => navigationRef.current.navigate(route),
    }),
  );

  const goToPromo = useCallback(() => leave(() => navigation.navigate('FreeEp')), [leave, navigation]);
  const flow = useWinTicketsFlow(promo, goToPromo);
  const { cancel } = flow.countdown;

  const close = useCallback(() => leave(), [leave]);
  // Both stop the countdown first: it must not close the sheet under the sign-in, nor follow the
  // fan to the shows.
  const createAccount = useCallback(() => {
    cancel();
    navigation.navigate('Auth', { screen: 'SignIn' });
  }, [cancel, navigation]);
  const seeShows = useCallback(() => {
    cancel();
    leave(() => navigation.navigate('Main', { screen: 'Tabs', params: { screen: 'Tour' } }));
  }, [cancel, leave, navigation]);

  const sessionKey = sessionKeyOf(flow.isSignedIn, sessionUserId);
  const [readyFor, setReadyFor] = useState<string | null>(null);
  useEffect(() => {
    if (flow.ready) setReadyFor(sessionKey);
  }, [flow.ready, sessionKey]);

  return {
    view: winTicketsView(promo, flowShown(flow.ready, readyFor, sessionKey)),
    promo,
    flow,
    tenantName: tenantNameFor(heroTitle),
    sessionKey,
    termsOpen,
    openTerms: useCallback(() => setTermsOpen(true), []),
    closeTerms: useCallback(() => setTermsOpen(false), []),
    close,
    createAccount,
    seeShows,
  };
}
