/*
 * Loads one person's photo submissions and removes single ones on request. The load runs by itself
 * once the hook is enabled and somebody is signed in, and a successful removal runs it again, so
 * the list comes from the backend and is not edited locally. Two counters guard the async answers:
 * one lets just the latest load write state, the other drops a removal that outlived its person.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { messageOf } from '../../../services/connectivity';
import type { LoadStatus } from '../../../services/sharedTypes';
import { showErrorToast, showInfoToast, showSuccessToast } from '../../../services/toasts';
import { countPendingSubmissions, type ShowPhotoSubmission } from '../../../data/tour/showPhotosRecords';
import { showPhotosQueries } from '../../../data/tour/showPhotosQueries';
import { tourUploadStrings } from '../../../data/tour/showPhotosStrings';
import { useAppSelector } from '../../../state/hooks';
import { selectAppUserId } from '../../identity/usersSlice';
import { removalFailureNotice } from './showPhotoUploadRules';

export interface MyShowPhotoUploadsState {
  submissions: ShowPhotoSubmission[];
  status: LoadStatus;
  error: string | null;
  pendingCount: number;
  /**
   * Time of the last successful load in epoch milliseconds; a failed load leaves it as it was.
   */
  lastLoadedAt: number | null;
  refresh: () => Promise<void>;
  deleteSubmission: (photoId: string) => Promise<boolean>;
  deletingPhotoId: string | null;
}

export interface MyShowPhotoUploadsOptions {
  enabled?: boolean;
}

const LOAD_FAILED = 'Failed to load';
/**
 * One shared array, so resetting an already empty list keeps its identity and causes no render on
 * its account.
 */
const NO_SUBMISSIONS: ShowPhotoSubmission[] = [];

/** The signed-in fan's own photo submissions with their review states, and their removal. */
export function useMyShowPhotoUploads({ enabled = true }: MyShowPhotoUploadsOptions = {}): MyShowPhotoUploadsState {
  const appUserId = useAppSelector(selectAppUserId);
  const [submissions, setSubmissions] = useState<ShowPhotoSubmission[]>(NO_SUBMISSIONS);
  const [status, setStatus] = useState<LoadStatus>('idle');
  const [error, setError] = useState<string | null>(null);
  const [lastLoadedAt, setLastLoadedAt] = useState<number | null>(null);
  const [deletingPhotoId, setDeletingPhotoId] = useState<string | null>(null);
  const requestRef = useRef(0);
  // Moves on with the person (or with disabling): a removal begun for one answers nobody else.
  const generationRef = useRef(0);

  const refresh = useCallback(async () => {
    if (!enabled || !appUserId) return;
    const request = ++requestRef.current;
    setStatus('loading');
    let answer: Awaited<ReturnType<typeof showPhotosQueries.getMyShowPhotoSubmissions>>;
    try {
      answer = await showPhotosQueries.getMyShowPhotoSubmissions(appUserId);
    } catch (failure) {
      // A throw is turned into the same shape as a reported error, so both take the one failure
      // path below, after the staleness check.
      answer = { data: null, error: messageOf(failure) || LOAD_FAILED };
    }
    // With two loads under way, say 1 and 2, the counter stands at 2 and the answer to 1 is
    // dropped whichever arrives first.
    if (request !== requestRef.current) return;
    if (answer.error || !answer.data) {
      // `submissions` is left alone, so a failed reload keeps the last list in place.
      setError(answer.error || LOAD_FAILED);
      setStatus('failed');
      return;
    }
    setSubmissions(answer.data);
    setError(null);
    setStatus('succeeded');
    setLastLoadedAt(Date.now());
  }, [enabled, appUserId]);

  useEffect(() => {
    generationRef.current += 1;
    if (enabled && appUserId) {
      void refresh();
      return;
    }
    // Outdates a load still on its way, which could otherwise refill the list just emptied.
    requestRef.current += 1;
    setSubmissions(NO_SUBMISSIONS);
    setStatus('idle');
    setError(null);
    setLastLoadedAt(null);
    setDeletingPhotoId(null);
  }, [enabled, appUserId, refresh]);

  const deleteSubmission = useCallback(
    async (photoId: string): Promise<boolean> => {
      if (!enabled || !appUserId) return false;
      const generation = generationRef.current;
      const current = () => generation === generationRef.current;
      setDeletingPhotoId(photoId);
      try {
        const { error: failure } = await showPhotosQueries.deleteShowPhoto(photoId, appUserId);
        if (!current()) return false;
        if (!failure) {
          showSuccessToast(tourUploadStrings.myUploads.removed);
          // The reload handles its own failures, so a removal that went through is still answered
          // with true.
          await refresh();
          return true;
        }
        const notice = removalFailureNotice(failure);
        if (notice.kind === 'offline') showErrorToast(failure);
        else showInfoToast(notice.body, notice.title);
        // Nothing was removed because the photo is gone already: the list should say so too.
        if (failure === tourUploadStrings.myUploads.removeGone) await refresh();
        return false;
      } finally {
        // After a change of person the marker may belong to a newer removal, so an outdated one
        // leaves it.
        if (current()) setDeletingPhotoId(null);
      }
    },
    [enabled, appUserId, refresh],
  );

  const pendingCount = useMemo(() => countPendingSubmissions(submissions), [submissions]);

  return useMemo(
    () => ({ submissions, status, error, pendingCount, lastLoadedAt, refresh, deleteSubmission, deletingPhotoId }),
    [submissions, status, error, pendingCount, lastLoadedAt, refresh, deleteSubmission, deletingPhotoId],
  );
}
