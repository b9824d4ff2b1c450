/*
 * Runs the hook inside a real app store and drives it by dispatching actions: session and users
 * row first, then community grants, then sign-out. The hook is mounted once, so the later checks
 * also show that it follows store changes.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { createAppStore } from '../../../state/store';
import { communityGrantsRequested, setCommunityGrants, setCommunityGrantsStatus } from '../../community/communitySlice';
import { sessionCleared, sessionEstablished } from '../../identity/authSlice';
import { seedUser } from '../../identity/usersSlice';
import { useRsvpViewer } from './useRsvpViewer';

// Jest lifts this call above the imports, so the factory has to `require` its helper rather than
// use an imported name.
jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());

const ME = '00000000-0000-4000-8000-000000000001';

test('the viewer is read from the session, the users row and the community grants', () => {
  const { store } = createAppStore();
  store.dispatch(sessionEstablished({ sub: 'auth-1', email: 'me@example.com' }));
  // `user_id` matches the session's `sub`, while `id` is the value the hook must report as
  // `appUserId`.
  store.dispatch(seedUser({ user_id: 'auth-1', id: ME }));
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  const { result } = renderHook(() => useRsvpViewer(), { wrapper });
  expect(result.current).toMatchObject({ isAuthenticated: true, appUserId: ME, grantsReady: false });

  act(() => {
    store.dispatch(communityGrantsRequested(ME));
    store.dispatch(setCommunityGrants({ tierIds: ['t-1'], fullAccess: false, hasCommunityFeature: true }));
    store.dispatch(setCommunityGrantsStatus('succeeded'));
  });
  // The grants are passed through whole, so `tierIds` appears although `RsvpViewer` does not ask
  // for it.
  expect(result.current).toEqual({
    isAuthenticated: true,
    appUserId: ME,
    grantsReady: true,
    accessStatus: 'succeeded',
    grants: { tierIds: ['t-1'], fullAccess: false, hasCommunityFeature: true },
  });

  act(() => {
    store.dispatch(sessionCleared());
  });
  expect(result.current).toMatchObject({ isAuthenticated: false, appUserId: null });
});
