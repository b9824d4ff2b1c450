/*
 * Stages picked photos for one show and sends them as a batch, tracking each photo's progress and
 * last failure. Photos come in through `addPhotos`, up to the batch limit, and `submit` needs a
 * chosen show, a staged photo and a signed-in person. Refs hold the values that the operations
 * decide by, and state mirrors them for rendering, so changes go through `updateEntries` and
 * `selectShow`, which write both. A change of person empties the stage and cuts off what is still
 * under way.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { showErrorToast, showInfoToast, showSuccessToast } from '../../../services/toasts';
import type { PickedImage } from '../../../data/community/pickedImage';
import { SHOW_GALLERY_MAX_UPLOAD_BATCH } from '../../../data/tour/showPhotosRecords';
import { showPhotosQueries } from '../../../data/tour/showPhotosQueries';
import { tourUploadStrings } from '../../../data/tour/showPhotosStrings';
import type { TourShow } from '../../../data/tour/tourShowTypes';
import { useAppSelector } from '../../../state/hooks';
import { selectAppUserId } from '../../identity/usersSlice';
import { pickShowPhotos } from './pickShowPhotos';
import { fileFailureText } from './showPhotoUploadRules';

/** How one staged photo is doing, beside it in `staged`'s order. */
export interface StagedPhotoStatus {
  /** Stable for as long as the photo is staged (the same photo may be staged twice). */
  key: string;
  /** Share sent, 0 to 1, while its batch runs; null otherwise. */
  progress: number | null;
  /** Why its last submission failed; null when it has not failed. */
  error: string | null;
}

export interface ShowPhotoUploadState {
  selectedShow: TourShow | null;
  selectShow: (show: TourShow | null) => void;
  staged: PickedImage[];
  stagedStatus: StagedPhotoStatus[];
  canAddMore: boolean;
  addPhotos: () => Promise<void>;
  removeStaged: (position: number) => void;
  submitting: boolean;
  /**
   * Turns true when a batch files its photos and none stays behind; it goes back to false when the
   * person changes.
   */
  completed: boolean;
  canSubmit: boolean;
  submit: () => Promise<boolean>;
}

interface StagedEntry extends StagedPhotoStatus {
  image: PickedImage;
}

/**
 * Kept outside the hook, so keys do not repeat when the screen is mounted again.
 */
let stagedKeySeed = 0;
const nextStagedKey = () => `staged-${(stagedKeySeed += 1)}`;

