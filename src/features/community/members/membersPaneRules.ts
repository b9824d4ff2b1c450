import type { LoadStatus } from '../../../services/sharedTypes';

/** Which parts of the Members pane show, from the directory's state. */
export interface MembersPaneView {
  /** Nothing loaded yet: the skeleton, and the search field takes no input. */
  firstLoad: boolean;
  /** The first load failed: the error card with its retry. */
  failedEmpty: boolean;
  empty: boolean;
  searchingLine: boolean;
  /** The rows and the footer. */
  rows: boolean;
  dimmed: boolean;
}

export function membersPaneView(directory: {
  status: LoadStatus;
  members: readonly unknown[];
  searching: boolean;
}): MembersPaneView {
  const { status, searching } = directory;
  const none = directory.members.length === 0;
  const firstLoad = (status === 'idle' || status === 'loading') && none;
  const failedEmpty = status === 'failed' && none;
  return {
    firstLoad,
    failedEmpty,
    empty: status === 'succeeded' && !searching && none,
    searchingLine: searching && none && !firstLoad,
    rows: !firstLoad && !failedEmpty,
    dimmed: searching || status === 'loading',
  };
}
