import type { ReactionType } from '../../content/reactions';
import type { VideoComment } from '../../data/video/commentRecords';

export interface VideoCommentsState {
  comments: VideoComment[];
  totalCount: number;
  hasMore: boolean;
  loading: boolean;
  refreshing: boolean;
  paginationLoading: boolean;
  error: string | null;
  inputValue: string;
  posting: boolean;
  savingEdit: boolean;
  editingComment: VideoComment | null;
  deletingIds: string[];
}

export const INITIAL_COMMENTS_STATE: VideoCommentsState = Object.freeze({
  comments: [],
  totalCount: 0,
  hasMore: false,
  loading: false,
  refreshing: false,
  paginationLoading: false,
  error: null,
  inputValue: '',
  posting: false,
  savingEdit: false,
  editingComment: null,
  deletingIds: [],
}) as VideoCommentsState;

export type LoadMode = 'initial' | 'refresh' | 'more';

/** Shown first while a new comment is being sent; no author until the stored one replaces it. */
export function makeTempComment(videoId: string, viewerId: string, content: string, now: number): VideoComment {
  const at = new Date(now).toISOString();
  return {
    id: `temp-${now}`,
    video_id: videoId,
    user_id: viewerId,
    content,
    created_at: at,
    updated_at: at,
    is_edited: false,
    reactions: [],
  };
}

export const lowerCount = (count: number) => Math.max(0, count - 1);

export const withoutComment = (list: readonly VideoComment[], id: string) => list.filter(c => c.id !== id);

export function replaceComment(list: readonly VideoComment[], id: string, next: VideoComment): VideoComment[] {
  return list.map(c => (c.id === id ? next : c));
}

/** A comment put back after a failed delete, at its place by creation time (newest first). */
export function restoreComment(list: readonly VideoComment[], comment: VideoComment): VideoComment[] {
  const others = withoutComment(list, comment.id);
  return [...others, comment].sort((a, b) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0));
}

/** The next page after the list; comments pushed down a page by newer ones are not shown twice. */
export function appendPage(list: readonly VideoComment[], page: readonly VideoComment[]): VideoComment[] {
  const shown = new Set(list.map(c => c.id));
  return [...list, ...page.filter(c => !shown.has(c.id))];
}

export function viewerReaction(comment: VideoComment | undefined, viewerId: string): string | null {
  return comment?.reactions.find(r => r.user_id === viewerId)?.reaction_type ?? null;
}

/** The viewer's rows replaced by one of `reaction`, or by none when it is null. */
export function withViewerReaction(
  list: readonly VideoComment[],
  commentId: string,
  viewerId: string,
  reaction: string | null,
): VideoComment[] {
  return list.map(c => {
    if (c.id !== commentId) return c;
    const others = c.reactions.filter(r => r.user_id !== viewerId);
    return {
      ...c,
      reactions: reaction === null ? others : [...others, { reaction_type: reaction, user_id: viewerId }],
    };
  });
}

/** A second tap on the reaction the viewer holds takes it away. */
export function nextReaction(current: string | null, tapped: ReactionType): ReactionType | null {
  return tapped === current ? null : tapped;
}

/** A send's outcome: null when the backend took it, else the failure's text. */
export type ReactionSendError = string | null;

/**
 * Per-comment reaction sending: one run at a time per comment, and taps during a run only replace
 * the choice still to be sent, so the latest choice wins and intermediate ones are skipped.
 */
export function createReactionQueue(deps: {
  send(commentId: string, reaction: string | null): Promise<ReactionSendError>;
  /** A send failed and no newer choice is waiting: the list shows `reaction` again. */
  fallBack(commentId: string, reaction: string | null, error: string): void;
}) {
  const pending = new Map<string, string | null>();
  const sending = new Set<string>();
  let forgotten = false;

  async function run(commentId: string, fallback: string | null): Promise<void> {
    if (sending.has(commentId)) return;
    sending.add(commentId);
    // What the backend holds as far as this run knows: a failure later in the run goes back to it.
    let confirmed = fallback;
    try {
      while (!forgotten && pending.has(commentId)) {
        const reaction = pending.get(commentId) ?? null;
        pending.delete(commentId);
        const error = await deps.send(commentId, reaction);
        if (error === null) confirmed = reaction;
        else if (!pending.has(commentId)) deps.fallBack(commentId, confirmed, error);
      }
    } finally {
      sending.delete(commentId);
    }
  }

  return {
    choose(commentId: string, reaction: string | null, fallback: string | null): Promise<void> {
      pending.set(commentId, reaction);
      return run(commentId, fallback);
    },
    /** Choices not yet sent are dropped; a run waiting on the backend stops after its reply. */
    forget() {
      forgotten = true;
      pending.clear();
    },
  };
}

export type ReactionQueue = ReturnType<typeof createReactionQueue>;
