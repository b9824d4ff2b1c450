/*
 * Deletes a post for the signed-in app user and reports the outcome as a boolean and a toast. A
 * call passes the busy check and the sign-in check, then runs inside the single-submit guard,
 * which also supplies `submitting`. The current user and callback are read from a ref, so the
 * submit function need not change when they do.
 */
import { useCallback, useMemo, useRef } from 'react';

import { showErrorToast, showInfoToast, showSuccessToast } from '../../../services/toasts';
import { useAppSelector } from '../../../state/hooks';
import { track } from '../../analytics';
import { selectAppUserId } from '../../identity/usersSlice';
import { communityStrings } from '../../../data/community/communityStrings';
import { deleteCommunityPost } from '../../../data/community/postsQueries';
import { useSingleSubmit } from './useSingleSubmit';

export interface DeleteCommunityPost {
  /** True once the post is deleted. */
  submit: (postId: string) => Promise<boolean>;
  submitting: boolean;
}

/** Removes a post; the backend decides whose posts the viewer may remove. */
export function useDeleteCommunityPost({
  onDeleted,
}: { onDeleted?: (postId: string) => void } = {}): DeleteCommunityPost {
  const appUserId = useAppSelector(selectAppUserId);
  const { submitting, busy, run } = useSingleSubmit();
  const latest = useRef({ appUserId, onDeleted });
  // Rewritten on each render, so a delete that ends after a re-render calls the newest
  // `onDeleted`.
  latest.current = { appUserId, onDeleted };

  const submit = useCallback(
    async (postId: string) => {
      // Checked before the sign-in test, so a second tap during a running delete shows no toast.
      if (busy()) return false;
      const userId = latest.current.appUserId;
      if (!userId) {
        showInfoToast(communityStrings.composer.signInToPost);
        return false;
      }
      return run(async () => {
        const { data, error } = await deleteCommunityPost({ postId, appUserId: userId });
        // Missing data counts as a failure even without an error; the fallback text covers that
        // case.
        if (error !== null || !data) {
          showErrorToast(error || communityStrings.post.deleteFailed);
          return false;
        }
        // The screen is told first, and only after a confirmed delete; a failed one leaves its
        // list untouched.
        latest.current.onDeleted?.(postId);
        track('post_delete', { entity_type: 'post', entity_id: postId });
        showSuccessToast(communityStrings.post.deleted);
        return true;
      });
    },
    [busy, run],
  );

  return useMemo(() => ({ submit, submitting }), [submit, submitting]);
}
