import { useCallback, useEffect, useRef, useState } from 'react';

import { messageOf } from '../../../services/connectivity';
import { useAppSelector } from '../../../state/hooks';
import { selectAppUserId } from '../../identity/usersSlice';
import { createPostCreation, type NewPostInput, type PostCreation } from './postCreation';

export interface CreateCommunityPostOptions {
  /** Called after a post was published; the screens reload their list. */
  onCreated?: () => void;
}

export interface CreateCommunityPostState {
  /** Resolves to true when the post was published; never rejects. */
  submit: (input: NewPostInput) => Promise<boolean>;
  submitting: boolean;
  /** Bytes sent across the post's files, 0 to 1, while a post with files is on its way. */
  progress: number | null;
  /**
   * A failed post could not be taken back and may still show; the next submit removes it
   * before posting, so the composer can offer a plain retry.
   */
  postMayRemain: boolean;
}

export function useCreateCommunityPost(options: CreateCommunityPostOptions = {}): CreateCommunityPostState {
  const appUserId = useAppSelector(selectAppUserId);
  const [submitting, setSubmitting] = useState(false);
  const [progress, setProgress] = useState<number | null>(null);
  const [postMayRemain, setPostMayRemain] = useState(false);
  const pipelineRef = useRef<PostCreation | null>(null);
  const appUserIdRef = useRef(appUserId);
  const onCreatedRef = useRef(options.onCreated);
  useEffect(() => {
    appUserIdRef.current = appUserId;
    onCreatedRef.current = options.onCreated;
  });

  const submit = useCallback(async (input: NewPostInput) => {
    pipelineRef.current ??= createPostCreation();
    const pipeline = pipelineRef.current;
    let started = false;
    try {
      const outcome = await pipeline.submit(input, {
        appUserId: appUserIdRef.current,
        onStart: () => {
          started = true;
          setSubmitting(true);
        },
        onProgress: fraction => setProgress(fraction),
      });
      if (outcome.status === 'published') onCreatedRef.current?.();
      return outcome.status === 'published';
    } catch (error) {
      console.warn('[community-post] submit failed', messageOf(error));
      return false;
    } finally {
      // A call refused while another runs must not end the other's state.
      if (started) {
        setSubmitting(false);
        setProgress(null);
      }
      setPostMayRemain(pipeline.hasUnfinishedPost());
    }
  }, []);

  return { submit, submitting, progress, postMayRemain };
}
