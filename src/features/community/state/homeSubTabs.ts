import type { CommunitySubTab } from '../components/chromeRules';

export interface HomeSubTabs {
  current: CommunitySubTab;
  /** Panes drawn so far; they stay mounted, hidden, while another shows. */
  mounted: readonly CommunitySubTab[];
}

export const INITIAL_HOME_SUB_TABS: HomeSubTabs = Object.freeze({
  current: 'feed',
  mounted: Object.freeze<CommunitySubTab[]>(['feed']),
});

/** The sub-tabs after a pill press; the same object when nothing changes. */
export function chooseSubTab(state: HomeSubTabs, next: CommunitySubTab): HomeSubTabs {
  if (state.current === next) return state;
  const mounted = state.mounted.includes(next) ? state.mounted : [...state.mounted, next];
  return { current: next, mounted };
}

/** The directory counts as viewed when it is switched to, not when pressed again while showing. */
export function opensDirectory(state: HomeSubTabs, next: CommunitySubTab): boolean {
  return next === 'members' && state.current !== 'members';
}
