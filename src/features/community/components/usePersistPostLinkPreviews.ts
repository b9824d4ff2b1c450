import { useEffect, useMemo, useRef, useState } from 'react';

import type { CommunityPost, LinkPreview } from '../../../data/community/communityRecords';
import { persistPostLinkPreviews } from '../../../data/community/postsQueries';
import { linkPreviewsNeedPersisting } from './linkPreviewRules';

export type LinkPreviewsCallback = (postId: string, previews: LinkPreview[]) => void;

/** Tries per post while a card stays mounted: a failed fetch is retried once, not forever. */
const MAX_ATTEMPTS_PER_POST = 2;

/**
 * Asks the backend to store the previews of a post that links somewhere but has none yet, and
 * hands what it stored to `onPreviews`. Requests are not cancelled: a late reply still goes to the
 * latest callback with the id of the post it was made for, and the owner applies it there.
 */
export function usePersistPostLinkPreviews(
  post: Pick<CommunityPost, 'id' | 'content' | 'linkPreviews'>,
  onPreviews: LinkPreviewsCallback,
): { persisting: boolean } {
  const [persisting, setPersisting] = useState(false);
  const attempts = useRef({ postId: post.id, count: 0 });
  const latestCallback = useRef(onPreviews);
  latestCallback.current = onPreviews;

  const needed = useMemo(
    () => linkPreviewsNeedPersisting({ content: post.content, linkPreviews: post.linkPreviews }),
    [post.content, post.linkPreviews],
  );

  useEffect(() => {
    const postId = post.id;
    if (attempts.current.postId !== postId) attempts.current = { postId, count: 0 };
    if (!needed || attempts.current.count >= MAX_ATTEMPTS_PER_POST) return;
    attempts.current.count += 1;
    setPersisting(true);
    persistPostLinkPreviews(postId)
      .then(previews => {
        if (previews.length > 0) latestCallback.current(postId, previews);
      })
      .catch(() => {
        // Never rejects; a missing preview is nothing to tell the viewer about.
      })
      .finally(() => setPersisting(false));
  }, [post.id, needed]);

  return { persisting };
}
