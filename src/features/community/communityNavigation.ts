import { CommonActions, type NavigationAction } from '@react-navigation/native';

import type { CommunityOverlayParamList, CommunityStackParamList } from '../../navigation/routes';

/** A screen's `navigation`, or the root navigation ref. */
export interface CommunityNavigationHandle {
  dispatch(action: NavigationAction): void;
  /** The root ref has one; dispatching through it before the container mounts is dropped. */
  isReady?: () => boolean;
}

/** Screens without params take none; the others require theirs. */
type ParamsArg<P> = undefined extends P ? [params?: P] : [params: P];

function nestedParams(screen: string, params: object | undefined): { screen: string; params?: object } {
  return params === undefined ? { screen } : { screen, params };
}

// A plain navigate pushes a second copy of a main-stack route that is not on top: from the overlay,
// a second set of tabs with every tab mounted again. Popping to the existing one reuses it.
const REUSE_ROUTE = { pop: true } as const;

function dispatchIfReady(navigation: CommunityNavigationHandle, action: NavigationAction): void {
  if (navigation.isReady && !navigation.isReady()) return;
  navigation.dispatch(action);
}

/** Opens a screen of the community overlay, which slides in over the tabs. */
export function openCommunityOverlay<S extends keyof CommunityOverlayParamList>(
  navigation: CommunityNavigationHandle,
  screen: S,
  ...[params]: ParamsArg<CommunityOverlayParamList[S]>
): void {
  dispatchIfReady(navigation, CommonActions.navigate('CommunityOverlay', nestedParams(screen, params), REUSE_ROUTE));
}

/** Switches to the Community tab and opens a screen of its stack. */
export function openCommunityTab<S extends keyof CommunityStackParamList>(
  navigation: CommunityNavigationHandle,
  screen: S,
  ...[params]: ParamsArg<CommunityStackParamList[S]>
): void {
  dispatchIfReady(
    navigation,
    CommonActions.navigate('Tabs', { screen: 'Community', params: nestedParams(screen, params) }, REUSE_ROUTE),
  );
}
