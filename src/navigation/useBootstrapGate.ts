import { useCallback, useEffect, useState } from 'react';

import { HIDE_COMMUNITY_TAB_WITHOUT_ACCESS, selectCommunityTabSettled } from '../features/community/communityTab';
import { bootstrapApp, setBootstrapped } from '../features/shell/appSlice';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import { selectSiteSettings, selectSiteSettingsStatus } from '../features/shell/siteSettingsSlice';
import {
  SPLASH_MAX_WAIT_MS,
  SPLASH_SETTLE_MS,
  gateConditionsHold,
  settingsSettled,
  splashLogoUrl,
} from './bootstrapGate';

/** The splash's gate: opens the app once settings, logo and the Community tab decision have settled. */
export function useBootstrapGate(): { logoUrl: string | null; onLogoReady: () => void } {
  const dispatch = useAppDispatch();
  const settings = useAppSelector(selectSiteSettings);
  const status = useAppSelector(selectSiteSettingsStatus);
  const communityTabSettled = useAppSelector(selectCommunityTabSettled);
  const [logoReady, setLogoReady] = useState(false);
  const [timedOut, setTimedOut] = useState(false);
  const logoUrl = splashLogoUrl(settings);

  useEffect(() => {
    dispatch(bootstrapApp());
  }, [dispatch]);

  useEffect(() => {
    const timer = setTimeout(() => {
      setLogoReady(true);
      setTimedOut(true);
    }, SPLASH_MAX_WAIT_MS);
    return () => clearTimeout(timer);
  }, []);

  const inputs = {
    status,
    settings,
    logoReady,
    timedOut,
    hideCommunityTab: HIDE_COMMUNITY_TAB_WITHOUT_ACCESS,
    communityTabSettled,
  };
  const settled = settingsSettled(inputs);
  useEffect(() => {
    if (settled && !logoUrl) setLogoReady(true);
  }, [settled, logoUrl]);

  // The settle timer lives only while all conditions hold and the splash is mounted,
  // so a timer left from an earlier showing can never open a later gate early.
  const ready = gateConditionsHold(inputs);
  useEffect(() => {
    if (!ready) return;
    const timer = setTimeout(() => dispatch(setBootstrapped(true)), SPLASH_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [ready, dispatch]);

  const onLogoReady = useCallback(() => setLogoReady(true), []);
  return { logoUrl, onLogoReady };
}
