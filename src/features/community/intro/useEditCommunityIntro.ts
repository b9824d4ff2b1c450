import { useCallback, useMemo, useRef } from 'react';

import { strings } from '../../../content/strings';
import { showErrorToast, showSuccessToast } from '../../../services/toasts';
import { postMemberIntro } from '../../../data/community/communityIntroQueries';
import type { IntroAnswer } from '../../../data/community/communityRecords';
import { useMemberSubmit } from './useMemberSubmit';

export type IntroUpdatedHandler = (postId: string, content: string, introAnswers: IntroAnswer[]) => void;

export interface EditCommunityIntroOptions {
  onUpdated?: IntroUpdatedHandler;
}

export interface EditCommunityIntro {
  /** Saves the trimmed answers; true once saved. */
  submit: (answers: readonly string[]) => Promise<boolean>;
  submitting: boolean;
}

/** Saves new answers of the viewer's introduction through the same function that first posted it. */
export function useEditCommunityIntro({ onUpdated }: EditCommunityIntroOptions = {}): EditCommunityIntro {
  const { submitting, run } = useMemberSubmit();
  const latest = useRef(onUpdated);
  latest.current = onUpdated;

  const submit = useCallback(
    (answers: readonly string[]) =>
      run(async stale => {
        const { data, error } = await postMemberIntro(answers);
        // Saved for a member who has since signed out or been replaced: not this screen's post any more.
        if (stale()) return false;
        if (error !== null || !data) {
          showErrorToast(error || strings.community.introUpdateFailed);
          return false;
        }
        latest.current?.(data.postId, data.content, data.introAnswers);
        showSuccessToast(strings.community.introUpdated);
        return true;
      }),
    [run],
  );

  return useMemo(() => ({ submit, submitting }), [submit, submitting]);
}
