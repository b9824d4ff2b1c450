import { StackActions } from '@react-navigation/native';

import { navigationRef } from './navigationRef';
import { BASE_ROOT_ROUTES } from './routes';

/** Time after the last route above "Main" closed before the age gate may show; also the wait before closing them. */
export const ROOT_SHEET_SETTLE_MS = 600;

type RootStateLike = { routes?: readonly { name: string }[] } | undefined;

export function routesAboveMain(state: RootStateLike): boolean {
  return (state?.routes ?? []).some(route => !BASE_ROOT_ROUTES.includes(route.name));
}

export function hasRoutesAboveMain(): boolean {
  if (!navigationRef.isReady()) return false;
  return routesAboveMain(navigationRef.getRootState());
}

/** Closes the routes above "Main" for the age gate; the sign-in modal closes itself instead. */
export function closeRootSheetsForGate(): void {
  if (!navigationRef.isReady()) return;
  const state = navigationRef.getRootState();
  if (!routesAboveMain(state)) return;
  if (state?.routes.some(route => route.name === 'Auth')) return;
  navigationRef.dispatch(StackActions.popToTop());
}
