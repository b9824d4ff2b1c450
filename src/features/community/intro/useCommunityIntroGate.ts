import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { messageOf } from '../../../services/connectivity';
import { showErrorToast } from '../../../services/toasts';
import { fetchHasMemberIntro, postMemberIntro } from '../../../data/community/communityIntroQueries';
import { useMemberSubmit } from './useMemberSubmit';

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
  const { appUserId, generation, current, submitting, run } = useMemberSubmit();
  // Kept with the member generation it was found for: the first draw after a change of member
  // must not show the previous member's answer before the new check has even started.
  const [found, setFound] = useState<{ generation: number; value: boolean | null }>({ generation, value: null });
  // Every check and every posted introduction moves it on: an older check's answer no longer counts.
  const requestNumber = useRef(0);

  const wanted = enabled && appUserId !== null && !isStaff;

  useEffect(() => {
    requestNumber.current += 1;
    const number = requestNumber.current;
    setFound({ generation, value: null });
    if (!wanted || appUserId === null) return;
    fetchHasMemberIntro(appUserId).then(
      exists => {
        if (number === requestNumber.current) setFound({ generation, value: exists });
      },
      (error: unknown) => {
        console.warn('Error resolving community intro status:', messageOf(error));
        // A check that cannot be made lets the member in rather than locking them out.
        if (number === requestNumber.current) setFound({ generation, value: true });
      },
    );
  }, [wanted, appUserId, generation]);

  useEffect(
    () => () => {
      requestNumber.current += 1;
    },
    [],
  );

  const appUserIdRef = useRef(appUserId);
  appUserIdRef.current = appUserId;

  const submitIntro = useCallback(
    async (answers: string[]) => {
      if (!appUserIdRef.current) return false;
      return run(async stale => {
        const result = await postMemberIntro(answers);
        // A reply for a member who has since signed out or been replaced is not this gate's answer.
        if (stale()) return false;
        if (result.error !== null || !result.data) {
          showErrorToast(result.error || INTRO_SUBMIT_FAILED);
          return false;
        }
        requestNumber.current += 1;
        setFound({ generation: current(), value: true });
        return true;
      });
    },
    [current, run],
  );

  const foundNow = found.generation === generation ? found.value : null;
  const introComplete = isStaff ? true : wanted ? foundNow : null;
  return useMemo(() => ({ introComplete, submitting, submitIntro }), [introComplete, submitting, submitIntro]);
}
