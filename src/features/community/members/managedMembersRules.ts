import type { LoadStatus } from '../../../services/sharedTypes';
import type { DirectoryMember } from '../../../data/community/membersQueries';
import type { ManagedMembersPage } from '../../../data/community/moderationQueries';

export interface ManagedListState {
  items: DirectoryMember[];
  total: number;
  status: LoadStatus;
  hasMore: boolean;
  loadingMore: boolean;
}

export const EMPTY_MANAGED_LIST: ManagedListState = Object.freeze({
  items: [],
  total: 0,
  status: 'idle',
  hasMore: false,
  loadingMore: false,
}) as ManagedListState;

export const SIGNED_OUT_MANAGED_LIST: ManagedListState = Object.freeze({
  ...EMPTY_MANAGED_LIST,
  status: 'succeeded',
}) as ManagedListState;

/** A page's request begins: starting over empties the list, a next page keeps it. */
export function pageStarted(list: ManagedListState, startOver: boolean): ManagedListState {
  return startOver ? { ...EMPTY_MANAGED_LIST, status: 'loading' } : { ...list, loadingMore: true };
}

/** A page's answer; a failure keeps the rows already shown. */
export function pageAnswered(
  list: ManagedListState,
  page: ManagedMembersPage | null,
  startOver: boolean,
): ManagedListState {
  if (!page) return { ...list, status: 'failed', loadingMore: false };
  const kept = startOver ? [] : list.items;
  const known = new Set(kept.map(member => member.id));
  const added = page.items.filter(member => !known.has(member.id));
  return {
    items: [...kept, ...added],
    total: page.total,
    hasMore: page.hasMore,
    status: 'succeeded',
    loadingMore: false,
  };
}

/** The list without the member, and its count one lower. */
export function withoutMember(list: ManagedListState, memberId: string): ManagedListState {
  return {
    ...list,
    items: list.items.filter(member => member.id !== memberId),
    total: Math.max(0, list.total - 1),
  };
}

/** The member back at the old index (at the end when the list is shorter now), and the count one higher. */
export function withMemberRestored(list: ManagedListState, member: DirectoryMember, index: number): ManagedListState {
  if (list.items.some(item => item.id === member.id)) return list;
  const items = [...list.items];
  items.splice(Math.min(Math.max(0, index), items.length), 0, member);
  return { ...list, items, total: list.total + 1 };
}

/** What the manage screen draws for a list: rows, or the state that stands in for them. */
export type ManagedListView = 'loading' | 'failed' | 'offline' | 'empty' | 'rows';

export function managedListView(rowCount: number, status: LoadStatus, online: boolean): ManagedListView {
  if (rowCount > 0) return 'rows';
  if (status === 'idle' || status === 'loading') return 'loading';
  if (status === 'failed') return online ? 'failed' : 'offline';
  return 'empty';
}
