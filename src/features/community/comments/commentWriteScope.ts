import type { MutableRefObject } from 'react';

import type { CommunityComment } from '../../../data/community/commentRecords';
import { showErrorToast, showInfoToast, showProblemToast, showSuccessToast } from '../../../services/toasts';
import { track } from '../../analytics';

/**
 * What a write belongs to. A post or member change raises the generation: a write of an earlier
 * one finishes on the server, but its reply no longer touches the list, the count or the toasts.
 */
export interface WriteScope {
  generation: number;
  postId: string;
  appUserId: string;
}

/** The part of the thread's state that writes change. */
interface CountedTree {
  comments: CommunityComment[];
  totalCount: number;
}

export interface CommentWriteRefs {
  generation: MutableRefObject<number>;
  latest: MutableRefObject<{
    postId: string | null;
    appUserId: string | null;
    onCountChange?: (postId: string, delta: number) => void;
  }>;
  /** Moves with each local count change, so a load knows whether its count predates one. */
  localChanges: MutableRefObject<number>;
  /** The count the caller draws, followed through every delta; null when it gave none. */
  callerCount: MutableRefObject<number | null>;
}

export type CommentWrites = ReturnType<typeof createCommentWrites>;

/** The effects of a write's reply, each dropped when the write's scope has gone. */
export function createCommentWrites<Held extends CountedTree>(
  { generation, latest, localChanges, callerCount }: CommentWriteRefs,
  setHeld: (change: (previous: Held) => Held) => void,
) {
  const isCurrent = (scope: WriteScope) => scope.generation === generation.current;
  const sameMember = (scope: WriteScope) => latest.current.appUserId === scope.appUserId;
  return {
    scopeNow(): WriteScope | null {
      const { postId: id, appUserId: userId } = latest.current;
      return id && userId ? { generation: generation.current, postId: id, appUserId: userId } : null;
    },
    changeTree(scope: WriteScope, change: (tree: CommunityComment[]) => CommunityComment[]) {
      if (isCurrent(scope)) setHeld(previous => ({ ...previous, comments: change(previous.comments) }));
    },
    /** The caller keeps its own count per post, so it still hears of its post's changes. */
    changeCount(scope: WriteScope, delta: number) {
      if (delta === 0) return;
      if (isCurrent(scope)) {
        setHeld(previous => ({ ...previous, totalCount: Math.max(0, previous.totalCount + delta) }));
        localChanges.current += 1;
        if (callerCount.current !== null && sameMember(scope)) {
          callerCount.current = Math.max(0, callerCount.current + delta);
        }
      }
      if (sameMember(scope)) latest.current.onCountChange?.(scope.postId, delta);
    },
    fail(scope: WriteScope, error: unknown) {
      if (isCurrent(scope)) showErrorToast(error);
    },
    /** The app's own sentence as it stands, as an error card or, when nothing went wrong, a notice. */
    tell(scope: WriteScope, text: string, kind: 'problem' | 'notice') {
      if (!isCurrent(scope)) return;
      if (kind === 'problem') showProblemToast(text);
      else showInfoToast(text);
    },
    succeed(scope: WriteScope, text: string) {
      if (isCurrent(scope)) showSuccessToast(text);
    },
    record(scope: WriteScope, name: Parameters<typeof track>[0], options: Parameters<typeof track>[1]) {
      if (sameMember(scope)) track(name, options);
    },
  };
}
