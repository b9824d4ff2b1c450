/*
 * Holds the state behind a form that creates a thread or edits one: the typed fields, the
 * membership tiers to choose from, the error text and the save. The setters write into a single
 * `fields` object, which `submit` turns into a create or an update request before it reports
 * through toasts, `error` and `onSaved`. `submit` reads current values through the `latest` ref,
 * so it can stay the same function between renders. Late answers are dropped: tier loads compare
 * request numbers, saves check `mounted` and the signed-in user.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { errorMessageOf, type QueryResult } from '../../../services/queryResult';
import { showErrorToast, showInfoToast, showSuccessToast } from '../../../services/toasts';
import { useAppSelector } from '../../../state/hooks';
import type { LoadStatus } from '../../../services/sharedTypes';
import { selectAppUserId } from '../../identity/usersSlice';
import { membershipQueries, type MembershipTier } from '../../video';
import type { CommunityThreadInfo } from '../../../data/community/communityRecords';
import { communityTexts } from '../../../data/community/communityTexts';
import { communityQueries } from '../../../data/community/communityQueries';
import {
  canSubmitThreadForm,
  emptyThreadFormFields,
  threadFormFailure,
  threadFormFieldsOf,
  threadFormRequest,
  threadUpdateRequest,
  toggledTierIds,
  type ThreadFormFields,
  type ThreadFormMode,
  type ThreadFormThread,
} from './threadFormRules';

export interface ThreadFormOptions {
  mode: ThreadFormMode;
  thread?: ThreadFormThread | null;
  onSaved?: (thread: CommunityThreadInfo) => void;
}

export interface ThreadFormState extends ThreadFormFields {
  tiers: MembershipTier[];
  tiersStatus: LoadStatus;
  submitting: boolean;
  error: string | null;
  canSubmit: boolean;
  isSystemThread: boolean;
  setName: (name: string) => void;
  setDescription: (description: string) => void;
  setRequiresJoin: (requiresJoin: boolean) => void;
  toggleAccessTier: (tierId: string) => void;
  togglePostingTier: (tierId: string) => void;
  /** True when the channel was saved. */
  submit: () => Promise<boolean>;
  reloadTiers: () => void;
}

/**
 * Turns a throw into the `{ data, error }` shape that a query returns, so callers have one failure
 * path. An error without a message becomes null in both places, which is why callers test the data
 * as well as the error before they count a success.
 */
async function settled<T>(request: () => Promise<QueryResult<T>>): Promise<QueryResult<T>> {
  try {
    return await request();
  } catch (error) {
    return { data: null, error: errorMessageOf(error) || null };
  }
}

