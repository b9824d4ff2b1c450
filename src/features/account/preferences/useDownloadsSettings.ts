import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useStore } from 'react-redux';

import { messageOf } from '../../../services/connectivity';
import { useAppDispatch, useAppSelector } from '../../../state/hooks';
import {
  applyWifiOnly,
  downloadsDirBytes,
  getSettings,
  purgeDownloads,
  refreshDownloadsFromRegistry,
  selectDownloadedCount,
  selectWifiOnly,
  type MusicDownloadsState,
} from '../../downloads';

export interface DownloadsSettings {
  /** The downloads directory's size; null until measured and when it cannot be read. */
  bytes: number | null;
  count: number;
  wifiOnly: boolean;
  toggleWifiOnly: () => void;
  dialogOpen: boolean;
  openDialog: () => void;
  closeDialog: () => void;
  removing: boolean;
  removeAll: () => Promise<void>;
}

export function useDownloadsSettings(): DownloadsSettings {
  const dispatch = useAppDispatch();
  const store = useStore<{ musicDownloads: MusicDownloadsState }>();
  const wifiOnly = useAppSelector(selectWifiOnly);
  const count = useAppSelector(selectDownloadedCount);
  const [bytes, setBytes] = useState<number | null>(null);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [removing, setRemoving] = useState(false);
  // The dialog refuses a second confirm while busy; this also covers a call from outside it.
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const measure = useCallback(() => setBytes(downloadsDirBytes()), []);
  // Coming back from the music screens after a download shows the new size.
  useFocusEffect(measure);
  useEffect(measure, [count, measure]);

  const toggleWifiOnly = useCallback(() => {
    // The slice as it is now, not as the last draw saw it.
    applyWifiOnly(!selectWifiOnly(store.getState()));
    dispatch(refreshDownloadsFromRegistry());
  }, [dispatch, store]);

  const removeAll = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setRemoving(true);
    // The purge puts the registry's settings back to their defaults; the fan's Wi-Fi rule is not
    // part of what "remove all downloads" removes, so it is stored and applied again after it
    // (only when it differs: storing the default would leave a manifest behind in an empty folder).
    const keptWifiOnly = selectWifiOnly(store.getState());
    try {
      await purgeDownloads();
    } catch (failure) {
      console.warn('[downloads] remove all failed', messageOf(failure));
    } finally {
      running.current = false;
      if (getSettings().wifiOnly !== keptWifiOnly) applyWifiOnly(keptWifiOnly);
      dispatch(refreshDownloadsFromRegistry());
      if (mounted.current) {
        measure();
        setRemoving(false);
        setDialogOpen(false);
      }
    }
  }, [dispatch, measure, store]);

  const openDialog = useCallback(() => setDialogOpen(true), []);
  const closeDialog = useCallback(() => setDialogOpen(false), []);

  return useMemo(
    () => ({ bytes, count, wifiOnly, toggleWifiOnly, dialogOpen, openDialog, closeDialog, removing, removeAll }),
    [bytes, closeDialog, count, dialogOpen, openDialog, removeAll, removing, toggleWifiOnly, wifiOnly],
  );
}
