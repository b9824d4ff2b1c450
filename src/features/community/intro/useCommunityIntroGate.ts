import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { messageOf } from '../../../services/connectivity';
import { showErrorToast } from '../../../services/toasts';
import { useAppSelector } from '../../../state/hooks';
import { selectAppUserId } from '../../identity/usersSlice';
import { fetchHasMemberIntro, postMemberIntro } from '../../../data/community/communityIntroQueries';

export const INTRO_SUBMIT_FAILED = 'Could not post your intro';

export interface CommunityIntroGateInput {
  /** The member's community access is established. */
  enabled: boolean;
  isStaff: boolean;
}

export interface CommunityIntroGate {
  /** True: posted (or staff); false: missing; null: being found out, or not asked. */
  introComplete: boolean | null;
  submitting: boolean;
  /** Resolves to true once the introduction is posted. */
  submitIntro: (answers: string[]) => Promise<boolean>;
}

/** Whether the viewer has introduced themselves, and the way to do it. */
export function useCommunityIntroGate({ enabled, isStaff }: CommunityIntroGateInput): CommunityIntroGate {
  const appUserId = useAppSelector(selectAppUserId);
  const [found, setFound] = useState<boolean | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // Every check and every posted introduction moves it on: an older check's answer no longer counts.
  const requestNumber = useRef(0);
  const submittingRef = useRef(false);
  const userRef = useRef(appUserId);
  userRef.current = appUserId;

  const wanted = enabled && appUserId !== null && !isStaff;

  useEffect(() => {
    requestNumber.current += 1;
    const number = requestNumber.current;
    setFound(null);
    if (!wanted || appUserId === null) return;
    fetchHasMemberIntro(appUserId).then(
      exists => {
        if (number === requestNumber.current) setFound(exists);
      },
      (error: unknown) => {
        console.warn('Error resolving community intro status:', messageOf(error));
        // A check that cannot be made lets the member in rather than locking them out.
        if (number === requestNumber.current) setFound(true);
      },
    );
  }, [wanted, appUserId]);

  useEffect(
    () => () => {
      requestNumber.current += 1;
    },
    [],
  );

  const submitIntro = useCallback(async (answers: string[]) => {
    const userId = userRef.current;
    if (!userId || submittingRef.current) return false;
    submittingRef.current = true;
    setSubmitting(true);
    try {
      const result = await postMemberIntro(answers);
      if (result.error !== null || !result.data) {
        showErrorToast(result.error || INTRO_SUBMIT_FAILED);
        return false;
      }
      // Posted for a member who has since signed out or been replaced: theirs is not this gate's answer.
      if (userRef.current !== userId) return false;
      requestNumber.current += 1;
      setFound(true);
      return true;
    } catch (error) {
      showErrorToast(error);
      return false;
    } finally {
      submittingRef.current = false;
      setSubmitting(false);
    }
  }, []);

  const introComplete = isStaff ? true : wanted ? found : null;
  return useMemo(() => ({ introComplete, submitting, submitIntro }), [introComplete, submitting, submitIntro]);
}