/** The staff form that creates a channel or edits one; its values live as long as the screen. */
export function useThreadForm({ mode, thread, onSaved }: ThreadFormOptions): ThreadFormState {
  const appUserId = useAppSelector(selectAppUserId);
  const [fields, setFields] = useState<ThreadFormFields>(emptyThreadFormFields);
  const [tiers, setTiers] = useState<MembershipTier[]>([]);
  const [tiersStatus, setTiersStatus] = useState<LoadStatus>('idle');
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Rewritten on each render, because `submit` has an empty dependency list and would otherwise
  // see the fields and callbacks of the first render.
  const latest = useRef({ fields, tiersStatus, appUserId, mode, thread, onSaved });
  latest.current = { fields, tiersStatus, appUserId, mode, thread, onSaved };
  // A second tap while a save runs must not send twice, even before the next draw.
  const submittingRef = useRef(false);
  // The number of the newest tier request.
  const tiersRequest = useRef(0);
  const mounted = useRef(true);
  // Setup writes true again because React's strict mode runs setup, cleanup and setup on the same
  // refs in development; left at false, each save would end as if the screen had gone. The bump in
  // the cleanup makes a pending tier answer outdated.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      tiersRequest.current += 1;
    };
  }, []);

  // A new thread record (the list reloaded, say) replaces whatever was typed.
  useEffect(() => {
    // In edit mode without a thread neither branch runs, and the fields stay as they are until a
    // record arrives.
    if (mode === 'create') {
      setFields(emptyThreadFormFields());
      setError(null);
    } else if (thread) {
      setFields(threadFormFieldsOf(thread));
    }
  }, [mode, thread]);

  // Two quick calls take the numbers 1 and 2. If answer 1 comes last, 1 no longer equals the
  // current 2 and it is ignored, so list and status belong to the newest call.
  const loadTiers = useCallback(async () => {
    tiersRequest.current += 1;
    const number = tiersRequest.current;
    setTiersStatus('loading');
    const result = await settled(() => membershipQueries.getActiveMembershipTiers());
    if (number !== tiersRequest.current) return;
    if (result.error === null && Array.isArray(result.data)) {
      setTiers(result.data);
      setTiersStatus('succeeded');
    } else {
      // Data that is not an array ends here too, even with a null error, and then the fixed text
      // is shown. Tiers from an earlier load stay in place.
      setTiersStatus('failed');
      setError(result.error || communityTexts.threadForm.loadTiersFailed);
    }
  }, []);

  useEffect(() => {
    void loadTiers();
  }, [loadTiers]);

  const reloadTiers = useCallback(() => void loadTiers(), [loadTiers]);

  // The setters build on the previous fields, so two changes in one event both survive.
  const setName = useCallback((name: string) => setFields(previous => ({ ...previous, name })), []);
  const setDescription = useCallback(
    (description: string) => setFields(previous => ({ ...previous, description })),
    [],
  );
  const setRequiresJoin = useCallback(
    (requiresJoin: boolean) => setFields(previous => ({ ...previous, requiresJoin })),
    [],
  );
  const toggleAccessTier = useCallback(
    (tierId: string) =>
      setFields(previous => ({ ...previous, accessTierIds: toggledTierIds(previous.accessTierIds, tierId) })),
    [],
  );
  const togglePostingTier = useCallback(
    (tierId: string) =>
      setFields(previous => ({ ...previous, postingTierIds: toggledTierIds(previous.postingTierIds, tierId) })),
    [],
  );

  const submit = useCallback(async () => {
    // Taken once, before the request starts: typing during the save changes neither what is sent
    // nor which toast follows.
    const { fields: current, tiersStatus: status, appUserId: userId, mode: formMode, thread: edited } = latest.current;
    if (!canSubmitThreadForm(current.name, submittingRef.current, status) || !userId) return false;
    submittingRef.current = true;
    setSubmitting(true);
    setError(null);
    const texts = communityTexts.threadForm;
    let result: QueryResult<CommunityThreadInfo>;
    if (formMode === 'create') {
      result = await settled(() => communityQueries.createCommunityThread(threadFormRequest(current, userId)));
    } else if (edited) {
      result = await settled(() =>
        communityQueries.updateCommunityThread(threadUpdateRequest(current, userId, edited.id)),
      );
    } else {
      result = { data: null, error: texts.noThreadToUpdate };
    }
    // Released before any early return below. `settled` has caught a throw by now, so a failed
    // request cannot leave the flag at true and block later saves.
    submittingRef.current = false;
    if (!mounted.current) return false;
    setSubmitting(false);
    // Someone else signed in while it ran: the answer is not theirs to be told about.
    if (latest.current.appUserId !== userId) return false;
    if (result.error === null && result.data) {
      showSuccessToast(formMode === 'edit' ? texts.updated : texts.created);
      // Read from `latest` again, so the callback of the newest render is called and not the one
      // from the time of the tap.
      latest.current.onSaved?.(result.data);
      return true;
    }
    // Also reached when the answer holds neither an error nor data.
    const failure = threadFormFailure(result.error);
    setError(failure.inline);
    if (failure.refusal !== null) showInfoToast(failure.refusal);
    else showErrorToast(failure.toastValue);
    return false;
  }, []);

  // Uses the state and not the ref, since a changed ref alone draws nothing.
  const canSubmit = canSubmitThreadForm(fields.name, submitting, tiersStatus);
  const isSystemThread = thread?.isSystem === true;

  return useMemo(
    () => ({
      ...fields,
      tiers,
      tiersStatus,
      submitting,
      error,
      canSubmit,
      isSystemThread,
      setName,
      setDescription,
      setRequiresJoin,
      toggleAccessTier,
      togglePostingTier,
      submit,
      reloadTiers,
    }),
    [
      fields,
      tiers,
      tiersStatus,
      submitting,
      error,
      canSubmit,
      isSystemThread,
      setName,
      setDescription,
      setRequiresJoin,
      toggleAccessTier,
      togglePostingTier,
      submit,
      reloadTiers,
    ],
  );
}
