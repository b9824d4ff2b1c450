import { useCallback, useMemo, useRef, useState } from 'react';

import { strings } from '../../content/strings';
import { showErrorToast, showSuccessToast } from '../../services/toasts';
import type { IntroAnswer } from '../community/model/communityRecords';
import { postMemberIntro } from './communityIntroQueries';

export type IntroUpdatedHandler = (postId: string, content: string, introAnswers: IntroAnswer[]) => void;

export interface EditCommunityIntro {
  /** Saves the trimmed answers; true once saved. */
  submit: (answers: readonly string[]) => Promise<boolean>;
  submitting: boolean;
}

/** Saves new answers of the viewer's introduction through the same function that first posted it. */
export function useEditCommunityIntro({ onUpdated }: { onUpdated?: IntroUpdatedHandler } = {}): EditCommunityIntro {
  const [submitting, setSubmitting] = useState(false);
  // A second tap before the next draw must see the first one running.
  const running = useRef(false);
  const latest = useRef(onUpdated);
  latest.current = onUpdated;

  const submit = useCallback(async (answers: readonly string[]) => {
    if (running.current) return false;
    running.current = true;
    setSubmitting(true);
    try {
      const { data, error } = await postMemberIntro(answers);
      if (error !== null || !data) {
        showErrorToast(error || strings.community.introUpdateFailed);
        return false;
      }
      latest.current?.(data.postId, data.content, data.introAnswers);
      showSuccessToast(strings.community.introUpdated);
      return true;
    } catch (error) {
      showErrorToast(error);
      return false;
    } finally {
      running.current = false;
      setSubmitting(false);
    }
  }, []);

  return useMemo(() => ({ submit, submitting }), [submit, submitting]);
}
