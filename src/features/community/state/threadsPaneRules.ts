import { toFriendlyError } from '../../../services/friendlyErrors';
import type { CommunityThreadInfo } from '../../../data/community/communityRecords';
import { communityStrings } from '../../../data/community/communityStrings';
import { communityTexts } from '../../../data/community/communityTexts';
import { threadMetaLabel } from './threadAccess';
import type { CommunityThreadsState, ThreadEntry } from './useCommunityThreads';

/** "Members" for a thread that lists access tiers, "All members" for one open to every member. */
export function threadTierLabel(thread: Pick<CommunityThreadInfo, 'accessTierIds'>): string {
  const listed = Array.isArray(thread.accessTierIds) && thread.accessTierIds.length > 0;
  return listed ? communityTexts.threadLabels.members : communityTexts.threadLabels.allMembers;
}

/** The meta line of a default thread's row. */
export function threadRowMeta(entry: ThreadEntry, tierLabel: string, grantsReady = true): string {
  return grantsReady ? threadMetaLabel(entry.thread, entry.access, tierLabel) : tierLabel;
}

/** The meta line of an optional thread's card. */
export function optionalThreadMeta(entry: ThreadEntry): string {
  const texts = communityStrings.threads;
  if (!entry.access.canManageJoin) return texts.staffOptionalMeta;
  return entry.thread.isJoined ? texts.joinedMeta : texts.optionalMeta;
}

/** What the threads pane draws under its header. */
export type ThreadsPaneView =
  | { kind: 'offline' }
  | {
      kind: 'list';
      skeleton: boolean;
      /** An empty-state card: a failed load, or nothing the viewer may see. */
      empty: { title: string; body: string } | null;
      defaults: ThreadEntry[];
      optionals: ThreadEntry[];
    };

export function threadsPaneView(
  state: Pick<CommunityThreadsState, 'status' | 'error' | 'threads' | 'defaultThreads' | 'optionalThreads'>,
  online: boolean,
): ThreadsPaneView {
  const loading = state.status === 'idle' || state.status === 'loading';
  const failed = state.status === 'failed';
  if (failed && !online && state.threads.length === 0) return { kind: 'offline' };
  const texts = communityStrings.threads;
  let empty: { title: string; body: string } | null = null;
  if (failed) empty = { title: texts.emptyTitle, body: toFriendlyError(state.error) };
  else if (!loading && state.threads.length === 0) empty = { title: texts.emptyTitle, body: texts.emptyBody };
  return {
    kind: 'list',
    skeleton: loading,
    empty,
    defaults: loading ? [] : state.defaultThreads,
    optionals: loading ? [] : state.optionalThreads,
  };
}