export function useShowPhotoUpload(): ShowPhotoUploadState {
  const appUserId = useAppSelector(selectAppUserId);
  const [selectedShow, setSelectedShow] = useState<TourShow | null>(null);
  const [entries, setEntries] = useState<StagedEntry[]>([]);
  const [submitting, setSubmitting] = useState(false);
  const [completed, setCompleted] = useState(false);
  // Read by the operations at the moment they run, so two calls in one frame see each other.
  const entriesRef = useRef<StagedEntry[]>([]);
  const selectedShowRef = useRef<TourShow | null>(null);
  const busyRef = useRef(false);
  // Moves on when the signed-in person changes: a batch sent for the previous one answers nobody.
  const generationRef = useRef(0);
  const userRef = useRef(appUserId);

  // `change` runs here, outside the state setter, so it runs exactly once per call; `addPhotos`
  // draws fresh keys inside it. A second change in the same frame builds on the first through the
  // ref.
  const updateEntries = useCallback((change: (list: StagedEntry[]) => StagedEntry[]) => {
    entriesRef.current = change(entriesRef.current);
    setEntries(entriesRef.current);
  }, []);

  const selectShow = useCallback((show: TourShow | null) => {
    selectedShowRef.current = show;
    setSelectedShow(show);
  }, []);

  useEffect(() => {
    // The effect also runs on mount, where the person is unchanged and nothing must be reset.
    if (userRef.current === appUserId) return;
    userRef.current = appUserId;
    generationRef.current += 1;
    // The outdated batch no longer clears this itself, so without this line the next person could
    // not submit.
    busyRef.current = false;
    setSubmitting(false);
    setCompleted(false);
    selectShow(null);
    updateEntries(() => []);
  }, [appUserId, selectShow, updateEntries]);

  const addPhotos = useCallback(async () => {
    const room = SHOW_GALLERY_MAX_UPLOAD_BATCH - entriesRef.current.length;
    if (room <= 0 || busyRef.current) return;
    const generation = generationRef.current;
    let picked: PickedImage[];
    try {
      picked = await pickShowPhotos(room);
    } catch {
      // The browser's picker refuses a file it cannot read; what is staged stays as it was.
      if (generation === generationRef.current) showInfoToast(tourUploadStrings.upload.unreadable);
      return;
    }
    if (picked.length === 0 || generation !== generationRef.current) return;
    // The cut matters when two picks overlap: with 7 staged both ask for 3, the first fills the
    // list to 10 and the second's photos fall away.
    updateEntries(list =>
      [...list, ...picked.map(image => ({ key: nextStagedKey(), image, progress: null, error: null }))].slice(
        0,
        SHOW_GALLERY_MAX_UPLOAD_BATCH,
      ),
    );
  }, [updateEntries]);

  const removeStaged = useCallback(
    (position: number) => {
      // The list is rebuilt from the submitted batch when it ends, so a photo removed meanwhile
      // could come back.
      if (busyRef.current) return;
      updateEntries(list => list.filter((_entry, index) => index !== position));
    },
    [updateEntries],
  );

  const submit = useCallback(async (): Promise<boolean> => {
    const show = selectedShowRef.current;
    const batch = entriesRef.current;
    if (!show || batch.length === 0 || busyRef.current) return false;
    if (!appUserId) {
      showInfoToast(tourUploadStrings.upload.signIn);
      return false;
    }
    // Set before the first await, so a second tap in the same frame finds it and returns false.
    busyRef.current = true;
    setSubmitting(true);
    const generation = generationRef.current;
    const current = () => generation === generationRef.current;
    // Progress and failures come back as positions in this batch; the keys tie them to entries.
    const keys = batch.map(entry => entry.key);
    updateEntries(list => list.map(entry => ({ ...entry, progress: 0, error: null })));
    try {
      const result = await showPhotosQueries.submitFanShowPhotos(
        show.id,
        appUserId,
        batch.map(entry => entry.image),
        {
          onProgress: (index, progress) => {
            if (!current()) return;
            const key = keys[index];
            updateEntries(list => list.map(entry => (entry.key === key ? { ...entry, progress } : entry)));
          },
        },
      );
      if (!current()) return false;
      const filed = result.uploaded.length;
      if (filed > 0) showSuccessToast(tourUploadStrings.upload.submitted(filed));
      const failures = new Map<string, string>();
      for (const failure of result.failed) {
        const text = fileFailureText(failure);
        showInfoToast(text, tourUploadStrings.upload.fileFailedTitle(failure.fileName));
        const key = keys[failure.index];
        if (key !== undefined) failures.set(key, text);
      }
      if (filed > 0 && failures.size === 0) {
        updateEntries(() => []);
        selectShow(null);
        setCompleted(true);
      } else {
        // Some filed: only the failed photos stay for another try. None filed: all stay.
        const kept = filed > 0 ? batch.filter(entry => failures.has(entry.key)) : batch;
        updateEntries(() => kept.map(entry => ({ ...entry, progress: null, error: failures.get(entry.key) ?? null })));
      }
      // A partly filed batch counts as true; the failures are told through toasts and
      // `stagedStatus`.
      return filed > 0;
    } catch (failure) {
      if (!current()) return false;
      showErrorToast(failure);
      // `batch` was taken before the errors were cleared, so a photo that failed in an earlier
      // attempt shows that reason again.
      updateEntries(() => batch.map(entry => ({ ...entry, progress: null })));
      return false;
    } finally {
      // After a change of person the flag may already belong to a batch of the next one.
      if (current()) {
        busyRef.current = false;
        setSubmitting(false);
      }
    }
  }, [appUserId, selectShow, updateEntries]);

  // This list and `stagedStatus` come from the same entries, so a position means the same photo in
  // each.
  const staged = useMemo(() => entries.map(entry => entry.image), [entries]);
  const stagedStatus = useMemo(() => entries.map(({ key, progress, error }) => ({ key, progress, error })), [entries]);
  const canAddMore = entries.length < SHOW_GALLERY_MAX_UPLOAD_BATCH && !submitting;
  const canSubmit = selectedShow !== null && entries.length > 0 && !submitting;

  return useMemo(
    () => ({
      selectedShow,
      selectShow,
      staged,
      stagedStatus,
      canAddMore,
      addPhotos,
      removeStaged,
      submitting,
      completed,
      canSubmit,
      submit,
    }),
    [
      selectedShow,
      selectShow,
      staged,
      stagedStatus,
      canAddMore,
      addPhotos,
      removeStaged,
      submitting,
      completed,
      canSubmit,
      submit,
    ],
  );
}
