import type { LoadStatus } from '../../../services/sharedTypes';
import type { DirectoryMember, DirectoryPage } from '../../../data/community/membersQueries';

/** The directory as the Members pane reads it. */
export interface DirectoryState {
  members: DirectoryMember[];
  status: LoadStatus;
  error: string | null;
  total: number;
  page: number;
  hasMore: boolean;
  loadingMore: boolean;
  refreshing: boolean;
}

export const INITIAL_DIRECTORY_STATE: DirectoryState = Object.freeze({
  members: [],
  status: 'idle',
  error: null,
  total: 0,
  page: 1,
  hasMore: false,
  loadingMore: false,
  refreshing: false,
}) as DirectoryState;

/** What the profile card reports so that the list mirrors its flags. */
export type MemberFlagChange = { isMuted?: boolean; isBlocked?: boolean };

const collator = new Intl.Collator(undefined, { sensitivity: 'base' });

/** A page sorted by name, case and accents ignored; a missing name sorts as "". */
export function sortByName(members: readonly DirectoryMember[]): DirectoryMember[] {
  return [...members].sort((a, b) => collator.compare(a.name ?? '', b.name ?? ''));
}

export function isSearching(query: string, debounced: string, state: Pick<DirectoryState, 'refreshing' | 'status'>) {
  const trimmed = query.trim();
  return trimmed !== '' && (trimmed !== debounced || state.refreshing || state.status === 'loading');
}

/** The loaded members without those blocked in either direction. */
export function visibleMembers(members: DirectoryMember[], blocked: ReadonlySet<string>): DirectoryMember[] {
  if (blocked.size === 0 || !members.some(member => blocked.has(member.id))) return members;
  return members.filter(member => !blocked.has(member.id));
}

/** A first page's load begins: a shown list stays while it refreshes. */
export function firstPageStarted(state: DirectoryState, loadedOnce: boolean): DirectoryState {
  return loadedOnce
    ? { ...state, refreshing: true, loadingMore: false }
    : { ...state, status: 'loading', loadingMore: false };
}

/** The first page's answer; a failed refresh keeps the shown list, status and error. */
export function firstPageAnswered(
  state: DirectoryState,
  answer: { data: DirectoryPage | null; error: string | null },
  loadedOnce: boolean,
  fallbackError: string,
): DirectoryState {
  const { data, error } = answer;
  if (error !== null || !data) {
    if (loadedOnce) return { ...state, refreshing: false };
    return {
      ...state,
      refreshing: false,
      members: [],
      total: 0,
      page: 1,
      hasMore: false,
      error: error || fallbackError,
      status: 'failed',
    };
  }
  return {
    ...state,
    refreshing: false,
    members: sortByName(data.items),
    total: data.total,
    page: data.page,
    hasMore: data.hasMore,
    error: null,
    status: 'succeeded',
  };
}

/** A next page joins the list; a member already listed (the directory changed meanwhile) is skipped. */
export function nextPageAnswered(state: DirectoryState, page: DirectoryPage): DirectoryState {
  const known = new Set(state.members.map(member => member.id));
  const added = sortByName(page.items).filter(member => !known.has(member.id));
  return {
    ...state,
    members: added.length > 0 ? [...state.members, ...added] : state.members,
    total: page.total,
    page: page.page,
    hasMore: page.hasMore,
    loadingMore: false,
  };
}

/** A block takes the member off the list; a mute only marks them. */
export function withMemberFlags(state: DirectoryState, memberId: string, change: MemberFlagChange): DirectoryState {
  const index = state.members.findIndex(member => member.id === memberId);
  if (change.isBlocked === true) {
    if (index < 0) return { ...state, total: Math.max(0, state.total - 1) };
    return {
      ...state,
      members: state.members.filter(member => member.id !== memberId),
      total: Math.max(0, state.total - 1),
    };
  }
  if (index < 0) return state;
  const current = state.members[index];
  const next: DirectoryMember = {
    ...current,
    ...(change.isMuted !== undefined ? { isMuted: change.isMuted } : {}),
    ...(change.isBlocked !== undefined ? { isBlocked: change.isBlocked } : {}),
  };
  if (next.isMuted === current.isMuted && next.isBlocked === current.isBlocked) return state;
  const members = [...state.members];
  members[index] = next;
  return { ...state, members };
}
